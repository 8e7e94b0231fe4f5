import { Haptics as CapHaptics } from '@capacitor/haptics';

export interface Haptics {
  /** The light tick of a selection changing. Never fails. */
  selectionClick(): Promise<void>;
}

export const capacitorHaptics: Haptics = {
  async selectionClick() {
    try {
      await CapHaptics.selectionChanged();
    } catch {
      // No vibrator, or not allowed: nothing to do.
    }
  },
};

/** Test double: counts the clicks. */
export class MemoryHaptics implements Haptics {
  clicks = 0;
  async selectionClick() {
    this.clicks++;
  }
}

let current: Haptics = capacitorHaptics;

export function haptics(): Haptics {
  return current;
}

export function installHaptics(h: Haptics): Haptics {
  const prev = current;
  current = h;
  return prev;
}

export function selectionClick(): Promise<void> {
  return current.selectionClick();
}

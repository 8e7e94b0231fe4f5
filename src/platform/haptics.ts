import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';

export interface Haptics {
  /** The light tick of a selection changing. Never fails. */
  selectionClick(): Promise<void>;
  /** A light impact pulse. Never fails. */
  lightImpact?(): Promise<void>;
  /** A medium impact pulse. Never fails. */
  mediumImpact?(): Promise<void>;
  /** A heavy impact pulse. Never fails. */
  heavyImpact?(): Promise<void>;
}

export const capacitorHaptics: Haptics = {
  async selectionClick() {
    try {
      await CapHaptics.selectionChanged();
    } catch {
      // No vibrator, or not allowed: nothing to do.
    }
  },
  async lightImpact() {
    try {
      await CapHaptics.impact({ style: ImpactStyle.Light });
    } catch {
      // As above.
    }
  },
  async mediumImpact() {
    try {
      await CapHaptics.impact({ style: ImpactStyle.Medium });
    } catch {
      // As above.
    }
  },
  async heavyImpact() {
    try {
      await CapHaptics.impact({ style: ImpactStyle.Heavy });
    } catch {
      // As above.
    }
  },
};

/** Test double: counts the clicks. */
export class MemoryHaptics implements Haptics {
  clicks = 0;
  lightImpacts = 0;
  impacts = 0;
  heavyImpacts = 0;
  async selectionClick() {
    this.clicks++;
  }
  async lightImpact() {
    this.lightImpacts++;
  }
  async mediumImpact() {
    this.impacts++;
  }
  async heavyImpact() {
    this.heavyImpacts++;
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

export function lightImpact(): Promise<void> {
  return current.lightImpact?.() ?? Promise.resolve();
}

export function mediumImpact(): Promise<void> {
  return current.mediumImpact?.() ?? Promise.resolve();
}

export function heavyImpact(): Promise<void> {
  return current.heavyImpact?.() ?? Promise.resolve();
}

import { Capacitor } from '@capacitor/core';
import { Share as CapShare } from '@capacitor/share';
import type { Rect } from '../core/components/share_origin';

export interface ShareRequest {
  text: string;
  /** The subject line, where the receiving app takes one. */
  subject?: string;
  /** Where the sheet is anchored (tablets); none lets the system choose. */
  origin?: Rect | null;
}

/** The system share sheet. Resolves when the sheet closes (also when the member cancels it). */
export interface Share {
  share(req: ShareRequest): Promise<void>;
}

const cancelled = (e: unknown) => e instanceof Error && (e.name === 'AbortError' || /cancel/i.test(e.message));

export const capacitorShare: Share = {
  async share({ text, subject }) {
    try {
      if (Capacitor.isNativePlatform()) {
        await CapShare.share({ text, title: subject, dialogTitle: subject });
        return;
      }
      if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
        await navigator.share({ text, title: subject });
        return;
      }
      // No share sheet in this browser: the text goes to the clipboard instead.
      await navigator.clipboard.writeText(text);
    } catch (e) {
      if (!cancelled(e)) throw e;
    }
  },
};

/** Test double: records every request; `fails` makes the next calls reject. */
export class MemoryShare implements Share {
  readonly shared: ShareRequest[] = [];
  fails = false;
  async share(req: ShareRequest) {
    if (this.fails) throw new Error('share failed');
    this.shared.push(req);
  }
}

let current: Share = capacitorShare;

export function share(): Share {
  return current;
}

export function installShare(s: Share): Share {
  const prev = current;
  current = s;
  return prev;
}

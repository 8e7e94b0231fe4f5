import { Capacitor } from '@capacitor/core';
import { Share as CapShare } from '@capacitor/share';
import type { Rect } from '../core/components/share_origin';

/** The system share sheet for a text. */
export interface Share {
  /** Resolves when the sheet has closed (whatever the member picked); rejects when none can open. */
  shareText(text: string, origin?: Rect | null): Promise<void>;
}

function dismissed(e: unknown): boolean {
  const msg = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /AbortError|cancel/i.test(msg);
}

export const capacitorShare: Share = {
  async shareText(text) {
    try {
      if (Capacitor.isNativePlatform()) {
        await CapShare.share({ text });
        return;
      }
      if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
        await navigator.share({ text });
        return;
      }
      // A browser without a share sheet: the text goes to the clipboard instead.
      await navigator.clipboard.writeText(text);
    } catch (e) {
      // Closing the sheet without picking anyone is not a failure.
      if (dismissed(e)) return;
      throw e;
    }
  },
};

/** Test double: records every text; `fail` makes the next calls reject. */
export class MemoryShare implements Share {
  readonly shared: string[] = [];
  fail = false;
  async shareText(text: string) {
    if (this.fail) throw new Error('share sheet unavailable');
    this.shared.push(text);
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

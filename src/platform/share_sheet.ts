import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { Rect } from '../core/components/share_origin';

/** The system share sheet and the clipboard. */
export interface ShareSheet {
  /** Opens the share sheet with [text]; true when the member shared, false when they closed it. */
  share(text: string, anchor: Rect | null): Promise<boolean>;
  copy(text: string): Promise<void>;
}

const cancelled = (e: unknown) => {
  const t = `${(e as { name?: string })?.name ?? ''} ${(e as { message?: string })?.message ?? e}`;
  return /AbortError|cancel/i.test(t);
};

export const capacitorShareSheet: ShareSheet = {
  async share(text) {
    try {
      if (Capacitor.isNativePlatform()) {
        const r = await Share.share({ text });
        // Android reports no target when the sheet was dismissed.
        return r.activityType !== undefined && r.activityType !== '';
      }
      if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
        await navigator.share({ text });
        return true;
      }
      await navigator.clipboard.writeText(text);
      return true;
    } catch (e) {
      if (cancelled(e)) return false;
      throw e;
    }
  },
  async copy(text) {
    if (Capacitor.isNativePlatform()) await Clipboard.write({ string: text });
    else await navigator.clipboard.writeText(text);
  },
};

/** Test double: records what was shared and copied; `answer` is what the sheet answers. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: { text: string; anchor: Rect | null }[] = [];
  readonly copied: string[] = [];
  answer: boolean | 'fail' = true;
  async share(text: string, anchor: Rect | null) {
    if (this.answer === 'fail') throw new Error('share sheet unavailable');
    this.shared.push({ text, anchor });
    return this.answer;
  }
  async copy(text: string) {
    this.copied.push(text);
  }
}

let current: ShareSheet = capacitorShareSheet;

export function shareSheet(): ShareSheet {
  return current;
}

export function installShareSheet(s: ShareSheet): ShareSheet {
  const prev = current;
  current = s;
  return prev;
}

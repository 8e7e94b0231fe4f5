import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { Rect } from '../core/components/share_origin';
import { base64 } from './browser_files';

/** The system share sheet. */
export interface ShareSheet {
  /**
   * Opens the share sheet with [text], anchored at [anchor] (tablets; null lets the system choose),
   * with [subject] as the subject line where the receiving app takes one. True when the member
   * shared, false when they closed it.
   */
  share(text: string, anchor: Rect | null, subject?: string): Promise<boolean>;
  /** Offers one file to the share sheet; resolves when the sheet closes, shared or dismissed. */
  shareFile(file: { bytes: Uint8Array; mimeType: string; name: string }): Promise<void>;
}

const cancelled = (e: unknown) => {
  const t = `${(e as { name?: string })?.name ?? ''} ${(e as { message?: string })?.message ?? e}`;
  return /AbortError|cancel/i.test(t);
};

export const capacitorShareSheet: ShareSheet = {
  async share(text, _anchor, subject) {
    try {
      if (Capacitor.isNativePlatform()) {
        const r = await Share.share({ text, title: subject, dialogTitle: subject });
        // Android reports no target when the sheet was dismissed.
        return r.activityType !== undefined && r.activityType !== '';
      }
      if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
        await navigator.share(subject ? { text, title: subject } : { text });
        return true;
      }
      // No share sheet in this browser: the text goes to the clipboard instead.
      await navigator.clipboard.writeText(text);
      return true;
    } catch (e) {
      if (cancelled(e)) return false;
      throw e;
    }
  },
  async shareFile({ bytes, mimeType, name }) {
    try {
      if (Capacitor.isNativePlatform()) {
        // The sheet takes files by address: the file goes to the app's cache first.
        const written = await Filesystem.writeFile({ path: name, data: base64(bytes), directory: Directory.Cache });
        await Share.share({ files: [written.uri], title: name });
        return;
      }
      const file = new File([bytes as BlobPart], name, { type: mimeType });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        await navigator.share({ files: [file] });
        return;
      }
      // No file sharing in this browser: the file is downloaded instead.
      const url = URL.createObjectURL(file);
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    } catch (e) {
      if (!cancelled(e)) throw e;
    }
  },
};

/** Test double: records what was shared; `answer` is what the sheet answers. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: { text: string; anchor: Rect | null; subject?: string }[] = [];
  readonly files: { bytes: Uint8Array; mimeType: string; name: string }[] = [];
  answer: boolean | 'fail' = true;
  async share(text: string, anchor: Rect | null, subject?: string) {
    if (this.answer === 'fail') throw new Error('share sheet unavailable');
    this.shared.push(subject === undefined ? { text, anchor } : { text, anchor, subject });
    return this.answer;
  }
  async shareFile(file: { bytes: Uint8Array; mimeType: string; name: string }) {
    if (this.answer === 'fail') throw new Error('share sheet unavailable');
    this.files.push(file);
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

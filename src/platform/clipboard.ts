import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

export interface Clipboard {
  /** Puts [text] on the clipboard; rejects when it cannot. */
  writeText(text: string): Promise<void>;
}

export const capacitorClipboard: Clipboard = {
  async writeText(text) {
    if (Capacitor.isNativePlatform()) await CapClipboard.write({ string: text });
    else await navigator.clipboard.writeText(text);
  },
};

/** Test double: keeps the last text. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async writeText(text: string) {
    this.text = text;
  }
}

let current: Clipboard = capacitorClipboard;

export function clipboard(): Clipboard {
  return current;
}

export function installClipboard(c: Clipboard): Clipboard {
  const prev = current;
  current = c;
  return prev;
}

import { Capacitor } from '@capacitor/core';
import { Clipboard as CapClipboard } from '@capacitor/clipboard';

/** The system clipboard (text only). */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export const capacitorClipboard: Clipboard = {
  async writeText(text) {
    if (Capacitor.isNativePlatform()) await CapClipboard.write({ string: text });
    else await navigator.clipboard.writeText(text);
  },
};

/** Test double: keeps the last text written. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  fails = false;
  async writeText(text: string) {
    if (this.fails) throw new Error('clipboard failed');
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

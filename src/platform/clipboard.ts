import { Capacitor } from '@capacitor/core';
import { Clipboard as CapClipboard } from '@capacitor/clipboard';

/** The system clipboard (text only). */
export interface Clipboard {
  writeText(text: string): Promise<void>;
  /** Empties the clipboard when it still holds [text]; does nothing where it cannot be read. */
  clearIfHolds(text: string): Promise<void>;
}

export const capacitorClipboard: Clipboard = {
  async writeText(text) {
    if (Capacitor.isNativePlatform()) await CapClipboard.write({ string: text });
    else await navigator.clipboard.writeText(text);
  },
  async clearIfHolds(text) {
    try {
      const held = Capacitor.isNativePlatform() ? (await CapClipboard.read()).value : await navigator.clipboard.readText();
      if (held === text) await this.writeText('');
    } catch {
      // Reading the clipboard is not allowed here: it is left as it is.
    }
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
  async clearIfHolds(text: string) {
    if (this.text === text) this.text = '';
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

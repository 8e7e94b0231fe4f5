import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens things outside the app: the browser, the dialer, maps, WhatsApp, an authenticator. */
export interface External {
  /** True when something took the address. Schemes the app never opens are refused. */
  openUrl(url: string): Promise<boolean>;
}

const ALLOWED = new Set(['https:', 'http:', 'tel:', 'geo:', 'mailto:', 'whatsapp:', 'otpauth:']);

export function isOpenableUrl(url: string): boolean {
  try {
    return ALLOWED.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const capacitorExternal: External = {
  async openUrl(url) {
    if (!isOpenableUrl(url)) return false;
    try {
      if (Capacitor.isNativePlatform()) {
        return (await AppLauncher.openUrl({ url })).completed;
      }
      const scheme = new URL(url).protocol;
      if (scheme === 'https:' || scheme === 'http:') {
        // With noopener the browser gives no window handle back, so there is nothing to check.
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      }
      window.location.assign(url);
      return true;
    } catch {
      return false;
    }
  },
};

/** Test double: records every address; `result` is what it answers. */
export class MemoryExternal implements External {
  readonly opened: string[] = [];
  result = true;
  async openUrl(url: string) {
    if (!isOpenableUrl(url)) return false;
    this.opened.push(url);
    return this.result;
  }
}

let current: External = capacitorExternal;

export function external(): External {
  return current;
}

export function installExternal(e: External): External {
  const prev = current;
  current = e;
  return prev;
}

export function openUrl(url: string): Promise<boolean> {
  return current.openUrl(url);
}

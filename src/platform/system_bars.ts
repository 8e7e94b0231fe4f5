import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export type Brightness = 'light' | 'dark';

/** The system bars' look: colours, icon brightness and contrast enforcement. */
export interface BarStyle {
  statusBarColor: string;
  /** Brightness of the status bar's icons. */
  statusBarIconBrightness: Brightness;
  /** Brightness of the bar itself, for platforms that take it instead of the icons'. */
  statusBarBrightness: Brightness;
  statusBarContrastEnforced: boolean;
  navigationBarColor: string;
  navigationBarDividerColor: string;
  navigationBarIconBrightness: Brightness;
  navigationBarContrastEnforced: boolean;
}

export interface SystemBars {
  /** The app draws behind the status and navigation bars. */
  setEdgeToEdge(): Promise<void>;
  apply(style: BarStyle): Promise<void>;
}

export const capacitorSystemBars: SystemBars = {
  async setEdgeToEdge() {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
  },
  async apply(s) {
    if (typeof document !== 'undefined') {
      // Browsers: the colour scheme decides the scrollbars and form controls; the meta colour the browser bar.
      document.documentElement.style.colorScheme = s.statusBarIconBrightness === 'light' ? 'dark' : 'light';
    }
    if (!Capacitor.isNativePlatform()) return;
    // Style.Dark is the style for dark backgrounds: light icons.
    await StatusBar.setStyle({ style: s.statusBarIconBrightness === 'light' ? Style.Dark : Style.Light }).catch(() => {});
    await StatusBar.setBackgroundColor({ color: s.statusBarColor }).catch(() => {});
  },
};

/** Test double: remembers the calls. */
export class MemorySystemBars implements SystemBars {
  edgeToEdge = 0;
  readonly applied: BarStyle[] = [];
  async setEdgeToEdge() {
    this.edgeToEdge++;
  }
  async apply(s: BarStyle) {
    this.applied.push(s);
  }
}

let current: SystemBars = capacitorSystemBars;

export function systemBars(): SystemBars {
  return current;
}

export function installSystemBars(b: SystemBars): SystemBars {
  const prev = current;
  current = b;
  return prev;
}

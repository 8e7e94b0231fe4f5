import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

type Unsubscribe = () => void;

/** The app's life on the device: coming back to the foreground, the system back button, its version. */
export interface Lifecycle {
  onResume(cb: () => void): Unsubscribe;
  /** The app leaving the foreground (paused, hidden). */
  onPause(cb: () => void): Unsubscribe;
  /** The system back button (Android). In a browser, back arrives through the history instead. */
  onBack(cb: () => void): Unsubscribe;
  /** Addresses the system hands to the app (incoming app links). */
  onUrlOpen(cb: (url: string) => void): Unsubscribe;
  /** Leaves the app (Android back on the last page). */
  exit(): Promise<void>;
  /** The installed build number, as text ("42"). */
  appBuild(): Promise<string>;
  /** The installed version name ("1.4.0"). */
  appVersion(): Promise<string>;
}

declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD__: string | undefined;

const webVersion = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
const webBuild = typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '0';

function listen(event: 'resume' | 'pause' | 'backButton', cb: () => void): Unsubscribe {
  return hold(
    event === 'resume'
      ? App.addListener('resume', () => cb())
      : event === 'pause'
        ? App.addListener('pause', () => cb())
        : App.addListener('backButton', () => cb()),
  );
}

/** Unsubscribes a plugin listener, also when asked before the plugin has handed it over. */
function hold(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let cancelled = false;
  let remove: (() => Promise<void>) | null = null;
  void handle
    .then((h) => {
      if (cancelled) void h.remove();
      else remove = () => h.remove();
    })
    .catch(() => {});
  return () => {
    cancelled = true;
    void remove?.().catch(() => {});
  };
}

export const capacitorLifecycle: Lifecycle = {
  onResume(cb) {
    if (Capacitor.isNativePlatform()) return listen('resume', cb);
    const onVisible = () => {
      if (document.visibilityState === 'visible') cb();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  },
  onPause(cb) {
    if (Capacitor.isNativePlatform()) return listen('pause', cb);
    const onHidden = () => {
      if (document.visibilityState === 'hidden') cb();
    };
    document.addEventListener('visibilitychange', onHidden);
    return () => document.removeEventListener('visibilitychange', onHidden);
  },
  onBack(cb) {
    if (Capacitor.isNativePlatform()) return listen('backButton', cb);
    return () => {};
  },
  onUrlOpen(cb) {
    // In a browser an incoming link is a page load, which the backend client reads itself.
    if (!Capacitor.isNativePlatform()) return () => {};
    return hold(App.addListener('appUrlOpen', (e) => cb(e.url)));
  },
  async exit() {
    if (Capacitor.isNativePlatform()) await App.exitApp().catch(() => {});
  },
  async appBuild() {
    if (!Capacitor.isNativePlatform()) return webBuild;
    return (await App.getInfo()).build;
  },
  async appVersion() {
    if (!Capacitor.isNativePlatform()) return webVersion;
    return (await App.getInfo()).version;
  },
};

/** Test double: `resume()`, `pause()` and `back()` fire the listeners; version and build are settable. */
export class MemoryLifecycle implements Lifecycle {
  version = '1.0.0';
  build = '1';
  infoFails = false;
  exited = 0;
  private readonly resumeCbs = new Set<() => void>();
  private readonly pauseCbs = new Set<() => void>();
  private readonly backCbs = new Set<() => void>();
  private readonly urlCbs = new Set<(url: string) => void>();

  onResume(cb: () => void) {
    this.resumeCbs.add(cb);
    return () => void this.resumeCbs.delete(cb);
  }
  onPause(cb: () => void) {
    this.pauseCbs.add(cb);
    return () => void this.pauseCbs.delete(cb);
  }
  onBack(cb: () => void) {
    this.backCbs.add(cb);
    return () => void this.backCbs.delete(cb);
  }
  onUrlOpen(cb: (url: string) => void) {
    this.urlCbs.add(cb);
    return () => void this.urlCbs.delete(cb);
  }
  openUrl(url: string) {
    for (const cb of [...this.urlCbs]) cb(url);
  }
  resume() {
    for (const cb of [...this.resumeCbs]) cb();
  }
  pause() {
    for (const cb of [...this.pauseCbs]) cb();
  }
  back() {
    for (const cb of [...this.backCbs]) cb();
  }
  async exit() {
    this.exited++;
  }
  async appBuild() {
    if (this.infoFails) throw new Error('package info unavailable');
    return this.build;
  }
  async appVersion() {
    if (this.infoFails) throw new Error('package info unavailable');
    return this.version;
  }
}

let current: Lifecycle = capacitorLifecycle;

export function lifecycle(): Lifecycle {
  return current;
}

export function installLifecycle(l: Lifecycle): Lifecycle {
  const prev = current;
  current = l;
  return prev;
}

export const onResume = (cb: () => void): Unsubscribe => current.onResume(cb);
export const onPause = (cb: () => void): Unsubscribe => current.onPause(cb);
export const onBack = (cb: () => void): Unsubscribe => current.onBack(cb);
export const appBuild = (): Promise<string> => current.appBuild();
export const appVersion = (): Promise<string> => current.appVersion();

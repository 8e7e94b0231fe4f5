import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** "denied": not yet decided or refused once (may be asked); "deniedForever": asking shows nothing. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Location {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix with the default accuracy and no time limit. */
  currentPosition(): Promise<{ longitude: number; latitude: number }>;
}

function mapState(s: string): LocationPermission {
  if (s === 'granted') return 'granted';
  // Android reports a permanent refusal as "denied"; "prompt…" may still be asked.
  if (s === 'denied') return 'deniedForever';
  return 'denied';
}

async function webState(): Promise<string> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'prompt';
  }
}

export const capacitorLocation: Location = {
  async serviceEnabled() {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The plugin refuses every call while the location service is off.
      return false;
    }
  },
  async checkPermission() {
    if (!Capacitor.isNativePlatform()) return mapState(await webState());
    return mapState((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    if (!Capacitor.isNativePlatform()) {
      // Browsers ask when a position is first requested.
      await new Promise<void>((resolve) => navigator.geolocation.getCurrentPosition(() => resolve(), () => resolve()));
      return mapState(await webState());
    }
    return mapState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  },
  async currentPosition() {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false });
    return { longitude: p.coords.longitude, latitude: p.coords.latitude };
  },
};

/** Test double: set the service, the permission before and after asking, and the fix. */
export class MemoryLocation implements Location {
  enabled = true;
  permission: LocationPermission = 'granted';
  afterRequest: LocationPermission = 'granted';
  position: { longitude: number; latitude: number } | Error = { longitude: -74.0721, latitude: 4.711 };
  requests = 0;

  async serviceEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    this.permission = this.afterRequest;
    return this.permission;
  }
  async currentPosition() {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

let current: Location = capacitorLocation;

export function location(): Location {
  return current;
}

export function installLocation(l: Location): Location {
  const prev = current;
  current = l;
  return prev;
}

/*
 * Keeps strings and string lists under string keys, through Capacitor Preferences on the device or
 * in a Map for tests. Both stores write a list as JSON text into the same key space as plain
 * strings and read it back through one decoder, so the getter used decides how a value is read.
 * Callers reach the active store through a module variable, which the install function swaps and
 * hands back.
 */
import { Preferences } from '@capacitor/preferences';

/** The device key-value store: strings and string lists. */
export interface KvStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
}

/**
 * Broken JSON, a non-array or a single non-string element gives null, the same answer as a missing
 * key: '["a","b"]' comes back as a list, '["a",1]' as null.
 */
function decodeList(raw: string | null): string[] | null {
  if (raw == null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : null;
  } catch {
    return null;
  }
}

/** Backed by Capacitor Preferences (localStorage on the web). */
export const capacitorKvStore: KvStore = {
  async getString(key) {
    return (await Preferences.get({ key })).value;
  },
  async setString(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async getStringList(key) {
    return decodeList((await Preferences.get({ key })).value);
  },
  async setStringList(key, value) {
    await Preferences.set({ key, value: JSON.stringify(value) });
  },
};

/** In-memory double; `failing` makes every call reject. */
export class MemoryKvStore implements KvStore {
  readonly data = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  private check(): void {
    // The callers are async, so this throw reaches them as a rejected promise, before the Map is
    // touched.
    if (this.failing) throw new Error('kv_store unavailable');
  }
  async getString(key: string) {
    this.check();
    return this.data.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.check();
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.data.delete(key);
  }
  async getStringList(key: string) {
    this.check();
    return decodeList(this.data.get(key) ?? null);
  }
  async setStringList(key: string, value: string[]) {
    this.check();
    this.data.set(key, JSON.stringify(value));
  }
}

let current: KvStore = capacitorKvStore;

export function kvStore(): KvStore {
  return current;
}

/** Tests install a double; returns the previous store. */
export function installKvStore(store: KvStore): KvStore {
  const prev = current;
  current = store;
  return prev;
}

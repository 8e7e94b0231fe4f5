import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import { kvStore } from '../platform/kv_store';
import type { Database } from './database.types';
import { markClientInstalled, storedSession, takeSnapshot } from './session';
import { sessionStorageKey, settings } from './settings';

export { currentUserId, needsSecondFactor, whenClientReady } from './session';

/** A backend client typed by the migrated schemas. */
export type Db = SupabaseClient<Database>;

/** The device store as the backend client's session storage. */
export const kvSessionStorage: SupportedStorage = {
  getItem: (k) => kvStore().getString(k),
  setItem: (k, v) => kvStore().setString(k, v),
  removeItem: (k) => kvStore().remove(k),
};

export interface ClientOptions {
  url?: string;
  key?: string;
  storage?: SupportedStorage;
  /** Node tests pass the `ws` constructor; browsers use their own WebSocket. */
  transport?: unknown;
  detectSessionInUrl?: boolean;
}

/** Creates a backend client with the app's options: PKCE, persisted session, auto refresh. */
export function createSupa(o: ClientOptions = {}): Db {
  const url = o.url ?? settings.supabaseUrl;
  return createClient<Database>(url, o.key ?? settings.publishableKey, {
    auth: {
      flowType: 'pkce',
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: o.detectSessionInUrl ?? true,
      storage: o.storage ?? kvSessionStorage,
      storageKey: sessionStorageKey(url),
    },
    ...(o.transport ? { realtime: { transport: o.transport as never } } : {}),
  });
}

let _client: Db | null = null;
let _unsubscribe: (() => void) | null = null;

/**
 * Makes [client] the app's client and keeps the snapshot in step with its auth events.
 * Resolves once the stored session (if any) has been loaded.
 */
export async function installSupa(client: Db): Promise<void> {
  _unsubscribe?.();
  _client = client;
  markClientInstalled();
  takeSnapshot(null);
  const { data } = client.auth.onAuthStateChange((_event, session) => takeSnapshot(session));
  _unsubscribe = () => data.subscription.unsubscribe();
  try {
    const { data: s } = await client.auth.getSession();
    takeSnapshot(s.session);
  } catch {
    takeSnapshot(null);
  }
}

/**
 * Start-up form of [installSupa]: the snapshot is taken from the stored session at once (also when
 * its access token has expired), and the client's own recovery, with any token refresh, runs in
 * the background; its outcome reaches the snapshot through the auth events.
 */
export async function startSupa(client: Db, storage: SupportedStorage = kvSessionStorage, key: string = sessionStorageKey()): Promise<void> {
  _unsubscribe?.();
  _client = client;
  markClientInstalled();
  try {
    takeSnapshot(storedSession(await storage.getItem(key)));
  } catch {
    takeSnapshot(null);
  }
  let seq = 0;
  const { data } = client.auth.onAuthStateChange((event, session) => {
    const mine = ++seq;
    // An expired token that could not be refreshed for want of a network arrives as no initial
    // session, while the device keeps it: the member stays signed in until the client drops it.
    if (event === 'INITIAL_SESSION' && !session) {
      void Promise.resolve(storage.getItem(key)).then(
        (raw) => mine === seq && takeSnapshot(storedSession(raw)),
        () => mine === seq && takeSnapshot(null),
      );
      return;
    }
    takeSnapshot(session);
  });
  _unsubscribe = () => data.subscription.unsubscribe();
  void client.auth.getSession().catch(() => {});
}

/** The backend client created at start-up. */
export function supa(): Db {
  if (!_client) throw new Error('backend client not initialised');
  return _client;
}

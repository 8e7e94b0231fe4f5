import { createClient, type Session, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import { kvStore } from '../platform/kv_store';
import { sessionStorageKey, settings } from './settings';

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
export function createSupa(o: ClientOptions = {}): SupabaseClient {
  const url = o.url ?? settings.supabaseUrl;
  return createClient(url, o.key ?? settings.publishableKey, {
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

// Session snapshot: who is signed in and at which assurance level, answerable synchronously.
interface Snapshot {
  userId: string | null;
  aal: string | null;
  hasVerifiedFactor: boolean;
}
let snapshot: Snapshot = { userId: null, aal: null, hasVerifiedFactor: false };
let _client: SupabaseClient | null = null;
let _unsubscribe: (() => void) | null = null;

function decodeAal(accessToken: string): string | null {
  try {
    const part = accessToken.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(part.padEnd(part.length + ((4 - (part.length % 4)) % 4), '='))) as { aal?: unknown };
    return typeof claims.aal === 'string' ? claims.aal : null;
  } catch {
    return null;
  }
}

function takeSnapshot(session: Session | null): void {
  if (!session) {
    snapshot = { userId: null, aal: null, hasVerifiedFactor: false };
    return;
  }
  snapshot = {
    userId: session.user?.id ?? null,
    aal: decodeAal(session.access_token),
    hasVerifiedFactor: (session.user?.factors ?? []).some((f) => f.status === 'verified'),
  };
}

/**
 * Makes [client] the app's client and keeps the snapshot in step with its auth events.
 * Resolves once the stored session (if any) has been loaded.
 */
export async function installSupa(client: SupabaseClient): Promise<void> {
  _unsubscribe?.();
  _client = client;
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

function storedSession(raw: string | null): Session | null {
  if (!raw) return null;
  try {
    const s = JSON.parse(raw) as Session;
    return typeof s?.access_token === 'string' && typeof s.user?.id === 'string' ? s : null;
  } catch {
    return null;
  }
}

/**
 * Start-up form of [installSupa]: the snapshot is taken from the stored session at once (also when
 * its access token has expired), and the client's own recovery, with any token refresh, runs in
 * the background; its outcome reaches the snapshot through the auth events.
 */
export async function startSupa(client: SupabaseClient, storage: SupportedStorage = kvSessionStorage, key: string = sessionStorageKey()): Promise<void> {
  _unsubscribe?.();
  _client = client;
  try {
    takeSnapshot(storedSession(await storage.getItem(key)));
  } catch {
    takeSnapshot(null);
  }
  const { data } = client.auth.onAuthStateChange((_event, session) => takeSnapshot(session));
  _unsubscribe = () => data.subscription.unsubscribe();
  void client.auth.getSession().catch(() => {});
}

/** The backend client created at start-up. */
export function supa(): SupabaseClient {
  if (!_client) throw new Error('backend client not initialised');
  return _client;
}

/** The signed-in member's id, or null (also on any error). No network call. */
export function currentUserId(): string | null {
  try {
    return _client ? snapshot.userId : null;
  } catch {
    return null;
  }
}

/** True only when this session is at aal1 and the member has a verified second factor. */
export function needsSecondFactor(): boolean {
  try {
    return !!_client && snapshot.userId != null && snapshot.aal === 'aal1' && snapshot.hasVerifiedFactor;
  } catch {
    return false;
  }
}

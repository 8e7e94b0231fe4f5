import type { SupabaseClient } from '@supabase/supabase-js';
import { currentUserId, supa } from '../../core/supa';
import { UserSettings } from './settings_record';

/**
 * The process-wide caches, owned by the member who was signed in when they were filled.
 * The id sets are replaced whole on every change, never changed in place. A different
 * member (or nobody) signed in finds them empty, so nothing of a previous member's hidden,
 * muted or settings data is ever shown after a sign-out.
 */
interface Caches {
  owner: string | null;
  following: ReadonlySet<string>;
  /** `following` holds what a read answered for this member (plus later follows and unfollows). */
  followingRead: boolean;
  hidden: ReadonlySet<string>;
  muted: ReadonlySet<string>;
  settings: UserSettings | null;
}

function fresh(owner: string | null): Caches {
  return { owner, following: new Set(), followingRead: false, hidden: new Set(), muted: new Set(), settings: null };
}

let caches: Caches = fresh(null);
let watched: SupabaseClient | null = null;

// Every sign-out empties the caches, also when the same member signs in again.
function watchSignOut(): void {
  let client: SupabaseClient;
  try {
    client = supa();
  } catch {
    return;
  }
  if (client === watched) return;
  watched = client;
  client.auth.onAuthStateChange((event) => {
    if (event === 'SIGNED_OUT') caches = fresh(null);
  });
}

/** The caches of the member signed in now (emptied when the member changed). */
export function cache(): Caches {
  watchSignOut();
  const uid = currentUserId();
  if (caches.owner !== uid) caches = fresh(uid);
  return caches;
}

// The refills on their way, by the caches they fill and a name.
const refilling = new WeakMap<Caches, Map<string, Promise<void>>>();

/**
 * Runs [read] to refill the current member's caches, unless a refill of the same [name] is still
 * on its way for them: that one is shared, so pages that open together ask the backend once.
 */
export function refill(name: string, read: () => Promise<void>): Promise<void> {
  const c = cache();
  let running = refilling.get(c);
  if (!running) refilling.set(c, (running = new Map()));
  const on = running.get(name);
  if (on) return on;
  const p = read().finally(() => running.delete(name));
  running.set(name, p);
  return p;
}

/** Empties every cache (sign-out, account deletion, tests). */
export function clearCaches(): void {
  caches = fresh(currentUserId());
  emitFollowing();
}

const followingListeners = new Set<() => void>();
function emitFollowing(): void {
  followingListeners.forEach((l) => l());
}

/** Replaces the followed-accounts set of [c] and tells those who draw from it. */
export function setFollowing(c: Caches, next: ReadonlySet<string>): void {
  c.following = next;
  if (c === caches) emitFollowing();
}

/** Calls [l] whenever the current member's followed-accounts set is replaced; returns the unsubscribe. */
export function onFollowingChange(l: () => void): () => void {
  followingListeners.add(l);
  return () => followingListeners.delete(l);
}

export function withId(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  next.add(id);
  return next;
}

export function withoutId(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  next.delete(id);
  return next;
}

/** The member's settings object of the process (defaults until loaded). */
export function currentSettings(): UserSettings {
  const c = cache();
  if (!c.settings) c.settings = new UserSettings();
  return c.settings;
}

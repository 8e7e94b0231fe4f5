import type { Session } from '@supabase/supabase-js';

// Session snapshot: who is signed in and at which assurance level, answerable synchronously.
// Kept apart from the backend client so that the router can read it before the client's code loads.
interface Snapshot {
  userId: string | null;
  aal: string | null;
  hasVerifiedFactor: boolean;
}
let snapshot: Snapshot = { userId: null, aal: null, hasVerifiedFactor: false };
let clientInstalled = false;
let markReady: () => void = () => {};
const ready = new Promise<void>((resolve) => (markReady = resolve));

function decodeAal(accessToken: string): string | null {
  try {
    const part = accessToken.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(part.padEnd(part.length + ((4 - (part.length % 4)) % 4), '='))) as { aal?: unknown };
    return typeof claims.aal === 'string' ? claims.aal : null;
  } catch {
    return null;
  }
}

export function takeSnapshot(session: Session | null): void {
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

/** A session as the client stores it, or null when [raw] is not one. */
export function storedSession(raw: string | null): Session | null {
  if (!raw) return null;
  try {
    const s = JSON.parse(raw) as Session;
    return typeof s?.access_token === 'string' && typeof s.user?.id === 'string' ? s : null;
  } catch {
    return null;
  }
}

/** Called by the client module once the app's client is in place. */
export function markClientInstalled(): void {
  clientInstalled = true;
  markReady();
}

let starter: (() => void) | null = null;

/** Leaves the client's creation to the first page that needs it (or to [startClientNow]). */
export function deferClientStart(start: () => void): void {
  starter = clientInstalled ? null : start;
}

/** Starts a deferred client now, if it is still waiting. */
export function startClientNow(): void {
  const s = starter;
  starter = null;
  s?.();
}

/** Whether the app's backend client is installed (`supa()` answers). */
export function clientReady(): boolean {
  return clientInstalled;
}

/** Resolves once the app's backend client is installed (`supa()` then answers); starts a deferred one. */
export function whenClientReady(): Promise<void> {
  if (!clientInstalled) startClientNow();
  return ready;
}

/** The signed-in member's id, or null (also on any error). No network call. */
export function currentUserId(): string | null {
  try {
    return clientInstalled ? snapshot.userId : null;
  } catch {
    return null;
  }
}

/** True only when this session is at aal1 and the member has a verified second factor. */
export function needsSecondFactor(): boolean {
  try {
    return clientInstalled && snapshot.userId != null && snapshot.aal === 'aal1' && snapshot.hasVerifiedFactor;
  } catch {
    return false;
  }
}

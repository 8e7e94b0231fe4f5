import { currentUserId, needsSecondFactor } from '../core/session';

export interface AuthState {
  signedIn: boolean;
  secondFactorDue: boolean;
}

/** Where a navigation to [path] (without its query) must go instead, or null to stay. */
export function redirectFor(path: string, s: AuthState): string | null {
  const entry = path === '/welcome' || path === '/login';
  if (!s.signedIn) return entry ? null : '/welcome';
  if (s.secondFactorDue) return path === '/mfa' ? null : '/mfa';
  if (path === '/mfa' || entry) return '/gate';
  return null;
}

export function currentAuthState(): AuthState {
  return { signedIn: currentUserId() != null, secondFactorDue: needsSecondFactor() };
}

export const REDIRECT_LIMIT = 5;

export type Redirect = (path: string) => string | null;

/**
 * Follows redirects from [location] (path and query). Each redirected location is run again;
 * more than [REDIRECT_LIMIT] in a row gives null (the error page).
 */
export function followRedirects(location: string, redirect: Redirect): string | null {
  let loc = location;
  for (let hops = 0; ; hops++) {
    const next = redirect(pathOf(loc));
    if (next == null || next === loc) return loc;
    if (hops >= REDIRECT_LIMIT) return null;
    loc = next;
  }
}

export function pathOf(location: string): string {
  const i = location.search(/[?#]/);
  return i < 0 ? location : location.slice(0, i);
}

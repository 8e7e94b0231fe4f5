/*
 * Checks the sign-in rules as a table of state, path and expected target, then runs whole
 * locations through the hop-limited loop that applies them. The auth states are plain objects
 * passed in, so the session is not consulted.
 */
import { describe, expect, it } from 'vitest';
import { followRedirects, redirectFor, REDIRECT_LIMIT, type AuthState } from './redirect';

const OUT: AuthState = { signedIn: false, secondFactorDue: false };
const DUE: AuthState = { signedIn: true, secondFactorDue: true };
const IN: AuthState = { signedIn: true, secondFactorDue: false };

describe('redirect', () => {
  it.each([
    [OUT, '/welcome', null],
    [OUT, '/login', null],
    [OUT, '/mfa', '/welcome'],
    [OUT, '/date/7', '/welcome'],
    [OUT, '/gate', '/welcome'],
    [DUE, '/welcome', '/mfa'],
    [DUE, '/login', '/mfa'],
    [DUE, '/mfa', null],
    [DUE, '/home', '/mfa'],
    [IN, '/welcome', '/gate'],
    [IN, '/login', '/gate'],
    [IN, '/mfa', '/gate'],
    [IN, '/home', null],
    [IN, '/social/u/ana', null],
  ] as const)('%o on %s → %s', (state, path, to) => {
    expect(redirectFor(path, state)).toBe(to);
  });

  it('follows a chain with its query, settles after one hop, and gives up after the limit', () => {
    // The target replaces the whole location, so x=1 is dropped; the second pass, on /welcome,
    // returns null and ends the loop.
    expect(followRedirects('/date/7?x=1', (p) => redirectFor(p, OUT))).toBe('/welcome');
    expect(followRedirects('/social/chat/1?name=Jos%C3%A9', (p) => redirectFor(p, IN))).toBe('/social/chat/1?name=Jos%C3%A9');
    const chain = (n: number) => (p: string) => {
      const i = Number(p.slice(2));
      if (i >= n) return null;
      return `/p${i + 1}`;
    };
    // Five hops reach /p5, where the sixth call returns null before the limit is tested.
    expect(followRedirects('/p0', chain(REDIRECT_LIMIT))).toBe(`/p${REDIRECT_LIMIT}`);
    // Here the sixth call still names /p6 with hops already at 5, so the result is null.
    expect(followRedirects('/p0', chain(REDIRECT_LIMIT + 1))).toBeNull();
    expect(followRedirects('/a', (p) => (p === '/a' ? '/b' : '/a'))).toBeNull();
  });
});

// @vitest-environment jsdom
import type { SupportedStorage } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { expiredSession, startTestBackend, type TestBackend } from '../../local-backend/testing';
import { currentUserId } from './session';
import { createSupa, startSupa } from './supa';

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be?.stop());
afterEach(() => {
  vi.useRealTimers();
});

function memoryStore(): SupportedStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) };
}

/** Lets the client's refresh attempts, with their growing pauses, run to their end. */
async function settle(seconds: number) {
  for (let t = 0; t < seconds; t++) {
    // Fake time moves one second per turn, and the real setImmediate then lets actual socket work,
    // such as a refused connection, finish before the next second.
    await vi.advanceTimersByTimeAsync(1000);
    await new Promise((r) => setImmediate(r));
  }
}

describe('start-up with an expired stored session', () => {
  it('offline: the member stays signed in once the refresh gives up, as the device still holds the session', async () => {
    // setImmediate is left out of the list on purpose: `settle` depends on it staying real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const url = 'http://127.0.0.1:1';
    const store = memoryStore();
    const key = 'sb-127-auth-token';
    store.data.set(key, expiredSession('u-offline', 'r'));
    await startSupa(createSupa({ url, key: 'k', storage: store, detectSessionInUrl: false }), store, key);
    expect(currentUserId()).toBe('u-offline');
    await settle(45);
    expect(store.data.has(key)).toBe(true);
    // The failed refresh reports no initial session, but the stored entry is still there, so the
    // snapshot is taken from it again.
    expect(currentUserId()).toBe('u-offline');
  });

  it('refused by the backend: the client drops the session and the member is signed out', async () => {
    const m = await be.signIn();
    const store = memoryStore();
    const key = 'sb-127-auth-token';
    store.data.set(key, expiredSession(m.userId, 'not-a-refresh-token'));
    await startSupa(createSupa({ url: be.url, key: be.publishableKey, storage: store, detectSessionInUrl: false }), store, key);
    // The stored session counts at once, before the backend has answered the refresh.
    expect(currentUserId()).toBe(m.userId);
    // The refusal arrives in the background through an auth event, so the test polls, here with
    // real timers.
    await vi.waitFor(() => expect(currentUserId()).toBeNull(), { timeout: 10_000 });
    expect(store.data.has(key)).toBe(false);
  });
});

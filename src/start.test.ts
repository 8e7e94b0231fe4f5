/*
 * Runs `prepare` against in-memory system bars and an in-memory key-value store, first with the
 * store empty, then with a saved mode and session. The second case fills the store before the
 * call, because `prepare` reads both from it. The mode object outlives each case, so it is set
 * back to dark afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionStorageKey } from './core/settings';
import { currentUserId } from './core/session';
import { modoQuelma } from './design/modo';
import { installKvStore, MemoryKvStore, type KvStore } from './platform/kv_store';
import { installSystemBars, MemorySystemBars, type SystemBars } from './platform/system_bars';
import { kBarrasQuelma, prepare } from './start';

let bars: MemorySystemBars;
let store: MemoryKvStore;
let prev: [SystemBars, KvStore];

beforeEach(() => {
  bars = new MemorySystemBars();
  store = new MemoryKvStore();
  // Each install call hands back what it replaced, kept for `afterEach` to restore.
  prev = [installSystemBars(bars), installKvStore(store)];
});
afterEach(async () => {
  // Comes before the restores, so the listener that `prepare` added still applies its style to the
  // in-memory bars.
  await modoQuelma.elegir('oscuro');
  installSystemBars(prev[0]);
  installKvStore(prev[1]);
});

function token(claims: Record<string, unknown>): string {
  // JWT parts are base64url: no padding, `-` for `+` and `_` for `/`.
  const b64 = (o: unknown) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}.firma`;
}

describe('start-up', () => {
  it('with nothing saved: dark, light bar icons, edge to edge, signed out, client left for after the first page', async () => {
    const r = await prepare();
    expect(r).toEqual({ clientStarted: false });
    expect(modoQuelma.dark).toBe(true);
    expect(bars.edgeToEdge).toBe(1);
    expect(bars.applied.at(-1)).toMatchObject({ statusBarIconBrightness: 'light', navigationBarIconBrightness: 'light', statusBarColor: '#00000000' });
    expect(document.documentElement.dataset.modo).toBe('oscuro');
    expect(currentUserId()).toBeNull();
  });

  it('"claro" saved: light before the first frame, dark icons; a later choice re-applies the bars', async () => {
    store.data.set('quelma_modo', 'claro');
    // In seconds, as JWT `exp` counts, and an hour ahead so the session has not expired at
    // start-up.
    const expiresAt = Math.floor(Date.now() / 1000) + 3600;
    store.data.set(
      sessionStorageKey(),
      JSON.stringify({
        access_token: token({ sub: 'u-1', aal: 'aal1', exp: expiresAt }),
        refresh_token: 'r',
        expires_at: expiresAt,
        expires_in: 3600,
        token_type: 'bearer',
        user: { id: 'u-1', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
      }),
    );
    const r = await prepare();
    expect(r).toEqual({ clientStarted: true });
    expect(currentUserId()).toBe('u-1');
    expect(modoQuelma.dark).toBe(false);
    expect(document.documentElement.dataset.modo).toBe('claro');
    expect(bars.applied.at(-1)).toMatchObject({ statusBarIconBrightness: 'dark', statusBarBrightness: 'light' });
    // Counted after start-up, so the growth checked below comes from the later choice.
    const n = bars.applied.length;
    await modoQuelma.elegir('oscuro');
    expect(bars.applied.length).toBeGreaterThan(n);
    expect(bars.applied.at(-1)).toEqual(kBarrasQuelma());
    expect(kBarrasQuelma().navigationBarIconBrightness).toBe('light');
  });
});

/*
 * Runs providers through mounted hooks and direct reads against the one shared cache, which is
 * emptied after each test. The first two cases use fetchers that return their own call number, so
 * the value itself tells which fetch produced it. The third records the arguments fetched, which
 * shows exactly what an invalidation reloads.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { invalidate, provider, providerFamily, queryClient, readProvider, useProvider } from './provider';

afterEach(() => queryClient.clear());

/**
 * The number passed to fail starts at 1, so `n === 1` makes only the first call throw "fallo 1",
 * and the second returns 2.
 */
function counter(fail: (n: number) => boolean = () => false) {
  let n = 0;
  return {
    calls: () => n,
    fetch: async () => {
      n++;
      if (fail(n)) throw new Error(`fallo ${n}`);
      return n;
    },
  };
}

/**
 * An unwatched value is dropped by a zero-delay timer, not by the unmount itself, so real time has
 * to pass before the next step can rely on it.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 5)));

describe('provider', () => {
  it('shares one value between watchers and drops it when nobody watches (auto-dispose)', async () => {
    const c = counter();
    const p = provider('t_auto', c.fetch);
    const a = renderHook(() => useProvider(p));
    expect(a.result.current).toEqual({ status: 'loading' });
    await waitFor(() => expect(a.result.current).toEqual({ status: 'data', data: 1, refreshing: false }));
    const b = renderHook(() => useProvider(p));
    expect(b.result.current).toMatchObject({ status: 'data', data: 1 });
    a.unmount();
    b.unmount();
    await tick();
    const again = renderHook(() => useProvider(p));
    await waitFor(() => expect(again.result.current).toMatchObject({ status: 'data', data: 2 }));
    expect(c.calls()).toBe(2);
  });

  it('keeps a kept-alive value, but a kept-alive failure only with keepError', async () => {
    const ok = counter();
    const alive = provider('t_alive', ok.fetch, { keepAlive: true });
    // Unmounting at once leaves the fetch running with no watcher; its result, 1, still lands in
    // the cache and is what the read below gets.
    renderHook(() => useProvider(alive)).unmount();
    await tick();
    expect(await readProvider(alive)).toBe(1);

    const once = counter((n) => n === 1);
    const retrying = provider('t_retry', once.fetch, { keepAlive: true });
    await expect(readProvider(retrying)).rejects.toThrow('fallo 1');
    const w = renderHook(() => useProvider(retrying));
    await waitFor(() => expect(w.result.current).toMatchObject({ status: 'data', data: 2 }));

    const sticky = counter((n) => n === 1);
    const kept = provider('t_sticky', sticky.fetch, { keepAlive: true, keepError: true });
    await expect(readProvider(kept)).rejects.toThrow('fallo 1');
    // A second fetch would succeed with 2, so the repeated "fallo 1" shows that the stored failure
    // is thrown again.
    await expect(readProvider(kept)).rejects.toThrow('fallo 1');
    const k = renderHook(() => useProvider(kept));
    await tick();
    expect(k.result.current).toMatchObject({ status: 'error' });
    expect(sticky.calls()).toBe(1);
  });

  it('invalidates one key of a family or the whole family, and allows undefined values', async () => {
    const seen: string[] = [];
    const fam = providerFamily('t_fam', async (id: string) => {
      seen.push(id);
      return id === 'none' ? undefined : id.toUpperCase();
    });
    expect(fam.name).toBe('t_fam');
    const a = renderHook(() => useProvider(fam('a')));
    const b = renderHook(() => useProvider(fam('b')));
    const none = renderHook(() => useProvider(fam('none')));
    await waitFor(() => expect(none.result.current).toEqual({ status: 'data', data: undefined, refreshing: false }));
    await waitFor(() => expect(a.result.current).toMatchObject({ data: 'A' }));
    expect(b.result.current).toMatchObject({ data: 'B' });
    seen.length = 0;
    act(() => invalidate(fam, 'a'));
    await waitFor(() => expect(seen).toEqual(['a']));
    act(() => invalidate(fam));
    // The first 'a' is left over from the single-key reload; the family reload adds one entry for
    // each of the three watched keys.
    await waitFor(() => expect(seen.sort()).toEqual(['a', 'a', 'b', 'none']));
  });
});

/*
 * Checks `fetchHttp` against a stubbed global `fetch`, so no request leaves the process. One test
 * moves a fake clock up to the time-out, the other feeds JSON and HTML answers through the
 * decoding. The stub and the clock are both undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchHttp, HttpTimeout } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('fetchHttp', () => {
  it('gives up after the time-out and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      signal = init.signal!;
      return new Promise((_, reject) => signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    });
    const r = fetchHttp.getJson('https://quelma.example/version.json', { timeoutMs: 5000 });
    // The rejection gets its handler before the clock moves. Without it the promise would reject
    // during the timer advance with nobody listening, an unhandled rejection.
    const caught = r.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(4999);
    expect(signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toBeInstanceOf(HttpTimeout);
    expect(signal!.aborted).toBe(true);
  });

  it('returns the status with the decoded body, or undefined for a body that is not JSON', async () => {
    vi.stubGlobal('fetch', async (url: string) => new Response(url.endsWith('ok') ? '{"latest_build": 3}' : '<html>', { status: url.endsWith('ok') ? 200 : 404 }));
    await expect(fetchHttp.getJson('https://x/ok', { timeoutMs: 1000 })).resolves.toEqual({ status: 200, body: { latest_build: 3 } });
    await expect(fetchHttp.getJson('https://x/no', { timeoutMs: 1000 })).resolves.toEqual({ status: 404, body: undefined });
  });
});

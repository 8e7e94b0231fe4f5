/*
 * Checks that an early read is handed out once, while fresh, and that failures reach the taker or
 * leave nothing stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startEarlyRead, takeEarlyRead } from './early_reads';

afterEach(() => vi.useRealTimers());

describe('early reads', () => {
  it('gives a started read to its first taker only', async () => {
    startEarlyRead('k', async () => 42);
    await expect(takeEarlyRead('k')).resolves.toBe(42);
    expect(takeEarlyRead('k')).toBeUndefined();
    expect(takeEarlyRead('never')).toBeUndefined();
  });

  it('leaves a failure to its taker, and drops a read no longer fresh', async () => {
    vi.useFakeTimers();
    startEarlyRead('failed', () => Promise.reject(new Error('sin red')));
    // A read that throws before returning a promise is never stored, so its taker gets undefined
    // and can read afresh.
    startEarlyRead('throws', () => {
      throw new Error('sin cliente');
    });
    startEarlyRead('old', async () => 'viejo');
    vi.advanceTimersByTime(5_000);
    await expect(takeEarlyRead('failed')).rejects.toThrow('sin red');
    expect(takeEarlyRead('throws')).toBeUndefined();
    // The clock now stands at 11 s, past the 10 s limit; at 5 s the rejected read was still fresh.
    vi.advanceTimersByTime(6_000);
    expect(takeEarlyRead('old')).toBeUndefined();
  });
});

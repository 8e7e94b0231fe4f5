/*
 * Checks when refill hands out a read already under way and when it starts a new one, counting the
 * reads and ending them by hand.
 */
import { describe, expect, it } from 'vitest';
import { clearCaches, refill } from './state';

describe('refill', () => {
  it('shares a refill on its way, reads again once it ended or failed, and never across emptied caches', async () => {
    // Collects the resolvers, so a read stays pending until the test calls its entry.
    const ends: (() => void)[] = [];
    let runs = 0;
    const read = () => {
      runs++;
      return new Promise<void>((resolve) => ends.push(resolve));
    };
    const first = refill('following', read);
    expect(refill('following', read)).toBe(first);
    expect(runs).toBe(1);
    // Another name is another read.
    void refill('hidden', read);
    expect(runs).toBe(2);

    ends[0]!();
    await first;
    const second = refill('following', read);
    // The finished read's name is removed before its promise settles, so awaiting `first` is
    // enough.
    expect(second).not.toBe(first);
    expect(runs).toBe(3);

    // Emptied caches (a sign-out) never join a read made for the old ones.
    clearCaches();
    // `second` is still pending here, so only the replaced caches object explains the new read.
    expect(refill('following', read)).not.toBe(second);
    expect(runs).toBe(4);

    const failing = refill('muted', () => Promise.reject(new Error('offline')));
    await expect(failing).rejects.toThrow('offline');
    let again = false;
    await refill('muted', async () => {
      again = true;
    });
    // A failed read must free its name too, or later refills would keep getting the same
    // rejection.
    expect(again).toBe(true);
  });
});

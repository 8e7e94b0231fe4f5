/*
 * Checks that signedAddresses hands out an address only to the member it was signed for, switching
 * the session snapshot between members while in-memory functions do the signing.
 */
import type { Session } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { markClientInstalled, takeSnapshot } from './session';
import { signedAddresses } from './signed_addresses';

const as = (id: string) => takeSnapshot({ access_token: 'x.e30.y', user: { id } } as unknown as Session);

describe('signed addresses', () => {
  it('are kept for one member and asked anew for the next', async () => {
    // Until this call currentUserId answers null for everyone, and the cache could not tell the
    // members apart.
    markClientInstalled();
    const asked: string[][] = [];
    let signer = 'a';
    const s = signedAddresses(async (keys) => {
      asked.push(keys);
      // One hour is well past the five-minute margin, so the address stays usable for about 55
      // minutes.
      return new Map(keys.map((k) => [k, { url: `${signer}:${k}`, expiresAt: Date.now() + 3_600_000 }]));
    });
    as('a');
    expect(await s.sign(['p1', 'p2'])).toEqual(new Map([['p1', 'a:p1'], ['p2', 'a:p2']]));
    expect(await s.sign(['p1'])).toEqual(new Map([['p1', 'a:p1']]));
    expect(asked).toEqual([['p1', 'p2']]);

    as('b');
    signer = 'b';
    // The lookup itself notices the new member and empties the cache.
    expect(s.cached('p1')).toBeNull();
    expect(await s.sign(['p1'])).toEqual(new Map([['p1', 'b:p1']]));

    // A batch signed for one member is not kept once another has signed in.
    let release: () => void = () => {};
    const slow = signedAddresses(async (keys) => {
      await new Promise<void>((r) => (release = r));
      return new Map(keys.map((k) => [k, { url: `old:${k}`, expiresAt: Date.now() + 3_600_000 }]));
    });
    const pending = slow.sign(['p3']);
    // The batch starts on a zero-delay timer, and only then is release set; calling it earlier
    // would leave the batch waiting forever.
    await new Promise((r) => setTimeout(r, 5));
    as('c');
    release();
    await pending;
    expect(slow.cached('p3')).toBeNull();
    takeSnapshot(null);
  });
});

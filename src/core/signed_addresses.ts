import { useEffect, useState } from 'react';
import { currentUserId } from './session';

/** A cached address is given out until this long before it expires. */
const MARGIN_MS = 5 * 60_000;

/** Signs a batch of keys: the address and the time it expires (ms) of each key that could be signed. */
export type SignBatch = (keys: string[]) => Promise<Map<string, { url: string; expiresAt: number }>>;

export interface SignedAddresses {
  /** Forgets every cached address (tests; another member signed in starts from nothing by itself). */
  clear(): void;
  /** The cached address of [key], when one is still good. */
  cached(key: string): string | null;
  /**
   * Addresses of [keys]; a key that cannot be signed maps to null. Keys asked for in the same
   * turn (every card of a list) go in one batch, and addresses are kept until shortly before
   * they expire.
   */
  sign(keys: readonly string[]): Promise<Map<string, string | null>>;
  /** The address of [key]: undefined while it comes, null when it cannot be had; a new key asks anew. */
  use(key: string | null): string | null | undefined;
}

/** A cache of signed addresses over [signBatch]. */
export function signedAddresses(signBatch: SignBatch): SignedAddresses {
  const cache = new Map<string, { url: string; expiresAt: number }>();
  const inFlight = new Map<string, Promise<string | null>>();
  let queue: string[] = [];
  let flushing: Promise<Map<string, string>> | null = null;
  // Addresses are signed for one member: another member signed in starts from nothing.
  let owner: string | null = null;
  const forget = () => {
    cache.clear();
    inFlight.clear();
  };
  const ownerNow = (): string | null => {
    const uid = currentUserId();
    if (uid !== owner) {
      forget();
      owner = uid;
    }
    return uid;
  };

  const cached = (key: string, now = Date.now()): string | null => {
    ownerNow();
    const e = cache.get(key);
    if (e && e.expiresAt - MARGIN_MS > now) return e.url;
    if (e) cache.delete(key);
    return null;
  };

  const flush = (): Promise<Map<string, string>> => {
    flushing ??= new Promise<void>((r) => setTimeout(r, 0)).then(async () => {
      const keys = queue;
      queue = [];
      flushing = null;
      const signer = ownerNow();
      const got = new Map<string, string>();
      try {
        const signed = await signBatch(keys);
        if (ownerNow() !== signer) return got;
        for (const [k, e] of signed) {
          got.set(k, e.url);
          cache.set(k, e);
        }
      } catch {
        // Unsigned keys stay without an address; the next build asks again.
      }
      return got;
    });
    return flushing;
  };

  const sign = async (keys: readonly string[]): Promise<Map<string, string | null>> => {
    ownerNow();
    const out = new Map<string, string | null>();
    const waits: Promise<void>[] = [];
    for (const k of new Set(keys)) {
      const c = cached(k);
      if (c) {
        out.set(k, c);
        continue;
      }
      let one = inFlight.get(k);
      if (!one) {
        queue.push(k);
        one = flush().then((g) => g.get(k) ?? null);
        inFlight.set(k, one);
        void one.finally(() => inFlight.delete(k));
      }
      waits.push(one.then((u) => void out.set(k, u)));
    }
    await Promise.all(waits);
    return out;
  };

  function use(key: string | null): string | null | undefined {
    const [state, setState] = useState<{ key: string | null; url: string | null | undefined }>(() => ({ key, url: key ? (cached(key) ?? undefined) : null }));
    useEffect(() => {
      if (!key) return;
      const hit = cached(key);
      if (hit) {
        setState({ key, url: hit });
        return;
      }
      let live = true;
      void sign([key]).then((m) => {
        if (live) setState({ key, url: m.get(key) ?? null });
      });
      return () => {
        live = false;
      };
    }, [key]);
    if (!key) return null;
    return state.key === key ? state.url : (cached(key) ?? undefined);
  }

  return {
    clear: forget,
    cached: (key) => cached(key),
    sign,
    use,
  };
}

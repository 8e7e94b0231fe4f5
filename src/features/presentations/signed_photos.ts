import { useEffect, useState } from 'react';
import { supa } from '../../core/supa';

/** Signed addresses of the private "photos" bucket are valid this long. */
export const SIGNED_SECONDS = 3600;
/** A cached address is given out until this long before it expires. */
const MARGIN_MS = 5 * 60_000;

interface Entry {
  url: string;
  expiresAt: number;
}

const cache = new Map<string, Entry>();
const inFlight = new Map<string, Promise<string | null>>();

/** Forgets every cached address (sign-out, tests). */
export function clearSignedPhotos(): void {
  cache.clear();
  inFlight.clear();
}

function cached(path: string, now = Date.now()): string | null {
  const e = cache.get(path);
  if (e && e.expiresAt - MARGIN_MS > now) return e.url;
  if (e) cache.delete(path);
  return null;
}

/** The cached address of [path], when one is still good. */
export function cachedPhotoUrl(path: string): string | null {
  return cached(path);
}

let queue: string[] = [];
let flushing: Promise<Map<string, string>> | null = null;

/** Signs every queued path in one request, once the current task has queued all it wants. */
function flush(): Promise<Map<string, string>> {
  flushing ??= new Promise<void>((r) => setTimeout(r, 0)).then(async () => {
    const paths = queue;
    queue = [];
    flushing = null;
    const started = Date.now();
    const got = new Map<string, string>();
    try {
      const { data, error } = await supa().storage.from('photos').createSignedUrls(paths, SIGNED_SECONDS);
      if (!error)
        for (const d of data ?? []) {
          if (d.path && d.signedUrl && !d.error) {
            got.set(d.path, d.signedUrl);
            cache.set(d.path, { url: d.signedUrl, expiresAt: started + SIGNED_SECONDS * 1000 });
          }
        }
    } catch {
      // Unsigned paths stay without an address; the next build asks again.
    }
    return got;
  });
  return flushing;
}

/**
 * Signed addresses of [paths]; a path that cannot be signed maps to null. Paths asked for in the
 * same turn (every card of a list) go in one request, and addresses are kept until shortly before
 * they expire.
 */
export async function signPhotos(paths: readonly string[]): Promise<Map<string, string | null>> {
  const out = new Map<string, string | null>();
  const waits: Promise<void>[] = [];
  for (const p of new Set(paths)) {
    const c = cached(p);
    if (c) {
      out.set(p, c);
      continue;
    }
    let one = inFlight.get(p);
    if (!one) {
      queue.push(p);
      one = flush().then((g) => g.get(p) ?? null);
      inFlight.set(p, one);
      void one.finally(() => inFlight.delete(p));
    }
    waits.push(one.then((u) => void out.set(p, u)));
  }
  await Promise.all(waits);
  return out;
}

/** The signed address of [path] (null while it comes or when it cannot be had); a new path asks anew. */
export function useSignedPhoto(path: string | null): string | null {
  const [state, setState] = useState<{ path: string | null; url: string | null }>(() => ({ path, url: path ? cached(path) : null }));
  useEffect(() => {
    if (!path) return;
    const hit = cached(path);
    if (hit) {
      setState({ path, url: hit });
      return;
    }
    let live = true;
    void signPhotos([path]).then((m) => {
      if (live) setState({ path, url: m.get(path) ?? null });
    });
    return () => {
      live = false;
    };
  }, [path]);
  return state.path === path ? state.url : path ? cached(path) : null;
}

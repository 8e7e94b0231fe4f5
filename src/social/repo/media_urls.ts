import { signedAddresses } from '../../core/signed_addresses';
import { supa } from '../../core/supa';
import { trustedAddress } from './core';

/** Most items one signing request carries (the server function's own bound). */
const MAX_ITEMS = 100;

/**
 * Device pixels for a box [cssWidth] wide on this screen, rounded up to a step of 160 so nearby
 * sizes share one picture; none for a box of no width.
 */
export function deviceWidth(cssWidth: number | undefined): number | undefined {
  if (!(cssWidth && cssWidth > 0)) return undefined;
  const dpr = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return Math.min(2048, Math.ceil((cssWidth * dpr) / 160) * 160);
}

const keyOf = (path: string, width: number | undefined) => `${width ?? 0}|${path}`;

function parse(key: string): { path: string; width?: number } {
  const bar = key.indexOf('|');
  const width = Number(key.slice(0, bar));
  return width > 0 ? { path: key.slice(bar + 1), width } : { path: key.slice(bar + 1) };
}

/** The project's storage address, as the client has it ("…/storage/v1"). */
function storageBase(): string {
  const probe = supa().storage.from('posts').getPublicUrl('x').data.publicUrl;
  return probe.slice(0, probe.lastIndexOf('/object/public/'));
}

// Objects of the private bucket "posts" are reached through addresses the server function signs
// for the member, resized on the server; one request carries every picture of a page.
const media = signedAddresses(async (keys) => {
  const got = new Map<string, { url: string; expiresAt: number }>();
  for (let i = 0; i < keys.length; i += MAX_ITEMS) {
    const part = keys.slice(i, i + MAX_ITEMS);
    const started = Date.now();
    const { data, error } = await supa().functions.invoke('sign-media', { body: { items: part.map(parse) } });
    if (error) throw error;
    const urls: unknown = data?.urls;
    const secs = Number(data?.expires_in);
    if (!Array.isArray(urls) || !(secs > 0)) continue;
    const base = storageBase();
    part.forEach((k, j) => {
      const u = urls[j];
      if (typeof u === 'string' && u.startsWith('/')) got.set(k, { url: `${base}${u}`, expiresAt: started + secs * 1000 });
    });
  }
  return got;
});

/** Forgets every cached address (tests; another member signed in starts from nothing by itself). */
export function clearMediaUrls(): void {
  media.clear();
}

/**
 * Addresses of objects of the bucket "posts" (by path) for boxes [cssWidth] wide (whole objects
 * without one); null for one the member may not see. A trusted web address stays as it is.
 */
export async function mediaUrls(paths: readonly string[], cssWidth?: number): Promise<Map<string, string | null>> {
  const width = deviceWidth(cssWidth);
  const out = new Map<string, string | null>();
  const asked = paths.filter((p) => !trustedAddress(p));
  for (const p of paths) if (trustedAddress(p)) out.set(p, p);
  const signed = await media.sign(asked.map((p) => keyOf(p, width)));
  for (const p of asked) out.set(p, signed.get(keyOf(p, width)) ?? null);
  return out;
}

/** A picture as a box shows it: the object's path and the box's width in CSS pixels. */
export interface BoxPicture {
  path: string;
  width: number;
}

// Pictures fetched ahead, held (the latest few) so that the boxes showing them find them loaded.
const held: HTMLImageElement[] = [];
const HELD_MAX = 48;

/**
 * Signs the addresses of [pictures] in one request, as the boxes showing them would, and fetches
 * and decodes the first [fetch] of them: a page drawn hidden then shows its first screen of
 * pictures at once when it is shown. Answers once those are in (or failed); never fails.
 */
export async function readyPictures(pictures: readonly BoxPicture[], fetch: number): Promise<void> {
  const widths = new Map<number, string[]>();
  for (const p of pictures) widths.set(p.width, [...(widths.get(p.width) ?? []), p.path]);
  // Asked for in one turn: one batch.
  const signed = [...widths].map(async ([w, paths]) => [w, await mediaUrls(paths, w).catch(() => new Map<string, string | null>())] as const);
  const byWidth = new Map(await Promise.all(signed));
  if (typeof Image === 'undefined') return;
  const urls = new Set(pictures.slice(0, fetch).flatMap((p) => byWidth.get(p.width)?.get(p.path) ?? []));
  await Promise.all(
    [...urls].map((url) => {
      const img = new Image();
      img.decoding = 'async';
      img.src = url;
      held.push(img);
      if (held.length > HELD_MAX) held.shift();
      return typeof img.decode === 'function' ? img.decode().catch(() => {}) : undefined;
    }),
  );
}

/**
 * The address of [path] for a box [cssWidth] wide (the whole object without one): undefined while
 * it comes or while the box has no width yet, null when it cannot be had.
 */
export function useMediaUrl(path: string | null | undefined, cssWidth?: number): string | null | undefined {
  const trusted = !!path && trustedAddress(path);
  const unmeasured = cssWidth !== undefined && !(cssWidth > 0);
  const url = media.use(path && !trusted && !unmeasured ? keyOf(path, deviceWidth(cssWidth)) : null);
  if (trusted) return path;
  return path && unmeasured ? undefined : url;
}

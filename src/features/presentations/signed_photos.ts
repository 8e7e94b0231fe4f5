import { signedAddresses } from '../../core/signed_addresses';
import { supa } from '../../core/supa';

/** Signed addresses of the private "photos" bucket are valid this long. */
export const SIGNED_SECONDS = 3600;

const photos = signedAddresses(async (paths) => {
  const started = Date.now();
  const got = new Map<string, { url: string; expiresAt: number }>();
  const { data, error } = await supa().storage.from('photos').createSignedUrls(paths, SIGNED_SECONDS);
  if (!error)
    for (const d of data ?? []) if (d.path && d.signedUrl && !d.error) got.set(d.path, { url: d.signedUrl, expiresAt: started + SIGNED_SECONDS * 1000 });
  return got;
});

/** Forgets every cached address (tests; another member signed in starts from nothing by itself). */
export function clearSignedPhotos(): void {
  photos.clear();
}

/** The cached address of [path], when one is still good. */
export function cachedPhotoUrl(path: string): string | null {
  return photos.cached(path);
}

/**
 * Signed addresses of [paths]; a path that cannot be signed maps to null. Paths asked for in the
 * same turn (every card of a list) go in one request, and addresses are kept until shortly before
 * they expire.
 */
export function signPhotos(paths: readonly string[]): Promise<Map<string, string | null>> {
  return photos.sign(paths);
}

/** The signed address of [path] (null while it comes or when it cannot be had); a new path asks anew. */
export function useSignedPhoto(path: string | null): string | null {
  return photos.use(path) ?? null;
}

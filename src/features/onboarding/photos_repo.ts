import { FunctionsHttpError } from '@supabase/supabase-js';
import type { Row } from '../../core/providers';
import type { Json } from '../../core/database.types';
import { supa } from '../../core/supa';
import { asObject, me } from './onboarding_repo';

/** A photo entry of `profiles.photos`: the object name, its moderation state, and any other keys kept as they came. */
export type PhotoEntry = Row & { path: string; status?: unknown };

const BUCKET = 'photos';

/** A failed function call as one error whose text carries the answer's body, so codes in it can be matched. */
async function functionError(error: unknown): Promise<Error> {
  let text = String((error as Error)?.message ?? error);
  if (error instanceof FunctionsHttpError) {
    const body = await (error.context as Response).text().catch(() => '');
    if (body) text += ` ${body}`;
  }
  return new Error(text);
}

/** Sends the reference selfie; the answer as a map (anything but an object is an empty map). */
export async function sendFaceReference(imagenB64: string): Promise<Row> {
  const { data, error } = await supa().functions.invoke('face-reference', { body: { imagen_b64: imagenB64 } });
  if (error) throw await functionError(error);
  return asObject(data) ?? {};
}

/** The member's photo entries in display order, or null when the member has no profile row. */
export async function loadPhotos(): Promise<PhotoEntry[] | null> {
  const { data, error } = await supa().from('profiles').select('photos').eq('user_id', me()).maybeSingle<Row>();
  if (error) throw error;
  if (data == null || !Array.isArray(data.photos)) return null;
  return (data.photos as unknown[]).filter((e): e is PhotoEntry => asObject(e) != null && typeof (e as Row).path === 'string');
}

/** Stores the whole list (merged into the member's profile row; other columns stay). */
export async function persistPhotos(photos: PhotoEntry[]): Promise<void> {
  const { error } = await supa().from('profiles').upsert({ user_id: me(), photos: photos as Json[] });
  if (error) throw error;
}

/** The object name of a new photo: member id, "/", milliseconds, "_", entries before it, ".jpg". */
export const photoName = (userId: string, before: number, now = Date.now()) => `${userId}/${now}_${before}.jpg`;

/** Uploads an image under [name], never over an existing object. */
export async function uploadPhoto(name: string, image: Blob): Promise<void> {
  const { error } = await supa().storage.from(BUCKET).upload(name, image, { upsert: false, contentType: 'image/jpeg' });
  if (error) throw error;
}

/** Asks the backend to moderate one stored photo. */
export async function moderatePhoto(name: string): Promise<void> {
  const { error } = await supa().functions.invoke('moderate-photo', { body: { path: name } });
  if (error) throw error;
}

/** Deletes a stored photo; a failure is ignored. */
export async function removePhoto(name: string): Promise<void> {
  try {
    await supa().storage.from(BUCKET).remove([name]);
  } catch {
    // The entry is already gone from the list; an orphan object is harmless.
  }
}

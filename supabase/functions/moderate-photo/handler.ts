// "moderate-photo": judges one photo of the caller's dating profile and writes its status into
// the matching entry of profiles.photos ("aprobada", "revision" or "rechazada").
//   POST {path: object name in bucket "photos"}  →  200 {status}
//   401 not signed in, 400 no path, 403 a path outside the caller's folder,
//   404 a path not in the caller's photo list or not stored, 502 the service failed.
import { bodyObject, callerClient, callerId, fail, json, serviceClient } from '../_shared/http.ts';
import { checkPhoto } from '../_shared/moderation.ts';
import { moderationSettings } from '../_shared/settings.ts';

export async function handle(req: Request): Promise<Response> {
  const me = await callerId(req);
  if (!me) return fail(401, 'not signed in');
  const path = (await bodyObject(req))?.path;
  if (typeof path !== 'string' || !path) return fail(400, 'expected {path}');
  if (!path.startsWith(`${me}/`) || path.includes('..')) return fail(403, 'not your photo');

  const own = await callerClient(req).from('profiles').select('photos').eq('user_id', me).maybeSingle();
  if (own.error) throw own.error;
  const photos = Array.isArray(own.data?.photos) ? (own.data.photos as { path?: unknown }[]) : [];
  if (!photos.some((p) => p && p.path === path)) return fail(404, 'photo not in your profile');

  const db = serviceClient();
  const file = await db.storage.from('photos').download(path);
  if (file.error || !file.data) return fail(404, 'photo not stored');
  const reference = await db.rpc('face_reference_code', { p_user: me });
  if (reference.error) throw reference.error;

  let status;
  try {
    status = await checkPhoto(moderationSettings(), new Uint8Array(await file.data.arrayBuffer()), (reference.data as string | null) ?? null);
  } catch (e) {
    console.error(`moderate-photo: ${(e as Error).message}`);
    return fail(502, 'servicio_no_disponible');
  }
  const set = await db.rpc('set_photo_status', { p_user: me, p_path: path, p_status: status });
  if (set.error) throw set.error;
  return json(200, { status });
}

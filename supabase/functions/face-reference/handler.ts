// "face-reference": the caller's reference selfie, which later photos are compared with.
//   POST {imagen_b64: standard Base64 of a picture (JPEG, PNG, WebP, GIF or HEIC)}
//   → 200 {ok: true, error: null}  (the face code is kept; tengo_referencia_facial() turns true)
//   → 200 {ok: false, error: "sin_rostro" | "varias_caras" | "calidad_insuficiente" | "en_revision"}
//   401 not signed in, 400 {ok: false, error: "imagen_invalida"} no picture, 502 the service failed.
// The selfie itself is never stored.
import { fromBase64 } from '../_shared/images.ts';
import { bodyObject, callerId, fail, json, serviceClient } from '../_shared/http.ts';
import { checkReference } from '../_shared/moderation.ts';
import { moderationSettings } from '../_shared/settings.ts';

const MAX_B64 = 16 * 1024 * 1024;

export async function handle(req: Request): Promise<Response> {
  const me = await callerId(req);
  if (!me) return fail(401, 'not signed in');
  const body = await bodyObject(req);
  const b64 = body?.imagen_b64;
  const bytes = typeof b64 === 'string' && b64.length <= MAX_B64 ? fromBase64(b64) : null;
  if (!bytes) return json(400, { ok: false, error: 'imagen_invalida' });
  let verdict;
  try {
    verdict = await checkReference(moderationSettings(), bytes);
  } catch (e) {
    console.error(`face-reference: ${(e as Error).message}`);
    return json(502, { ok: false, error: 'servicio_no_disponible' });
  }
  if (!verdict.ok) return json(verdict.error === 'imagen_invalida' ? 400 : 200, { ok: false, error: verdict.error });
  const { error } = await serviceClient().rpc('set_face_reference', { p_user: me, p_code: verdict.faceCode });
  if (error) throw error;
  return json(200, { ok: true, error: null });
}

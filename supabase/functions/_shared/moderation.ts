// Image moderation of the reference selfie and of profile photos. With MODERATION_URL set, the
// picture goes to that service:
//   POST <url>  Authorization: Bearer <key>  {kind: "reference" | "photo", image_b64, reference_code?}
//   → {verdict, face_code?}; verdict for a reference: "ok" or one of the refusal codes, for a photo:
//     "aprobada" | "revision" | "rechazada".
// Without it, local rules that read the picture itself decide, deterministically:
//   not a whole JPEG/PNG → refused; shorter side under MIN_SIDE px (reference: MIN_REFERENCE_SIDE)
//   or JPEG quality under MIN_QUALITY → "calidad_insuficiente"; a nearly uniform picture (under
//   FLAT_BPP compressed bytes per pixel) has no face → "sin_rostro". A photo is approved when it
//   reads as a picture of a usable size and the member has a reference selfie to compare with,
//   and kept in review otherwise.
import { hmacHex } from './crypto.ts';
import { inspectImage, toBase64 } from './images.ts';

export const REFERENCE_CODES = ['sin_rostro', 'varias_caras', 'calidad_insuficiente', 'en_revision'] as const;
export type ReferenceCode = (typeof REFERENCE_CODES)[number] | 'imagen_invalida';
export type ReferenceVerdict = { ok: true; faceCode: string } | { ok: false; error: ReferenceCode };
export type PhotoVerdict = 'aprobada' | 'revision' | 'rechazada';

export const MIN_REFERENCE_SIDE = 320;
export const MIN_SIDE = 200;
export const MIN_QUALITY = 40;
export const FLAT_BPP = 0.01;

export interface ModerationSettings {
  url: string;
  apiKey: string;
}

async function remote(s: ModerationSettings, body: Record<string, unknown>, fetchFn: typeof fetch): Promise<{ verdict?: unknown; face_code?: unknown }> {
  const res = await fetchFn(s.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(s.apiKey ? { authorization: `Bearer ${s.apiKey}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(20_000),
  });
  if (!res.ok) throw new Error(`moderation service answered ${res.status}`);
  return (await res.json()) as { verdict?: unknown; face_code?: unknown };
}

export async function checkReference(s: ModerationSettings, bytes: Uint8Array, fetchFn: typeof fetch = fetch): Promise<ReferenceVerdict> {
  const facts = inspectImage(bytes);
  if (!facts) return { ok: false, error: 'imagen_invalida' };
  if (s.url) {
    const r = await remote(s, { kind: 'reference', image_b64: toBase64(bytes) }, fetchFn);
    if (r.verdict === 'ok' && typeof r.face_code === 'string' && r.face_code) return { ok: true, faceCode: r.face_code };
    const code = REFERENCE_CODES.find((c) => c === r.verdict);
    return { ok: false, error: code ?? 'en_revision' };
  }
  if (Math.min(facts.width, facts.height) < MIN_REFERENCE_SIDE || (facts.quality !== null && facts.quality < MIN_QUALITY))
    return { ok: false, error: 'calidad_insuficiente' };
  if (facts.bytesPerPixel < FLAT_BPP) return { ok: false, error: 'sin_rostro' };
  return { ok: true, faceCode: `local:${await hmacHex('face-code', bytes)}` };
}

export async function checkPhoto(
  s: ModerationSettings,
  bytes: Uint8Array,
  referenceCode: string | null,
  fetchFn: typeof fetch = fetch,
): Promise<PhotoVerdict> {
  const facts = inspectImage(bytes);
  if (!facts || Math.min(facts.width, facts.height) < MIN_SIDE) return 'rechazada';
  if (s.url) {
    const r = await remote(s, { kind: 'photo', image_b64: toBase64(bytes), reference_code: referenceCode }, fetchFn);
    return r.verdict === 'aprobada' || r.verdict === 'rechazada' ? r.verdict : 'revision';
  }
  if (!referenceCode || facts.bytesPerPixel < FLAT_BPP / 2) return 'revision';
  return 'aprobada';
}

// "kyc-webhook": the identity-verification vendor's outcome (called by the vendor, or by the
// local verification page with the local secret; no sign-in).
//   POST <vendor event JSON>, header X-Payload-Digest = hex HMAC of the raw body with
//   KYC_WEBHOOK_SECRET (X-Payload-Digest-Alg: HMAC_SHA256_HEX by default)
//   →  200 {ok: true, applied}   applied is false for events that change nothing (other types,
//      unknown members, an event not newer than the one already recorded: a replay)
//   401 missing or wrong signature (nothing changes), 400 not a JSON event.
// applicantPending/applicantOnHold → "pendiente"; applicantReviewed GREEN → "verificada",
// RED → "rechazada"; selfie and document are checked in one pass, so both rows follow.
import { resultOf, webhookSigned } from '../_shared/kyc.ts';
import { fail, json, nullableArg, serviceClient, UUID } from '../_shared/http.ts';
import { kycSettings } from '../_shared/settings.ts';

/** A vendor time: epoch milliseconds, or "2024-05-01 10:00:00.000" / "…+0000" (UTC unless a zone is given). */
function parseTime(v: unknown): Date | null {
  if (typeof v === 'number' && Number.isFinite(v)) return new Date(v);
  if (typeof v !== 'string' || !v.trim()) return null;
  if (/^\d+$/.test(v.trim())) return new Date(Number(v));
  let t = v.trim().replace(' ', 'T').replace(/([+-]\d\d)(\d\d)$/, '$1:$2');
  if (!/(Z|[+-]\d\d:\d\d)$/i.test(t)) t += 'Z';
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The event's own time: createdAtMs, else createdAt. */
const eventTime = (e: Record<string, unknown>) => parseTime(e.createdAtMs) ?? parseTime(e.createdAt);

export async function handle(req: Request): Promise<Response> {
  if (req.method !== 'POST') return fail(405, 'method not allowed');
  const raw = new Uint8Array(await req.arrayBuffer());
  const ok = await webhookSigned(kycSettings().webhookSecret, raw, req.headers.get('x-payload-digest'), req.headers.get('x-payload-digest-alg'));
  if (!ok) return fail(401, 'invalid signature');
  let event: Record<string, unknown>;
  try {
    event = JSON.parse(new TextDecoder().decode(raw));
    if (!event || typeof event !== 'object' || Array.isArray(event)) throw new Error('not an object');
  } catch {
    return fail(400, 'expected a JSON event');
  }
  const result = resultOf(event);
  const user = event.externalUserId;
  const at = eventTime(event);
  if (!result || typeof user !== 'string' || !UUID.test(user)) return json(200, { ok: true, applied: false });
  if (!at) return fail(400, 'event without a time');
  const { data, error } = await serviceClient().rpc('record_verification', {
    p_user: user,
    p_result: result,
    p_ref: nullableArg(typeof event.applicantId === 'string' ? event.applicantId : null),
    p_event_at: at.toISOString(),
  });
  if (error) throw error;
  return json(200, { ok: true, applied: data === true });
}

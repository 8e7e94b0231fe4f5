// The identity-verification vendor: applicant access tokens for its SDK (requests signed with
// HMAC-SHA256 over time, method, path and body) and the signature of its webhooks. With no app
// token and secret key set, a local token stands in, which the local verification page reads.
import { hmacHex, sameText } from './crypto.ts';

export interface KycSettings {
  baseUrl: string;
  appToken: string;
  secretKey: string;
  levelName: string;
  /** Signs the webhooks (the vendor's webhook secret, or the local one). */
  webhookSecret: string;
}

export const usesVendor = (s: KycSettings) => s.appToken !== '' && s.secretKey !== '';

/** The headers of a signed vendor request. */
export async function signedHeaders(s: KycSettings, method: string, pathWithQuery: string, body: string, now = Date.now()) {
  const ts = String(Math.floor(now / 1000));
  return {
    'X-App-Token': s.appToken,
    'X-App-Access-Ts': ts,
    'X-App-Access-Sig': await hmacHex(s.secretKey, ts + method.toUpperCase() + pathWithQuery + body),
  };
}

/** An SDK access token for the member (the vendor's "userId" is the member's id). */
export async function accessToken(s: KycSettings, userId: string, fetchFn: typeof fetch = fetch): Promise<string> {
  if (!usesVendor(s)) return localToken(s.webhookSecret, userId);
  const path = '/resources/accessTokens/sdk';
  const body = JSON.stringify({ userId, levelName: s.levelName, ttlInSecs: 1800 });
  const res = await fetchFn(s.baseUrl.replace(/\/+$/, '') + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', ...(await signedHeaders(s, 'POST', path, body)) },
    body,
    signal: AbortSignal.timeout(10_000),
  });
  if (!res.ok) throw new Error(`identity vendor answered ${res.status}`);
  const out = (await res.json()) as { token?: unknown };
  if (typeof out.token !== 'string' || !out.token) throw new Error('identity vendor answered without a token');
  return out.token;
}

/** "local_kyc.<user id>.<expiry s>.<signature>": what the local verification page accepts. */
export async function localToken(secret: string, userId: string, now = Date.now()): Promise<string> {
  const exp = Math.floor(now / 1000) + 1800;
  return `local_kyc.${userId}.${exp}.${await hmacHex(secret, `${userId}.${exp}`)}`;
}

const DIGEST_ALGS: Record<string, 'SHA-256' | 'SHA-1' | 'SHA-512'> = {
  HMAC_SHA256_HEX: 'SHA-256',
  HMAC_SHA1_HEX: 'SHA-1',
  HMAC_SHA512_HEX: 'SHA-512',
};

/** The webhook's X-Payload-Digest is the HMAC of the raw body with the webhook secret. */
export async function webhookSigned(secret: string, raw: Uint8Array, digest: string | null, alg: string | null): Promise<boolean> {
  if (!secret || !digest) return false;
  const hash = DIGEST_ALGS[alg ?? 'HMAC_SHA256_HEX'];
  if (!hash) return false;
  return sameText(await hmacHex(secret, raw, hash), digest.toLowerCase());
}

export type VerificationResult = 'pendiente' | 'verificada' | 'rechazada';

/** What a webhook event means for the member's verification, or null for events that change nothing. */
export function resultOf(event: Record<string, unknown>): VerificationResult | null {
  const type = event.type;
  if (type === 'applicantPending' || type === 'applicantOnHold') return 'pendiente';
  if (type === 'applicantReviewed') {
    const answer = (event.reviewResult as { reviewAnswer?: unknown } | undefined)?.reviewAnswer;
    if (answer === 'GREEN') return 'verificada';
    if (answer === 'RED') return 'rechazada';
  }
  return null;
}

/** The member id of a valid, unexpired local token; null otherwise. */
export async function readLocalToken(secret: string, token: string, now = Date.now()): Promise<string | null> {
  const m = /^local_kyc\.([0-9a-f-]{36})\.(\d+)\.([0-9a-f]{64})$/.exec(token);
  if (!m || Number(m[2]) * 1000 < now) return null;
  return sameText(await hmacHex(secret, `${m[1]}.${m[2]}`), m[3]) ? m[1] : null;
}

/** The headers a webhook call carries for [raw] (what the vendor, or the local page, sends). */
export async function webhookHeaders(secret: string, raw: string): Promise<Record<string, string>> {
  return { 'content-type': 'application/json', 'x-payload-digest': await hmacHex(secret, raw), 'x-payload-digest-alg': 'HMAC_SHA256_HEX' };
}

// The payment provider's webhook signature: header X-Signature "t=<unix seconds>,v1=<hex
// HMAC-SHA256 of "<t>.<raw body>" with the webhook secret>". A signature older than
// MAX_AGE_S (or from the future) is refused, so a captured call cannot be replayed later.
import { hmacHex, sameText } from './crypto.ts';

export const MAX_AGE_S = 300;

export async function signatureHeader(secret: string, raw: string, now = Date.now()): Promise<string> {
  const t = Math.floor(now / 1000);
  return `t=${t},v1=${await hmacHex(secret, `${t}.${raw}`)}`;
}

export async function paymentSigned(secret: string, raw: string, header: string | null, now = Date.now()): Promise<boolean> {
  if (!secret || !header) return false;
  const parts = Object.fromEntries(header.split(',').map((p) => p.trim().split('=', 2) as [string, string]));
  const t = Number(parts.t);
  if (!Number.isInteger(t) || !parts.v1 || Math.abs(now / 1000 - t) > MAX_AGE_S) return false;
  return sameText(await hmacHex(secret, `${t}.${raw}`), parts.v1.toLowerCase());
}

/** The provider's event: the reference paid, the whole pesos paid and the outcome. */
export interface PaymentEvent {
  reference: string;
  amount_cop: number;
  status: string;
  transaction_id?: string;
}

export function readPaymentEvent(v: unknown): PaymentEvent | null {
  if (!v || typeof v !== 'object') return null;
  const e = v as Record<string, unknown>;
  if (typeof e.reference !== 'string' || !e.reference || typeof e.status !== 'string') return null;
  if (typeof e.amount_cop !== 'number' || !Number.isFinite(e.amount_cop) || e.amount_cop < 0) return null;
  if (e.transaction_id !== undefined && typeof e.transaction_id !== 'string') return null;
  return { reference: e.reference, amount_cop: Math.floor(e.amount_cop), status: e.status, transaction_id: e.transaction_id as string | undefined };
}

// "payment-webhook": the payment provider's word that a payment went through (called by the
// provider, or by the local payment page with the local secret; no sign-in).
//   POST {reference, amount_cop, status, transaction_id?}, header X-Signature (see payments.ts)
//   → 200 {ok: true, granted: true, product}        what the reference names is granted, once
//   → 200 {ok: true, granted: false, reason}        "ya_aplicada" (already granted: a replay) or
//                                                   "no_aprobado" (the payment did not go through)
//   401 missing, wrong or stale signature; 400 not an event;
//   422 {error: "monto_insuficiente" | "referencia_invalida"} nothing is granted.
// References: paquete_3|paquete_5|club|astral_reading:<member>:<ms>,
// astral_synastry:<presentation>:<member>:<ms>, and the seat reference of reserve_dinner_seat.
import { env, fail, json, serviceClient } from '../_shared/http.ts';
import { paymentSigned, readPaymentEvent } from '../_shared/payments.ts';

const APPROVED = new Set(['approved', 'APPROVED', 'paid', 'PAID']);

export async function handle(req: Request): Promise<Response> {
  if (req.method !== 'POST') return fail(405, 'method not allowed');
  const raw = await req.text();
  if (!(await paymentSigned(env('PAYMENT_WEBHOOK_SECRET'), raw, req.headers.get('x-signature')))) return fail(401, 'invalid signature');
  let event;
  try {
    event = readPaymentEvent(JSON.parse(raw));
  } catch {
    event = null;
  }
  if (!event) return fail(400, 'expected {reference, amount_cop, status}');
  if (!APPROVED.has(event.status)) return json(200, { ok: true, granted: false, reason: 'no_aprobado' });
  const { data, error } = await serviceClient().rpc('grant_payment', {
    p_reference: event.reference,
    p_amount: event.amount_cop,
    p_transaction: event.transaction_id ?? undefined,
  });
  if (error) {
    const code = ['monto_insuficiente', 'referencia_invalida'].find((c) => error.message.includes(c));
    if (code) return fail(422, code);
    throw error;
  }
  const r = data as { granted: boolean; product?: string; reason?: string };
  return json(200, { ok: true, ...r });
}

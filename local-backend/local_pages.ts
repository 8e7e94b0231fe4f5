// Pages that stand in for outside services on this machine only:
//   /local/verificacion?token=<local kyc token>  the identity vendor's flow: approve, reject or
//                                               leave in process; the choice reaches the
//                                               "kyc-webhook" function signed with the local secret;
//   /local/pago?ref=<reference>[&amount=<pesos>] the hosted payment page: shows the product and
//                                               amount; "Pagar" calls "payment-webhook" signed
//                                               with the local secret.
// The secrets stay here; the browser only posts the choice back.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { readLocalToken, webhookHeaders } from '../supabase/functions/_shared/kyc.ts';
import { choiceForm, esc, pageHtml } from '../supabase/functions/_shared/page.ts';
import { signatureHeader } from '../supabase/functions/_shared/payments.ts';
import type { Core } from './core';
import { localSecret } from './functions';
import type { Reply } from './http';
import type { Secrets } from './keys';

const NOTE = 'Página local de pruebas: en un proyecto alojado la reemplaza el servicio real.';

/**
 * Wraps a body fragment in the shared page layout with the local-test note. The body goes in as
 * given, so callers escape any outside text first. no-store keeps the browser from showing an old
 * result again for the same link.
 */
function page(title: string, body: string, status = 200): Reply {
  return { status, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }, body: pageHtml(title, body, { note: NOTE }) };
}

/**
 * Colombian grouping without decimals for whole amounts: 25000 becomes "$25.000 COP".
 */
const pesos = (n: number) => `$${new Intl.NumberFormat('es-CO').format(n)} COP`;

export class LocalPages {
  constructor(
    private core: Core,
    private secrets: Secrets,
    private baseUrl: () => string,
  ) {}

  /**
   * Posted form fields overwrite query parameters of the same name, so a choice made in the form
   * wins over what the link carried. Null means the path is neither of the two pages, leaving the
   * request for the caller to answer.
   */
  async handle(req: IncomingMessage, url: URL, body: Buffer): Promise<Reply | null> {
    const params = new URLSearchParams(url.search);
    if (req.method === 'POST') for (const [k, v] of new URLSearchParams(body.toString('utf8'))) params.set(k, v);
    if (url.pathname === '/local/verificacion') return this.verification(req.method === 'POST', params);
    if (url.pathname === '/local/pago') return this.payment(req.method === 'POST', params);
    return null;
  }

  /**
   * The token is checked on GET and POST alike, before anything is shown or sent. GET only draws
   * the form, which carries the token along; POST turns the choice into a webhook event.
   */
  private async verification(post: boolean, q: URLSearchParams): Promise<Reply> {
    const title = 'Verificación de identidad';
    const token = q.get('token') ?? '';
    const user = await readLocalToken(localSecret(this.secrets, 'kyc'), token);
    if (!user) return page(title, '<div class="card">Este enlace de verificación no es válido o ya venció. Vuelve a la app e inténtalo de nuevo.</div>', 400);
    if (!post) {
      return page(
        title,
        `<div class="card">Aquí el proveedor tomaría tu selfie con prueba de vida y tu documento. Elige el resultado.</div>` +
          choiceForm({ token }, [
            { name: 'decision', value: 'aprobar', label: 'Aprobar' },
            { name: 'decision', value: 'rechazar', label: 'Rechazar' },
            { name: 'decision', value: 'pendiente', label: 'Dejar en proceso' },
          ]),
      );
    }
    // Only the two exact words complete the review. Any other value, or none at all, is reported
    // as pending: "aprobar" gives GREEN, "rechazar" gives RED, "pendiente" gives applicantPending
    // with no reviewResult.
    const decision = q.get('decision');
    const event =
      decision === 'aprobar' || decision === 'rechazar'
        ? { type: 'applicantReviewed', reviewResult: { reviewAnswer: decision === 'aprobar' ? 'GREEN' : 'RED' }, reviewStatus: 'completed' }
        : { type: 'applicantPending', reviewStatus: 'pending' };
    // Serialized once, because the headers are computed over this exact string and the same string
    // is sent as the body. Serializing again could change the bytes, createdAtMs included, and the
    // signature would no longer match.
    const raw = JSON.stringify({ ...event, applicantId: `local-${user}`, externalUserId: user, createdAtMs: Date.now() });
    const res = await fetch(`${this.baseUrl()}/functions/v1/kyc-webhook`, {
      method: 'POST',
      headers: await webhookHeaders(localSecret(this.secrets, 'kyc'), raw),
      body: raw,
    });
    if (!res.ok) {
      this.core.log(`local verification page: kyc-webhook answered ${res.status}`);
      return page(title, '<div class="card">Algo falló. Intenta de nuevo.</div>', 502);
    }
    const text =
      decision === 'aprobar' ? 'Identidad verificada.' : decision === 'rechazar' ? 'Verificación rechazada.' : 'Verificación en proceso.';
    return page(title, `<div class="card">${text} Ya puedes volver a la app.</div>`);
  }

  /**
   * The reference is looked up again on POST, so both the form and the charge depend on the
   * database knowing it.
   */
  private async payment(post: boolean, q: URLSearchParams): Promise<Reply> {
    const title = 'Pago';
    const ref = q.get('ref') ?? '';
    let target: { label: string; price_cop: number | null } | null = null;
    try {
      // No row, a null result and a failed query all end as a null target, which is answered with
      // the same 400 page.
      const rows = await this.core.sql<{ t: { label: string; price_cop: number | null } }>('select public.payment_target($1) as t', [ref]);
      target = rows[0]?.t ?? null;
    } catch {
      target = null;
    }
    if (!target) return page(title, '<div class="card">Esta referencia de pago no es válida.</div>', 400);
    // A missing amount reads as 0 and text such as "abc" as NaN; both fall back to the product's
    // price, or 0 when it has none. A positive amount is cut to whole pesos: 25000.9 becomes
    // 25000.
    const asked = Number(q.get('amount'));
    const amount = Number.isFinite(asked) && asked > 0 ? Math.floor(asked) : (target.price_cop ?? 0);
    if (!post) {
      return page(
        title,
        `<div class="card"><div>${esc(target.label)}</div><div class="amount">${pesos(amount)}</div><small>Referencia ${esc(ref)}</small></div>` +
          choiceForm({ ref, amount: String(amount) }, [{ name: 'pay', value: '1', label: 'Pagar' }]),
      );
    }
    // Each POST makes a new transaction_id, so sending the form twice yields two transactions with
    // the same reference.
    const raw = JSON.stringify({ reference: ref, amount_cop: amount, status: 'approved', transaction_id: `local-${randomUUID()}` });
    const res = await fetch(`${this.baseUrl()}/functions/v1/payment-webhook`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-signature': await signatureHeader(localSecret(this.secrets, 'payment'), raw) },
      body: raw,
    });
    // A body that isn't JSON becomes an empty object, matches none of the known outcomes and ends
    // in the logged 502 below.
    const out = (await res.json().catch(() => ({}))) as { granted?: boolean; reason?: string; error?: string };
    if (res.ok && out.granted) return page(title, '<div class="card">Pago aprobado. Ya puedes volver a la app.</div>');
    if (res.ok && out.reason === 'ya_aplicada') return page(title, '<div class="card">Este pago ya estaba aplicado. Ya puedes volver a la app.</div>');
    // Checked whatever the HTTP status, unlike the two outcomes above, which also need a
    // successful response.
    if (out.error === 'monto_insuficiente') return page(title, '<div class="card">El monto no cubre el precio de este producto.</div>', 422);
    this.core.log(`local payment page: payment-webhook answered ${res.status}`);
    return page(title, '<div class="card">No pudimos procesar el pago. Intenta de nuevo.</div>', 502);
  }
}

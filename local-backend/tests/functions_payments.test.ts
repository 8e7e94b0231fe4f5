/*
 * Sends signed payment events to the payment webhook of a test backend and checks which of them
 * grant presentations, club time or a dinner seat. One backend and one signing secret serve the
 * whole run, so each case creates its own member and builds references around that member's id.
 * Cases often read the stored balance after the webhook's answer, because a refusal that still
 * moved credits must fail too. The last group goes through the local payment page, whose form ends
 * in the same grant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signatureHeader } from '../../supabase/functions/_shared/payments.ts';
import { startTestBackend, type TestBackend } from '../testing';
import { secretOf } from './functions_fixture';
import { CITY, member, places, VENUE } from './public_fixtures';

let be: TestBackend;
let secret: string;
beforeAll(async () => {
  be = await startTestBackend();
  secret = secretOf(be, 'payment');
  await places(be);
});
afterAll(() => be.stop());

/**
 * Serialises the event once, then signs and sends that same string, because the signature covers
 * the exact text. Fields in event override the approved status and the id tx-1. When sign gives
 * null, the header is left out altogether.
 */
async function pay(event: Record<string, unknown>, sign: (raw: string) => Promise<string | null> = (raw) => signatureHeader(secret, raw)) {
  const raw = JSON.stringify({ status: 'approved', transaction_id: 'tx-1', ...event });
  const sig = await sign(raw);
  const res = await fetch(`${be.url}/functions/v1/payment-webhook`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(sig ? { 'x-signature': sig } : {}) },
    body: raw,
  });
  return { status: res.status, body: await res.json() };
}

const credits = async (userId: string) =>
  (await be.sql<{ n: number }>(`select presentations_available as n from public.entitlements where user_id = $1`, [userId]))[0].n;

describe('payment webhook', () => {
  it('grants nothing without a good, fresh signature', async () => {
    const m = await member(be, { credits: 0 });
    const event = { reference: `paquete_3:${m.userId}:${Date.now()}`, amount_cop: 60000 };
    // In order: no signature, another secret, a timestamp ten minutes old, one changed character,
    // and a signature made for another amount than the one sent.
    for (const sign of [
      async () => null,
      async (raw: string) => signatureHeader('otro-secreto', raw),
      async (raw: string) => signatureHeader(secret, raw, Date.now() - 10 * 60_000),
      async (raw: string) => (await signatureHeader(secret, raw)).replace(/v1=(.)/, (_m, c: string) => `v1=${c === '0' ? '1' : '0'}`),
      async (raw: string) => signatureHeader(secret, raw.replace('60000', '90000')),
    ]) {
      expect((await pay(event, sign)).status).toBe(401);
    }
    expect(await credits(m.userId)).toBe(0);
  });

  it('grants a pack once and only once, and refuses a short amount', async () => {
    const m = await member(be, { credits: 1 });
    const reference = `paquete_5:${m.userId}:${Date.now()}`;
    // One peso under the price is refused, and the refusal does not use up the reference: the full
    // payment below still goes through.
    expect(await pay({ reference, amount_cop: 89999 })).toEqual({ status: 422, body: { error: 'monto_insuficiente' } });
    expect(await credits(m.userId)).toBe(1);
    expect(await pay({ reference, amount_cop: 90000 })).toEqual({ status: 200, body: { ok: true, granted: true, product: 'paquete_5' } });
    // A new transaction id earns no second grant, since the reference was already applied. The
    // balance ends at 1 + 5 = 6, not 11.
    expect(await pay({ reference, amount_cop: 90000, transaction_id: 'tx-2' })).toEqual({
      status: 200,
      body: { ok: true, granted: false, reason: 'ya_aplicada' },
    });
    expect(await credits(m.userId)).toBe(6);
    // What the member sees in the app.
    const { data } = await m.client.from('entitlements').select('*').eq('user_id', m.userId).maybeSingle();
    expect(data?.presentations_available).toBe(6);
    expect((await m.client.from('payment_grants').select('reference')).data).toEqual([{ reference }]);
  });

  it.each([
    ['an unknown product', (u: string) => `paquete_9:${u}:1`],
    ['a member who does not exist', () => `club:00000000-0000-4000-8000-000000000000:1`],
    ['no member id', () => `club:nadie:1`],
    ['a seat reference never reserved', (u: string) => `evento:${VENUE}:${u}:1`],
  ])('refuses a reference naming %s', async (_n, ref) => {
    const m = await member(be);
    // The amount is far above the prices used in these tests, so a short payment cannot be what
    // causes the refusal.
    expect(await pay({ reference: ref(m.userId), amount_cop: 999999 })).toEqual({ status: 422, body: { error: 'referencia_invalida' } });
  });

  it('extends the club and marks a held dinner seat paid', async () => {
    const m = await member(be);
    expect((await pay({ reference: `club:${m.userId}:${Date.now()}`, amount_cop: 60000 })).body.granted).toBe(true);
    const [{ until }] = await be.sql<{ until: boolean }>(
      `select club_until > now() + interval '27 days' as until from public.entitlements where user_id = $1`,
      [m.userId],
    );
    expect(until).toBe(true);

    const [{ id }] = await be.sql<{ id: string }>(
      `insert into public.events (starts_at, price_cop, venue_id, city_id) values (now() + interval '3 days', 85000, $1, $2) returning id`,
      [VENUE, CITY],
    );
    const seat = await m.client.rpc('reserve_dinner_seat', { p_event: id });
    expect(seat.error).toBeNull();
    // The reservation hands out both the reference and the price, and the test pays with exactly
    // those. One peso less gives 422 and leaves the seat payable.
    const { reference, amount_cop } = seat.data as { reference: string; amount_cop: number };
    expect((await pay({ reference, amount_cop: amount_cop - 1 })).status).toBe(422);
    expect((await pay({ reference, amount_cop })).body).toEqual({ ok: true, granted: true, product: 'evento' });
    const { data } = await m.client.from('event_attendees').select('seat_status').eq('event_id', id).single();
    expect(data?.seat_status).toBe('pagado');
  });

  it('a payment that did not go through grants nothing', async () => {
    const m = await member(be, { credits: 0 });
    // Correctly signed and paid in full, but declined: the webhook still answers ok, and only
    // granted and reason show that nothing was applied.
    const r = await pay({ reference: `paquete_3:${m.userId}:${Date.now()}`, amount_cop: 60000, status: 'declined' });
    expect(r.body).toEqual({ ok: true, granted: false, reason: 'no_aprobado' });
    expect(await credits(m.userId)).toBe(0);
  });
});

describe('local payment page', () => {
  it('shows the product and its price, and "Pagar" grants it through the webhook', async () => {
    const m = await member(be, { credits: 0 });
    const ref = `paquete_3:${m.userId}:${Date.now()}`;
    const page = await fetch(`${be.url}/local/pago?ref=${encodeURIComponent(ref)}`);
    const html = await page.text();
    expect(html).toContain('Paquete de 3 presentaciones');
    expect(html).toContain('$60.000 COP');
    expect(html).toContain('Pagar');
    // A URLSearchParams body is sent as a form, as a browser would submit it.
    const paid = await fetch(`${be.url}/local/pago`, { method: 'POST', body: new URLSearchParams({ ref, amount: '60000', pay: '1' }) });
    expect(await paid.text()).toContain('Pago aprobado');
    expect(await credits(m.userId)).toBe(3);
    // The same form posted again must leave 3 credits, not 6.
    const twice = await fetch(`${be.url}/local/pago`, { method: 'POST', body: new URLSearchParams({ ref, amount: '60000', pay: '1' }) });
    expect(await twice.text()).toContain('ya estaba aplicado');
    expect(await credits(m.userId)).toBe(3);
    expect((await fetch(`${be.url}/local/pago?ref=nada`)).status).toBe(400);
  });
});

/*
 * Checks, against a local backend started once and shared by both tests, that a payment reference
 * is applied at most once and only for someone entitled to it. Each test admits its own members,
 * so rows left by one do not disturb the other.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../local-backend/testing';
import { admittedMember, presentation } from '../presentations/testing_fixtures';

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be?.stop());

const apply = async (ref: string) => (await be.sql<{ ok: boolean }>('select public.apply_payment($1) as ok', [ref]))[0]!.ok;

it('grants a reference once, and the member reads only their own grants', async () => {
  // Starting from zero credits makes the 5 below come from this reference alone; a second
  // application would have shown 10.
  const a = await admittedMember(be, { credits: 0 });
  const b = await admittedMember(be, { credits: 0 });
  const ref = `paquete_5:${a.userId}:1766700000000`;
  expect(await apply(ref)).toBe(true);
  expect(await apply(ref)).toBe(false);
  const [e] = await be.sql<{ n: number }>('select presentations_available as n from public.entitlements where user_id = $1', [a.userId]);
  expect(e!.n).toBe(5);
  expect((await a.client.from('payment_grants').select('reference')).data).toEqual([{ reference: ref }]);
  expect((await b.client.from('payment_grants').select('reference')).data).toEqual([]);
  // A malformed user id is answered with false, not with an SQL error.
  expect(await apply(`paquete_3:not-a-uuid:1`)).toBe(false);
});

it('a synastry reference is granted only to a member of that presentation', async () => {
  const a = await admittedMember(be);
  const b = await admittedMember(be);
  const stranger = await admittedMember(be);
  const pres = await presentation(be, a.userId, b.userId);
  expect(await apply(`astral_synastry:${pres}:${stranger.userId}:1`)).toBe(false);
  // Same presentation, but this buyer is one of its two members.
  expect(await apply(`astral_synastry:${pres}:${b.userId}:2`)).toBe(true);
  const rows = await be.sql('select user_id from public.astral_purchases where presentation_id = $1', [pres]);
  expect(rows).toEqual([{ user_id: b.userId }]);
});

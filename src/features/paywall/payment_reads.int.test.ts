/*
 * Checks that a granted payment shows up for its payer and stays hidden from another member.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../local-backend/testing';
import { admittedMember } from '../presentations/testing_fixtures';

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be?.stop());

it('a member reads the payments granted to them, and nobody else’s', async () => {
  const a = await admittedMember(be, { credits: 0 });
  const b = await admittedMember(be, { credits: 0 });
  const ref = `paquete_5:${a.userId}:1766700000000`;
  // The grant goes through plain SQL, while both reads use the members' own clients and so meet
  // their access rules.
  await be.sql('select public.grant_payment($1, 90000)', [ref]);
  expect((await a.client.from('payments').select('reference')).data).toEqual([{ reference: ref }]);
  expect((await b.client.from('payments').select('reference')).data).toEqual([]);
});

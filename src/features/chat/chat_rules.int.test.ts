/*
 * Checks database rules for chat messages and slot proposals by calling procedures as signed-in
 * clients and reading the tables back through SQL. Both tests share one backend, started before
 * them and stopped after them. Each test makes its own members and date and filters by that date's
 * id, so rows left by the other do not change its results.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../local-backend/testing';
import { dateFixtures, inHours } from '../dates/testing_fixtures';

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be.stop());

it('a message is stored as sent by the signed-in member, and only the two members of the date may write', async () => {
  const [a, b, stranger] = [await be.signIn(), await be.signIn(), await be.signIn()];
  const id = await dateFixtures(be).date(a.userId, b.userId, { status: 'confirmada', slot_ts: inHours(24) });

  const { error } = await b.client.rpc('send_chat_message', { p_date: id, p_body: 'soy b' });
  expect(error).toBeNull();
  expect(await be.sql('select sender from public.messages where date_id = $1', [id])).toEqual([{ sender: b.userId }]);

  const refused = await stranger.client.rpc('send_chat_message', { p_date: id, p_body: 'intruso' });
  expect(refused.error?.message).toContain('chat_no_disponible');
  // The count stays at 1, b's own message, which shows that the refused call stored nothing.
  expect(await be.sql('select count(*)::int as n from public.messages where date_id = $1', [id])).toEqual([{ n: 1 }]);
});

it("a date's proposals are only appended to, so a saved index names the slot the member saw", async () => {
  const [a, b] = [await be.signIn(), await be.signIn()];
  const f = dateFixtures(be);
  const v = await f.venue('Café Uno');
  const id = await f.date(a.userId, b.userId, {
    proposals: [
      { ts: inHours(48), venue_id: v, custom: null, ok_a: false, ok_b: false },
      { ts: inHours(72), venue_id: v, custom: null, ok_a: false, ok_b: false },
    ],
  });
  // In jsonb, `- 0` drops the first element, so the slot saved as index 1 would move to index 0.
  await expect(be.sql("update public.dates set proposals = proposals - 0 where id = $1", [id])).rejects.toThrow(/propuestas_solo_se_agregan/);
  // This edit keeps the length at two and changes a time in place, so a rule that compared lengths
  // alone would let it through.
  await expect(
    be.sql("update public.dates set proposals = jsonb_set(proposals, '{1,ts}', to_jsonb(now())) where id = $1", [id]),
  ).rejects.toThrow(/propuestas_solo_se_agregan/);

  // Two proposals have indexes 0 and 1, which makes 2 the first index out of range.
  const stale = await a.client.rpc('pick_slots', { p_date: id, p_ok_indexes: [2] });
  expect(stale.error?.message).toContain('franjas_invalidas');
  const ok = await a.client.rpc('pick_slots', { p_date: id, p_ok_indexes: [1] });
  expect(ok.error).toBeNull();
  const [row] = await be.sql<{ proposals: { ok_a: boolean }[] }>('select proposals from public.dates where id = $1', [id]);
  expect(row!.proposals.map((p) => p.ok_a)).toEqual([false, true]);
});

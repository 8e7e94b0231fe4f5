/*
 * Runs liveList against a real test backend with two signed-in members, a holding the stream and b
 * writing to it. Both tests share that backend and its clients, and stay apart because each
 * creates its own date and filters on its id. Deliveries are collected in an array and polled,
 * since the first read and the one on subscribing can both deliver the same list.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing';
import { liveList } from './live_list';
import type { Row } from './providers';

let be: TestBackend;
let a: Awaited<ReturnType<TestBackend['signIn']>>;
let b: Awaited<ReturnType<TestBackend['signIn']>>;

beforeAll(async () => {
  be = await startTestBackend();
  [a, b] = [await be.signIn(), await be.signIn()];
});
afterAll(() => be.stop());

/**
 * Tests cond before the first sleep, so a condition already met returns at once; past ms it throws
 * instead of hanging.
 */
const until = async (cond: () => boolean, ms = 10_000) => {
  const t0 = Date.now();
  while (!cond()) {
    if (Date.now() - t0 > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

async function newDate(): Promise<string> {
  const [d] = await be.sql<{ id: string }>(
    "insert into public.dates (status, user_a, user_b, slot_ts) values ('confirmada', $1, $2, now() + interval '1 day') returning id",
    [a.userId, b.userId],
  );
  return d!.id;
}

it("delivers the date's whole ordered list first and after each of the other member's messages, and nothing of other dates", async () => {
  const date = await newDate();
  const other = await newDate();
  // Dated a minute back so that ascending created_at puts it ahead of the message b sends later.
  await be.sql("insert into public.messages (date_id, sender, body, created_at) values ($1, $2, 'primero', now() - interval '1 minute')", [date, a.userId]);
  const lists: Row[][] = [];
  const stop = liveList(a.client, { table: 'messages', column: 'date_id', value: date, orderBy: 'created_at' }, (l) => lists.push(l));
  await until(() => lists.length > 0);
  expect(lists.at(-1)!.map((m) => m.body)).toEqual(['primero']);

  const n = lists.length;
  // Sent before the message to the watched date, so a leaked row has time to show up in the lists
  // checked below.
  await b.client.rpc('send_chat_message', { p_date: other, p_body: 'de otra cita' });
  const { error } = await b.client.rpc('send_chat_message', { p_date: date, p_body: 'hola desde b' });
  expect(error).toBeNull();
  await until(() => lists.at(-1)!.length === 2);
  expect(lists.at(-1)!.map((m) => m.body)).toEqual(['primero', 'hola desde b']);
  expect(lists.slice(n).every((l) => l.every((m) => m.date_id === date))).toBe(true);
  stop();

  // Ended: no further deliveries.
  const m = lists.length;
  await b.client.rpc('send_chat_message', { p_date: date, p_body: 'después' });
  // An absence cannot be polled for, so a fixed wait gives a late delivery time to appear.
  await new Promise((r) => setTimeout(r, 400));
  expect(lists.length).toBe(m);
});

it('reads the list again after the connection comes back, so a change made while it was down arrives', async () => {
  const date = await newDate();
  const lists: Row[][] = [];
  const stop = liveList(a.client, { table: 'safety_events', column: 'date_id', value: date }, (l) => lists.push(l));
  await until(() => lists.length > 0);
  expect(lists.at(-1)).toEqual([]);

  a.client.realtime.disconnect();
  // The insert must wait for the socket to be down; otherwise a change event could deliver the row
  // without any resubscription.
  await until(() => !a.client.realtime.isConnected());
  await be.sql("insert into public.safety_events (date_id, kind) values ($1, 'checkin_ping')", [date]);
  a.client.realtime.connect();
  await until(() => lists.at(-1)!.length === 1);
  expect(lists.at(-1)![0]).toMatchObject({ kind: 'checkin_ping', date_id: date });
  stop();
});

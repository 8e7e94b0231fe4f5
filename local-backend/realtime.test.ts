/*
 * Drives the change feed and the broadcast channels end to end: one backend serves the whole run,
 * Supabase clients join channels on it, and rows are written through the client or by plain SQL.
 * The members `a` and `b` are shared, so the tests keep apart by topics, filters and channel names
 * instead of resetting tables. A test joins first, then writes, then waits with `until` for what
 * must arrive and with `settle` for what must not. Silence can be shown by such a pause alone, so
 * those assertions come after it.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createConformanceSchema } from './conformance_fixture';
import { startTestBackend, type TestBackend } from './testing';

let be: TestBackend;
let a: { client: SupabaseClient; userId: string };
let b: { client: SupabaseClient; userId: string };

beforeAll(async () => {
  be = await startTestBackend({ schemas: ['conf'] });
  await createConformanceSchema(be);
  [a, b] = [await be.signIn(), await be.signIn()];
});
afterAll(() => be.stop());

/**
 * Settles on the first decisive status. A refused private join arrives as CHANNEL_ERROR and
 * rejects, which the private-topic test relies on; a CLOSED that follows SUBSCRIBED is ignored.
 */
function subscribed(ch: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) => {
    ch.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
}

/**
 * Polls every 20 ms and throws once more than `ms` have passed. The limit is measured with
 * Date.now(), so it needs a running clock.
 */
const until = async (cond: () => boolean, ms = 10_000) => {
  const t0 = Date.now();
  while (!cond()) {
    if (Date.now() - t0 > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};
/**
 * A fixed pause of 300 ms that gives an unwanted message time to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 300));

describe('postgres_changes', () => {
  it("delivers the writes of a filtered column's rows, only to members the row policies let read them", async () => {
    const seenA: { eventType: string; new: Record<string, unknown> }[] = [];
    const seenB: unknown[] = [];
    const chA = a.client
      .channel('notes-a')
      .on('postgres_changes', { event: '*', schema: 'conf', table: 'notes', filter: 'topic=eq.cita-1' }, (p) => seenA.push(p as never));
    const chB = b.client.channel('notes-b').on('postgres_changes', { event: 'INSERT', schema: 'conf', table: 'notes', filter: 'topic=eq.cita-1' }, (p) => seenB.push(p));
    await Promise.all([subscribed(chA), subscribed(chB)]);

    await a.client.schema('conf').from('notes').insert({ topic: 'cita-1', body: 'hola' });
    // This topic fails the filter, so the insert must leave no trace between the two events
    // expected below.
    await a.client.schema('conf').from('notes').insert({ topic: 'cita-2', body: 'otra cita' });
    await a.client.schema('conf').from('notes').update({ body: 'hola!' }).eq('topic', 'cita-1');
    await until(() => seenA.length >= 2);
    // Waiting on after the second event lets a stray third one arrive and fail the exact
    // comparison.
    await settle();
    expect(seenA.map((p) => [p.eventType, p.new.body])).toEqual([
      ['INSERT', 'hola'],
      ['UPDATE', 'hola!'],
    ]);
    expect(seenA[0].new).toMatchObject({ owner: a.userId, topic: 'cita-1' });
    expect(typeof seenA[0].new.id).toBe('number');
    // B's policies hide A's note: nothing reaches B.
    expect(seenB).toEqual([]);
  });

  it('leaves out the columns the subscriber may not select', async () => {
    // Two separate gates: the policy lets the owner read the row, while the column grant leaves
    // out `hidden`.
    await be.sql(`create table conf.cards (id int primary key, owner uuid not null, shown text, hidden text);
      alter table conf.cards enable row level security;
      create policy cards_own on conf.cards for select to authenticated using (owner = auth.uid());
      grant select (id, owner, shown) on conf.cards to authenticated;
      alter publication supabase_realtime add table conf.cards;`);
    const seen: { new: Record<string, unknown> }[] = [];
    const ch = a.client.channel('cards').on('postgres_changes', { event: 'INSERT', schema: 'conf', table: 'cards' }, (p) => seen.push(p as never));
    await subscribed(ch);
    await be.sql(`insert into conf.cards values (1, $1, 'sí', 'no')`, [a.userId]);
    await until(() => seen.length === 1);
    // An exact comparison, so an extra `hidden: 'no'` would fail it; toMatchObject would let it
    // pass.
    expect(seen[0].new).toEqual({ id: 1, owner: a.userId, shown: 'sí' });
  });

  it('sends writes committed by fixtures too, and nothing after the channel is removed', async () => {
    const seen: unknown[] = [];
    const ch = a.client.channel('notes-fixture').on('postgres_changes', { event: 'INSERT', schema: 'conf', table: 'notes', filter: `owner=eq.${a.userId}` }, (p) => seen.push(p));
    await subscribed(ch);
    await be.sql(`insert into conf.notes (owner, topic, body) values ($1, 'x', 'desde sql')`, [a.userId]);
    await until(() => seen.length === 1);
    // The removal is awaited so that the next insert finds the channel already gone.
    await a.client.removeChannel(ch);
    await be.sql(`insert into conf.notes (owner, topic, body) values ($1, 'x', 'tarde')`, [a.userId]);
    await settle();
    expect(seen).toHaveLength(1);
  });

  it('follows access token updates: rows appear once the subscriber signs in on the same client', async () => {
    // Not signed in yet, so the channel is joined with the anonymous caller and has to change
    // callers while it is open.
    const c = be.client();
    const seen: { new: Record<string, unknown> }[] = [];
    const ch = c.channel('notes-token').on('postgres_changes', { event: 'INSERT', schema: 'conf', table: 'notes', filter: 'topic=eq.token' }, (p) => seen.push(p as never));
    await subscribed(ch);
    const phone = '+573001239999';
    await c.auth.signInWithOtp({ phone });
    const { data } = await c.auth.verifyOtp({ phone, token: be.smsCode(phone)!, type: 'sms' });
    const uid = data.user!.id;
    // The client hands the new token to its channels on its own time; the settle below lets it land.
    await until(() => c.realtime.accessTokenValue === data.session!.access_token);
    // A's row passes the topic filter as well; the row policy is what has to keep 'antes' from the
    // new member.
    await be.sql(`insert into conf.notes (owner, topic, body) values ($1, 'token', 'antes')`, [a.userId]);
    await settle();
    await be.sql(`insert into conf.notes (owner, topic, body) values ($1, 'token', 'mía')`, [uid]);
    await until(() => seen.length > 0);
    await settle();
    expect(seen.map((p) => p.new.body)).toEqual(['mía']);
  });

  it('after sign-out the channel stays open with the anonymous role: public rows only', async () => {
    // `authors` is the public table here. A row from it after sign-out proves that the channel
    // still delivers, so the missing note is due to the policy and not to a dead connection.
    await be.sql(`alter publication supabase_realtime add table conf.authors`);
    const { client, userId } = await be.signIn();
    const seen: string[] = [];
    const ch = client
      .channel('sign-out')
      .on('postgres_changes', { event: 'INSERT', schema: 'conf', table: 'notes', filter: 'topic=eq.salida' }, (p) => seen.push(`note ${p.new.body}`))
      .on('postgres_changes', { event: 'INSERT', schema: 'conf', table: 'authors' }, (p) => seen.push(`author ${p.new.name}`));
    await subscribed(ch);
    await be.sql(`insert into conf.notes (owner, topic, body) values ($1, 'salida', 'dentro')`, [userId]);
    await until(() => seen.length === 1);
    expect((await client.auth.signOut({ scope: 'local' })).error).toBeNull();
    // Signed out, the client falls back to the publishable key as its realtime token. The settle
    // that follows leaves time for the channel to be told.
    await until(() => client.realtime.accessTokenValue === be.publishableKey);
    await settle();
    await be.sql(`insert into conf.notes (owner, topic, body) values ($1, 'salida', 'fuera')`, [userId]);
    await be.sql(`insert into conf.authors (id, name) values (40, 'Pública')`);
    await until(() => seen.length === 2);
    await settle();
    expect(seen).toEqual(['note dentro', 'author Pública']);
  });

  it('closes a channel whose access token has expired instead of sending it more rows', async () => {
    const { client, userId } = await be.signIn();
    // A refreshed token would carry a later expiry and keep the channel open.
    await client.auth.stopAutoRefresh();
    const seen: unknown[] = [];
    const statuses: string[] = [];
    const ch = client.channel('expiry').on('postgres_changes', { event: 'INSERT', schema: 'conf', table: 'notes', filter: `owner=eq.${userId}` }, (p) => seen.push(p));
    // The statuses are collected by hand because `subscribed` drops whatever follows SUBSCRIBED,
    // and the CLOSED after it is what this test is about.
    await new Promise<void>((resolve) =>
      ch.subscribe((s) => {
        statuses.push(s);
        if (s === 'SUBSCRIBED') resolve();
      }),
    );
    // Two hours on, with the client no longer refreshing its token.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 2 * 3600_000);
    try {
      // Expiry is checked when a change is about to be delivered, not by a timer, so this insert
      // is what makes the server close the channel.
      await be.sql(`insert into conf.notes (owner, topic, body) values ($1, 'x', 'tarde')`, [userId]);
      // At most 250 tries of 20 ms, about 5 seconds. The tries are counted because Date.now() is
      // frozen here and `until` could not time out.
      for (let i = 0; i < 250 && statuses.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
    } finally {
      // Restored even if the insert throws, or the tests that follow would run with a frozen
      // clock.
      clock.mockRestore();
    }
    await settle();
    expect(seen).toEqual([]);
    expect(statuses).toEqual(['SUBSCRIBED', 'CLOSED']);
  });
});

describe('broadcast', () => {
  it('a "dm:<id>" channel carries messages between its members', async () => {
    const got: unknown[] = [];
    const recv = b.client.channel('dm:conv-1').on('broadcast', { event: 'typing' }, ({ payload }) => got.push(payload));
    // With `ack` the send waits for the server's reply, so 'ok' below is the server's answer.
    const sendCh = a.client.channel('dm:conv-1', { config: { broadcast: { ack: true } } });
    // Same event, other topic: a message that crossed over would land in `got` under `wrong`.
    const other = b.client.channel('dm:conv-2').on('broadcast', { event: 'typing' }, ({ payload }) => got.push({ wrong: payload }));
    await Promise.all([subscribed(recv), subscribed(sendCh), subscribed(other)]);
    expect(await sendCh.send({ type: 'broadcast', event: 'typing', payload: { who: 'a' } })).toBe('ok');
    await until(() => got.length === 1);
    await settle();
    expect(got).toEqual([{ who: 'a' }]);
    // A broadcast from the database reaches the same channel.
    await be.sql(`select realtime.send('{"who":"db"}'::jsonb, 'typing', 'dm:conv-1', false)`);
    await until(() => got.length === 2);
    expect(got[1]).toEqual({ who: 'db' });
  });

  it("a private broadcast from the database reaches only private channels whose member the topic's policy admits", async () => {
    // The policy sees the topic without its `realtime:` prefix and admits a member to the room
    // that bears their own id.
    await be.sql(`create policy room_own on realtime.messages for select to authenticated
      using (realtime.topic() = 'room:' || auth.uid()::text)`);
    const got: string[] = [];
    const listen = (c: SupabaseClient, topic: string, label: string, priv: boolean) =>
      subscribed(c.channel(topic, { config: { private: priv } }).on('broadcast', { event: 'new' }, () => got.push(label)));
    // A joins B's topic as a public channel, which needs no policy check, to show that the private
    // message passes it by.
    await Promise.all([
      listen(b.client, `room:${b.userId}`, 'B private own', true),
      listen(a.client, `room:${b.userId}`, "A public B's", false),
    ]);
    // A private channel the policy does not admit is refused at the join.
    await expect(listen(b.client, `room:${a.userId}`, "B private A's", true)).rejects.toThrow(/Unauthorized/);
    // A's room is sent to as well. B's join there was refused, so this message must add no label.
    for (const uid of [a.userId, b.userId]) await be.sql(`select realtime.send('{}'::jsonb, 'new', $1)`, [`room:${uid}`]);
    await until(() => got.length > 0);
    await settle();
    expect(got).toEqual(['B private own']);
  });
});

/*
 * Tests the cron parser and the four database jobs against one test backend that every test here
 * shares. Most job tests insert rows dated around a fixed instant and pass that instant to the SQL
 * function, so their results do not depend on when the suite runs. The last group goes through the
 * backend's own runner, over HTTP and realtime, where the real clock applies. Rows stay between
 * tests, so counts hold only because each test dates its rows to keep them out of the others' way.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSupa } from '../src/core/supa';
import { cronSchedule, type Job } from './jobs';
import { memoryStorage, startTestBackend, type TestBackend } from './testing';
import { member, places, type Member } from './tests/public_fixtures';

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
  await places(be);
});
afterAll(() => be.stop());

// A fixed clock: Thursday 10 January 2030, 13:00 UTC.
const T = Date.parse('2030-01-10T13:00:00Z');
/**
 * An instant as an offset from T; a negative offset lies in the past, so at(-MIN) is 12:59 UTC
 * that day.
 */
const at = (ms: number) => new Date(T + ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

/** Runs a job's function at the instant [when]; answers what it returned. */
async function runAt(fn: string, when: string): Promise<number> {
  // A function name cannot be a bound parameter, so it is spliced into the text; only the literals
  // in this file are passed. The instant is bound and cast.
  const [r] = await be.sql<{ n: number }>(`select public.${fn}($1::timestamptz) as n`, [when]);
  return r!.n;
}

/** A member left out of the weekly batch (no gender), for the tests of the other jobs. */
const bystander = () => member(be, { gender: null });

/**
 * Inserts the date directly with its start at slot. Passing another status gives a control row
 * that the ping job must ignore.
 */
async function confirmedDate(a: Member, b: Member, slot: string, status = 'confirmada'): Promise<string> {
  const [r] = await be.sql<{ id: string }>(`insert into public.dates (user_a, user_b, status, slot_ts) values ($1, $2, $3, $4) returning id`, [a.userId, b.userId, status, slot]);
  return r!.id;
}

describe('cron schedules', () => {
  // Each row is expression, instant, expected answer. The instant with offset -05:00 is 13:00 UTC,
  // which shows that matching uses UTC and not the written hour. 7 January 2030 is a Monday, so it
  // matches on weekday although it is not the 1st. 10-20/5 allows 10, 15 and 20, hence not 25.
  it.each([
    ['*/5 * * * *', '2030-01-10T13:05:00Z', true],
    ['*/5 * * * *', '2030-01-10T13:07:00Z', false],
    ['0 13 * * 4', '2030-01-10T13:00:00Z', true],
    ['0 13 * * 4', '2030-01-11T13:00:00Z', false],
    ['0 13 * * 4', '2030-01-10T08:00:00-05:00', true],
    ['0 0 * * 7', '2030-01-13T00:00:00Z', true], // 7 is Sunday too
    ['0 0 1 * 1', '2030-01-07T00:00:00Z', true], // both day fields restricted: either one
    ['0 0 1 * 1', '2030-01-08T00:00:00Z', false],
    ['10-20/5 * * * *', '2030-01-10T13:15:00Z', true],
    ['10-20/5 * * * *', '2030-01-10T13:25:00Z', false],
    ['1,2 * * * *', '2030-01-10T13:02:00Z', true],
  ])('%s at %s: %s', (expr, when, due) => {
    expect(cronSchedule(expr)(new Date(when))).toBe(due);
  });

  // One case per kind of refusal: four fields, a minute above 59, a letter the field pattern does
  // not know, and a step of zero, which would otherwise never advance the loop that collects the
  // values. The error comes from parsing, before any date is tested.
  it.each(['* * * *', '60 * * * *', 'L * * * *', '*/0 * * * *'])('refuses %s', (expr) => {
    expect(() => cronSchedule(expr)).toThrow();
  });

  it('the jobs run on their cadence: the weekly batch on Thursdays at 08:00 in Bogotá, the others every few minutes', async () => {
    const jobs = await be.sql<Job>(`select * from public.scheduled_jobs()`);
    // Same selection as Jobs.due, sorted so the expected lists do not depend on the order the
    // database returns.
    const due = (when: string) => jobs.filter((j) => cronSchedule(j.schedule)(new Date(when))).map((j) => j.name).sort();
    expect(due('2030-01-10T13:00:00Z')).toEqual(['checkin-pings', 'expire-presentations', 'expire-seat-holds', 'weekly-presentations']);
    expect(due('2030-01-10T13:05:00Z')).toEqual(['checkin-pings', 'expire-seat-holds']);
    expect(due('2030-01-10T13:15:00Z')).toEqual(['checkin-pings', 'expire-presentations', 'expire-seat-holds']);
    expect(due('2030-01-17T13:07:00Z')).toEqual([]);
    // Friday at the same hour: other jobs may be due, so only the weekly one is ruled out.
    expect(due('2030-01-11T13:00:00Z')).not.toContain('weekly-presentations');
  });
});

describe('jobs on a fixed clock', () => {
  it('weekly presentations fill each quota once per week, and the next week brings a new batch', async () => {
    const w = await member(be, { name: 'Wendy' });
    const men = [];
    // Four candidates against a weekly quota of three leave exactly one for the following week.
    for (let i = 0; i < 4; i++) men.push(await member(be, { gender: 'hombre', name: `Hombre ${i}` }));
    await be.sql(`update public.users set seeking = '["hombre"]' where id = $1`, [w.userId]);
    await be.sql(`update public.users set seeking = '["mujer"]' where id = any($1::uuid[])`, [men.map((m) => m.userId)]);
    // Timestamps are read as JSON text, so they compare as exact strings instead of driver values.
    // Ordering by creation puts the newest row last, which all[3] relies on.
    const mine = () => be.sql<{ created_at: string; expires_at: string }>(
      `select to_json(created_at) #>> '{}' as created_at, to_json(expires_at) #>> '{}' as expires_at
         from public.presentations where $1 in (user_a, user_b) order by created_at`, [w.userId]);

    // Starts five seconds past the minute, so the next run, exactly seven days after T, comes 6
    // days 23:59:55 after this one. A limit looking back a full seven days would still count this
    // batch and add nothing.
    await runAt('run_weekly_presentations', at(5_000));
    expect(await mine()).toHaveLength(3);
    expect((await mine())[0]).toEqual({ created_at: '2030-01-10T13:00:05+00:00', expires_at: '2030-01-17T13:00:05+00:00' });
    // Run again in the same week: the quota is full.
    expect(await runAt('run_weekly_presentations', at(HOUR))).toBe(0);
    // Next Thursday's run starts a few seconds earlier in the minute than last week's did.
    await runAt('run_weekly_presentations', at(7 * 24 * HOUR));
    const all = await mine();
    expect(all).toHaveLength(4);
    expect(all[3]!.created_at).toBe('2030-01-17T13:00:00+00:00');
  });

  it('presentations close once their time is up', async () => {
    const [a, b, c] = [await bystander(), await bystander(), await bystander()];
    // One open row past its time, one open row with a minute left, and one mutual row past its
    // time. Only the first may change.
    const ids = await be.sql<{ id: string }>(
      `insert into public.presentations (user_a, user_b, status, expires_at) values
         ($1, $2, 'aceptada_a', $4), ($1, $3, 'propuesta', $5), ($2, $3, 'mutua', $4) returning id`,
      [a.userId, b.userId, c.userId, at(-MIN), at(MIN)],
    );
    expect(await runAt('expire_presentations', at(0))).toBe(1);
    // array_position returns the rows in the order of the ids, which the expected list of statuses
    // depends on.
    const rows = await be.sql<{ status: string }>(`select status from public.presentations where id = any($1::uuid[]) order by array_position($1::uuid[], id)`, [ids.map((r) => r.id)]);
    expect(rows.map((r) => r.status)).toEqual(['expirada', 'propuesta', 'mutua']);
  });

  it('a seat hold that has ended is released; live holds and paid seats stay', async () => {
    const [ended, live, paid] = [await bystander(), await bystander(), await bystander()];
    const [e] = await be.sql<{ id: string }>(`insert into public.events (starts_at, price_cop) values ($1, 120000) returning id`, [at(48 * HOUR)]);
    await be.sql(
      `insert into public.event_attendees (event_id, user_id, seat_status, reserved_until) values
         ($1, $2, 'pendiente_pago', $5), ($1, $3, 'pendiente_pago', $6), ($1, $4, 'pagado', null)`,
      [e!.id, ended.userId, live.userId, paid.userId, at(-MIN), at(10 * MIN)],
    );
    expect(await runAt('expire_seat_holds', at(0))).toBe(1);
    const left = await be.sql<{ user_id: string }>(`select user_id from public.event_attendees where event_id = $1`, [e!.id]);
    // User ids have no predictable order and the query sets none, so both sides are sorted.
    expect(left.map((r) => r.user_id).sort()).toEqual([live.userId, paid.userId].sort());
  });

  it('a confirmed date gets a check-in ping an hour after it starts, then hourly until four hours', async () => {
    const [a, b] = [await bystander(), await bystander()];
    const id = await confirmedDate(a, b, at(0));
    // Same members and same start, but not confirmed. If it were pinged too, the counts below
    // would be 2 instead of 1.
    const pending = await confirmedDate(a, b, at(0), 'proponiendo');
    const timeline: [number, number][] = [
      [59 * MIN, 0],
      [61 * MIN, 1],
      [90 * MIN, 0],
      [2 * HOUR + MIN, 1],
      [3 * HOUR + MIN, 1],
      [3 * HOUR + 59 * MIN, 0],
      // An hour after the last ping, but past the four hours.
      [4 * HOUR + 2 * MIN, 0],
    ];
    const got = [];
    // The runs must go in order, one at a time, because each result depends on the last ping.
    // After the ping at 61 minutes, 90 is only 29 minutes later and gives 0, while 121 is a full
    // hour later and gives 1.
    for (const [offset] of timeline) got.push([offset, await runAt('send_checkin_pings', at(offset))]);
    expect(got).toEqual(timeline);
    const pings = await be.sql<{ date_id: string }>(`select date_id from public.safety_events where date_id = any($1::uuid[]) and kind = 'checkin_ping'`, [[id, pending]]);
    expect(pings.every((p) => p.date_id === id)).toBe(true);
  });
});

describe('running the jobs', () => {
  const FNS = ['run_weekly_presentations', 'expire_presentations', 'expire_seat_holds', 'send_checkin_pings'] as const;

  it('only the backend may call the job functions', async () => {
    const m = await bystander();
    const service = createSupa({ url: be.url, key: be.serviceKey, storage: memoryStorage(), transport: WebSocket, detectSessionInUrl: false });
    for (const fn of FNS) {
      expect((await be.client().rpc(fn, { p_now: at(0) })).error, `anon ${fn}`).not.toBeNull();
      expect((await m.client.rpc(fn, { p_now: at(0) })).error, `member ${fn}`).not.toBeNull();
      // This call really runs the job, so its clock is set 1000 days before T, when the holds and
      // presentations dated around T have not yet ended.
      expect((await service.rpc(fn, { p_now: at(-1000 * 24 * HOUR) })).error, `service ${fn}`).toBeNull();
    }
    for (const fn of ['scheduled_jobs', 'schedule_jobs'] as const) expect((await m.client.rpc(fn)).error, fn).not.toBeNull();
  });

  it('a check-in ping run by the local backend reaches the member live', async () => {
    const [a, b] = [await bystander(), await bystander()];
    // Running a job by name passes no instant, so the real clock decides. Ninety minutes ago falls
    // inside the window from one to four hours after the start.
    const id = await confirmedDate(a, b, new Date(Date.now() - 90 * MIN).toISOString());
    const { data } = await a.client.auth.getSession();
    // Polls every 20 ms and throws after ten seconds, so a missing event fails with a clear error.
    const until = async (cond: () => boolean) => {
      for (const t0 = Date.now(); !cond(); await new Promise((r) => setTimeout(r, 20))) if (Date.now() - t0 > 10_000) throw new Error('timed out');
    };
    // Waits until the realtime client holds the member's token; a channel joined earlier might not
    // be authorised as this member.
    await until(() => a.client.realtime.accessTokenValue === data.session!.access_token);
    const seen: Record<string, unknown>[] = [];
    const ch: RealtimeChannel = a.client
      .channel(`safety-${id}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'safety_events', filter: `date_id=eq.${id}` }, (p) => seen.push(p.new));
    // The job must not run before the subscription is confirmed, since an insert made earlier
    // would not be delivered. Statuses other than success, error and timeout are ignored.
    await new Promise<void>((resolve, reject) => ch.subscribe((s, err) => (s === 'SUBSCRIBED' ? resolve() : s === 'CHANNEL_ERROR' || s === 'TIMED_OUT' ? reject(err ?? new Error(s)) : undefined)));

    expect(await be.runJob('checkin-pings')).toBeGreaterThanOrEqual(1);
    await until(() => seen.length > 0);
    expect(seen[0]).toMatchObject({ date_id: id, kind: 'checkin_ping', user_id: null });
    await a.client.removeChannel(ch);
  });

  it('every job runs by name, over HTTP only with the service key', async () => {
    const names = (await be.sql<Job>(`select * from public.scheduled_jobs()`)).map((j) => j.name);
    for (const name of names) expect(typeof (await be.runJob(name)), name).toBe('number');
    const post = (name: string, key?: string) => fetch(`${be.url}/_jobs/${name}`, { method: 'POST', headers: key ? { authorization: `Bearer ${key}` } : {} });
    expect((await post('expire-seat-holds')).status).toBe(401);
    expect((await post('expire-seat-holds', be.publishableKey)).status).toBe(401);
    const ok = await post('expire-seat-holds', be.serviceKey);
    // The result is 0 because the loop above has just run this same job, leaving no ended hold to
    // release.
    expect(await ok.json()).toEqual({ name: 'expire-seat-holds', result: 0 });
    const unknown = await post('nope', be.serviceKey);
    expect(unknown.status).toBe(404);
    expect((await unknown.json()).message).toContain('checkin-pings');
    await expect(be.runJob('nope')).rejects.toThrow(/no job named/);
  });

  it('schedules every job with pg_cron where it is installed, and nothing elsewhere', async () => {
    // Without a cron schema there is nothing to schedule with, so the function answers 0.
    expect((await be.sql<{ n: number }>(`select public.schedule_jobs() as n`))[0]!.n).toBe(0);
    // A stand-in of pg_cron's scheduling function records what it is given.
    await be.sql(`create schema cron;
      create table cron.job (jobname text primary key, schedule text, command text);
      create function cron.schedule(job_name text, schedule text, command text) returns bigint language sql as $$
        insert into cron.job values (job_name, schedule, command)
        on conflict (jobname) do update set schedule = excluded.schedule, command = excluded.command returning 1::bigint $$;`);
    try {
      const jobs = await be.sql(`select * from public.scheduled_jobs()`);
      expect((await be.sql<{ n: number }>(`select public.schedule_jobs() as n`))[0]!.n).toBe(jobs.length);
      expect(await be.sql(`select jobname as name, schedule, command from cron.job order by 1`)).toEqual(
        await be.sql(`select * from public.scheduled_jobs() order by 1`),
      );
    } finally {
      // The database is shared, so the schema is dropped even when an expectation fails; cascade
      // takes its table and function along.
      await be.sql(`drop schema cron cascade`);
    }
  });
});

/*
 * Checks the providers against a running test backend: rows go in by SQL and come back through
 * readProvider, first with nobody signed in, then as one of three members. The outer setup starts
 * the backend and inserts the places that both blocks read, while the signed-in block adds the
 * member's rows and then installs that member's client. Cases in that block share one database, so
 * a row or function changed by one is seen by the later ones. Only the query cache is emptied
 * between cases.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing';
import { queryClient, readProvider } from './provider';
import {
  appUserProvider,
  citiesProvider,
  datesProvider,
  entitlementsProvider,
  eventsProvider,
  myProfileProvider,
  neighborhoodsProvider,
  otherProfileProvider,
  pendingFeedbackProvider,
  presentationsProvider,
  regionsProvider,
  reputationProvider,
  verificationsProvider,
} from './providers';
import { installSupa, type Db } from './supa';

let be: TestBackend;
/**
 * The signed-in block reads as this member; the other two supply the far side of shared rows, and
 * rows this member must not get.
 */
let me: { client: Db; userId: string };
let other: { client: Db; userId: string };
let third: { client: Db; userId: string };

/**
 * The fields text is spliced into the SQL as it stands, so it must be two quoted literals, status
 * first and onboarding_step second. An existing row with the same id is overwritten.
 */
async function member(m: { userId: string }, fields = "'activa', 'completo'") {
  await be.sql(`insert into public.users (id, status, onboarding_step) values ($1, ${fields}) 
     on conflict (id) do update set status = excluded.status, onboarding_step = excluded.onboarding_step`, [m.userId]);
}

/**
 * A negative argument gives a time ahead: ago(-2880) is 48 hours from now.
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

beforeAll(async () => {
  be = await startTestBackend();
  me = await be.signIn();
  other = await be.signIn();
  third = await be.signIn();
  for (const m of [me, other, third]) await member(m);
  // Ids deliberately disagree with the alphabet: 9001 is Valle del Cauca, yet it must come last of
  // the three CO regions. The CL row shows that the country filter works.
  await be.sql(`insert into public.regions (id, name, kind, country_code) values
    (9001, 'Valle del Cauca', 'departamento', 'CO'), (9002, 'Antioquia', 'departamento', 'CO'),
    (9003, 'Ñuble', 'region', 'CL'), (9004, 'Bolívar', 'departamento', 'CO')`);
  // Bello is inactive, so a list for region 9002 must hold two of its three cities.
  await be.sql(`insert into public.cities (id, name, region_id, active) values
    (9101, 'Medellín', 9002, true), (9102, 'Envigado', 9002, true), (9103, 'Bello', 9002, false), (9104, 'Cali', 9001, true)`);
  await be.sql(`insert into public.neighborhoods (id, name, city_id, lat, lng) values
    (9201, 'Laureles', 9101, 6.24, -75.59), (9202, 'El Poblado', 9101, 6.21, -75.57), (9203, 'Belén', 9101, 6.23, -75.6)`);
});
// When the backend failed to start, the variable is still unset; the optional call avoids a second
// error on top of the first.
afterAll(() => be?.stop());
// Place lists are kept for the process, so without clearing, one case could be answered from
// another's reads. Restoring mocks takes the fetch spy off again.
afterEach(() => {
  queryClient.clear();
  vi.restoreAllMocks();
});

describe('signed out', () => {
  it('own rows answer none or empty without a call; events and place lists still query', async () => {
    await installSupa(be.client());
    // The spy is set after the client is installed, so requests made while installing would not be
    // counted.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    expect(await readProvider(appUserProvider)).toBeNull();
    expect(await readProvider(entitlementsProvider)).toBeNull();
    expect(await readProvider(myProfileProvider)).toBeNull();
    expect(await readProvider(reputationProvider)).toBeNull();
    expect(await readProvider(pendingFeedbackProvider)).toBeNull();
    expect(await readProvider(presentationsProvider)).toEqual([]);
    expect(await readProvider(datesProvider)).toEqual([]);
    expect(await readProvider(verificationsProvider)).toEqual(new Map());
    // Checked before the two reads below, so that zero calls speaks for the eight own-row
    // providers alone.
    expect(fetchSpy).not.toHaveBeenCalled();
    await readProvider(eventsProvider);
    expect((await readProvider(regionsProvider('CO'))).map((r) => r.name)).toEqual(['Antioquia', 'Bolívar', 'Valle del Cauca']);
    // One call for events and one for regions.
    expect(fetchSpy).toHaveBeenCalledTimes(2);
  });
});

describe('signed in', () => {
  beforeAll(async () => {
    await be.sql(`insert into public.entitlements (user_id, presentations_available) values ($1, 3)
       on conflict (user_id) do update set presentations_available = excluded.presentations_available`, [me.userId]);
    await be.sql(`insert into public.profiles (user_id, zone_name) values ($1, 'Laureles'), ($2, 'Chapinero')
       on conflict (user_id) do update set zone_name = excluded.zone_name`, [me.userId, other.userId]);
    await be.sql(`insert into public.user_reputation (user_id, no_shows) values ($1, 1)
       on conflict (user_id) do update set no_shows = excluded.no_shows`, [me.userId]);
    // Both members have a selfie row. If the other's were read too, it could replace 'verificada'
    // with 'rechazada' under the same map key.
    await be.sql(`insert into public.verifications (user_id, kind, result) values ($1, 'selfie', 'verificada'), ($1, 'cedula', 'pendiente'), ($2, 'selfie', 'rechazada')
       on conflict (user_id, kind) do update set result = excluded.result`, [
      me.userId,
      other.userId,
    ]);
    // The explanation serves as the label that the assertions compare; minutes is the row's age.
    const p = (a: string, b: string, status: string, minutes: number, explanation: string) =>
      be.sql(`insert into public.presentations (user_a, user_b, status, explanation, created_at) values ($1, $2, $3, $4, $5)`, [a, b, status, explanation, ago(minutes)]);
    // Ages 300, 10 and 100 are out of order on purpose, and the member stands on either side of
    // the pair. Newest first must give nueva, media, vieja. The next three rows are younger than
    // all but one of these or all of them, yet must stay out: two for their status, one because
    // the member is on neither side.
    await p(me.userId, other.userId, 'propuesta', 300, 'vieja');
    await p(other.userId, me.userId, 'aceptada_b', 10, 'nueva');
    await p(third.userId, me.userId, 'aceptada_a', 100, 'media');
    await p(me.userId, third.userId, 'mutua', 5, 'mutua');
    await p(other.userId, me.userId, 'rechazada', 1, 'rechazada');
    await p(other.userId, third.userId, 'propuesta', 2, 'ajena');
    const d = (a: string, b: string, status: string, minutes: number, benefit: string) =>
      be.sql(`insert into public.dates (user_a, user_b, status, benefit, created_at) values ($1, $2, $3, $4, $5)`, [a, b, status, benefit, ago(minutes)]);
    // Dates have no status filter, so the cancelled one counts: 20 minutes old comes before 50.
    // The youngest row belongs to two other members and must not show.
    await d(me.userId, other.userId, 'cancelada', 50, 'primera');
    await d(third.userId, me.userId, 'proponiendo', 20, 'segunda');
    await d(other.userId, third.userId, 'proponiendo', 1, 'ajena');
    await installSupa(me.client);
  });

  it('reads the member\'s own rows, and another member\'s profile by id', async () => {
    expect(await readProvider(appUserProvider)).toMatchObject({ id: me.userId, status: 'activa' });
    expect(await readProvider(entitlementsProvider)).toMatchObject({ user_id: me.userId, presentations_available: 3 });
    expect(await readProvider(myProfileProvider)).toMatchObject({ user_id: me.userId, zone_name: 'Laureles' });
    expect(await readProvider(reputationProvider)).toMatchObject({ user_id: me.userId, no_shows: 1 });
    expect(await readProvider(verificationsProvider)).toEqual(new Map([['selfie', 'verificada'], ['cedula', 'pendiente']]));
    expect(await readProvider(otherProfileProvider(other.userId))).toMatchObject({ user_id: other.userId, zone_name: 'Chapinero' });
    // An id without a profile gives null, not a failure.
    expect(await readProvider(otherProfileProvider('00000000-0000-0000-0000-000000000000'))).toBeNull();
  });

  it('lists open presentations and all dates of the member, newest first', async () => {
    expect((await readProvider(presentationsProvider)).map((r) => r.explanation)).toEqual(['nueva', 'media', 'vieja']);
    expect((await readProvider(datesProvider)).map((r) => r.benefit)).toEqual(['segunda', 'primera']);
  });

  it('lists open, full and past events, the one that starts last first', async () => {
    // Hours count forward from now: 48 becomes ago(-2880), two days ahead, and -24 is yesterday.
    const e = (title: string, status: string, hours: number) =>
      be.sql(`insert into public.events (title, status, starts_at, price_cop) values ($1, $2, $3, 90000)`, [title, status, ago(-hours * 60)]);
    await e('e_abierta', 'abierta', 48);
    await e('e_llena', 'llena', 72);
    await e('e_realizada', 'realizada', -24);
    // At 96 hours ahead this one would lead the list if its status were let through.
    await e('e_cancelada', 'cancelada', 96);
    // The prefix keeps only the rows made here, whatever other events the table holds.
    const titles = (await readProvider(eventsProvider)).map((r) => r.title).filter((t) => String(t).startsWith('e_'));
    expect(titles).toEqual(['e_llena', 'e_abierta', 'e_realizada']);
  });

  it('lists places A to Z, only active cities', async () => {
    expect((await readProvider(citiesProvider(9002))).map((c) => c.name)).toEqual(['Envigado', 'Medellín']);
    // The exact comparison also shows that lat and lng are not part of what the list returns. The
    // expected order is the reverse of the ids.
    expect(await readProvider(neighborhoodsProvider(9101))).toEqual([
      { id: 9203, name: 'Belén' },
      { id: 9202, name: 'El Poblado' },
      { id: 9201, name: 'Laureles' },
    ]);
    expect(await readProvider(regionsProvider('CL'))).toEqual([{ id: 9003, name: 'Ñuble', kind: 'region' }]);
  });

  it('does not keep a failed place list: the next read tries again', async () => {
    // The list filters on this column, so renaming it makes the read fail. The finally block puts
    // the name back even when the assertion fails, since the later read needs it.
    await be.sql(`alter table public.cities rename column active to active_x`);
    try {
      await expect(readProvider(citiesProvider(9001))).rejects.toBeTruthy();
    } finally {
      await be.sql(`alter table public.cities rename column active_x to active`);
    }
    // The cache is not cleared between the two reads, so the new attempt comes from the provider
    // itself.
    expect((await readProvider(citiesProvider(9001))).map((c) => c.name)).toEqual(['Cali']);
  });

  // Keep this case last in the block: it leaves one more date for the member, which the dates case
  // would list, and a changed feedback function.
  it('gives the pending feedback as a map, and none for an answer that is not an object or fails', async () => {
    expect(await readProvider(pendingFeedbackProvider)).toBeNull();
    const [row] = await be.sql<{ id: string }>(
      `insert into public.dates (user_a, user_b, status, slot_ts) values ($1, $2, 'confirmada', now() - interval '3 hours') returning id`,
      [me.userId, other.userId],
    );
    // Clearing by hand makes sure that the next read goes to the backend and not to the cached
    // null.
    queryClient.clear();
    expect(await readProvider(pendingFeedbackProvider)).toMatchObject({ date_id: row!.id });
    // An array is also of type 'object' in JavaScript, so this answer reaches the provider's
    // separate array check.
    await be.sql(`create or replace function public.feedback_pendiente() returns jsonb language sql as $$ select '[1, 2]'::jsonb $$`);
    queryClient.clear();
    expect(await readProvider(pendingFeedbackProvider)).toBeNull();
    await be.sql(`revoke execute on function public.feedback_pendiente() from authenticated`);
    queryClient.clear();
    expect(await readProvider(pendingFeedbackProvider)).toBeNull();
  });
});

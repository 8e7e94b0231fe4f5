/*
 * Checks what members may read, write, upload and receive live, using real client sessions against
 * one running test backend. beforeAll seeds that backend once with rows for A plus a presentation
 * and a date linking A to C. The describe blocks share this state in order, so rows written by an
 * earlier test are still there for later ones. Client results are often paired with be.sql
 * queries, which see the stored rows whoever owns them, because a write that matches no visible
 * row need not return an error. Tests about the link between two people create fresh members, so
 * that nothing seeded for A, B or C affects the outcome.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, untyped, type TestBackend } from '../testing';
import { CITY, NBHD, OTHER_CITY, date, member, places, presentation, type Member } from './public_fixtures';

// Two members, A and B, who share nothing; C is A's partner in a presentation and a date.
let be: TestBackend;
/**
 * These stay undefined until beforeAll has run, while describe bodies run earlier, when tests are
 * collected. Tables built at describe level must therefore read them inside a function, as cases
 * and inserts do.
 */
let a: Member;
let b: Member;
let c: Member;
let dateAC: string;
/**
 * A fixed id lets later tests name this event without beforeAll handing anything back.
 */
const EVENT = 'f0000000-0000-4000-8000-0000000000e1';

beforeAll(async () => {
  be = await startTestBackend();
  await places(be);
  // The awaits inside the array literal run one after another, so the members are created in the
  // order a, b, c.
  [a, b, c] = [await member(be), await member(be, { gender: 'hombre' }), await member(be, { gender: 'hombre' })];
  await presentation(be, a, c);
  // A window of 72 hours keeps the chat open for the later tests that send into this date; with a
  // window already over, send_chat_message would refuse.
  dateAC = await date(be, a, c, { status: 'confirmada', chatHours: 72 });
  // The it.each below demands at least one row of A's in each table it lists. Tables in that list
  // with no insert here, such as users and profiles, must have been filled by member, presentation
  // or date.
  await be.sql(`insert into public.interviews (user_id, status, summary) values ($1, 'completada', 'Resumen')`, [a.userId]);
  await be.sql(`insert into public.match_city_prefs (user_id, city_id) values ($1, ${CITY})`, [a.userId]);
  await be.sql(`insert into public.match_profiles (user_id, consent_sensitive_at) values ($1, now())`, [a.userId]);
  // The blocked person is a throwaway member. A block between A and C would cut the link that the
  // partner, chat and live tests depend on.
  await be.sql(`insert into public.blocks (blocker, blocked) values ($1, $2)`, [a.userId, (await member(be)).userId]);
  await be.sql(`insert into public.date_shares (date_id, created_by, token) values ($1, $2, 'tok-access')`, [dateAC, a.userId]);
  // This ping names no user_id, so it belongs to the date as a whole. That is why both A and C can
  // read it further down, unlike an answer given by one member.
  await be.sql(`insert into public.safety_events (date_id, kind) values ($1, 'checkin_ping')`, [dateAC]);
  await be.sql(`insert into public.messages (date_id, sender, body) values ($1, $2, 'Hola')`, [dateAC, c.userId]);
  await be.sql(`insert into public.events (id, starts_at, price_cop, venue_id) values ($1, now() + interval '3 days', 100000, 'f0000000-0000-4000-8000-000000000001')`, [EVENT]);
  await be.sql(`insert into public.event_attendees (event_id, user_id, seat_status) values ($1, $2, 'pagado')`, [EVENT, a.userId]);
});
afterAll(() => be.stop());

describe('private rows stay their owner\'s', () => {
  // [table, column that names A's row, value]
  const cases: [string, string, () => string][] = [
    ['users', 'id', () => a.userId],
    ['match_profiles', 'user_id', () => a.userId],
    ['profiles', 'user_id', () => a.userId],
    ['interviews', 'user_id', () => a.userId],
    ['verifications', 'user_id', () => a.userId],
    ['entitlements', 'user_id', () => a.userId],
    ['user_reputation', 'user_id', () => a.userId],
    ['match_city_prefs', 'user_id', () => a.userId],
    ['blocks', 'blocker', () => a.userId],
    ['my_presentations', 'user_a', () => a.userId],
    ['dates', 'user_a', () => a.userId],
    ['date_shares', 'created_by', () => a.userId],
    ['safety_events', 'date_id', () => dateAC],
    ['messages', 'date_id', () => dateAC],
    ['event_attendees', 'user_id', () => a.userId],
  ];
  it.each(cases)('%s: A reads the row, B and anon read nothing', async (table, col, value) => {
    // A's own read comes first to prove that the row exists. Without it, the two empty answers
    // below would also pass on an empty table.
    const mine = await untyped(a.client).from(table).select('*').eq(col, value());
    expect(mine.error).toBeNull();
    expect(mine.data!.length).toBeGreaterThan(0);
    const theirs = await untyped(b.client).from(table).select('*').eq(col, value());
    // The fallback to an empty list accepts two outcomes as reading nothing: a query that succeeds
    // with no rows, and one refused outright with null data.
    expect(theirs.data ?? []).toEqual([]);
    // be.client() has not signed in, so this request carries no member at all.
    const anon = await untyped(be.client()).from(table).select('*').eq(col, value());
    expect(anon.data ?? []).toEqual([]);
  });

  it('the date partner reads the date, its chat and its safety events', async () => {
    for (const t of ['dates', 'messages', 'safety_events']) {
      // A date is found by its own id, its messages and safety events by the date_id that points
      // to it.
      const r = await c.client.from(t).select('*').eq(t === 'dates' ? 'id' : 'date_id', dateAC);
      expect(r.data!.length, t).toBeGreaterThan(0);
    }
  });

  it('a member\'s check-in answers and alerts stay hidden from the date partner', async () => {
    expect((await a.client.rpc('safety_checkin_respond', { p_date: dateAC, p_ok: false })).error).toBeNull();
    expect((await a.client.rpc('trigger_emergency', { p_date: dateAC })).error).toBeNull();
    // kinds reads through the member's own client, so it returns what that member may see, not
    // what is stored. Sorting makes the comparison independent of row order.
    const kinds = async (m: Member) =>
      ((await m.client.from('safety_events').select('kind').eq('date_id', dateAC)).data ?? []).map((e) => e.kind).sort();
    // A sees three: the seeded ping, checkin_help from answering p_ok false, and emergencia from
    // the alarm. C sees the ping alone, although all three rows carry the same date_id.
    expect(await kinds(a)).toEqual(['checkin_help', 'checkin_ping', 'emergencia']);
    expect(await kinds(c)).toEqual(['checkin_ping']);
  });

  it('catalogue tables are readable before sign-in', async () => {
    for (const t of ['regions', 'cities', 'neighborhoods', 'venues', 'events'] as const) {
      const r = await be.client().from(t).select('*');
      expect(r.error, t).toBeNull();
      expect(r.data!.length, t).toBeGreaterThan(0);
    }
    // The cancelled event is inserted through SQL and its id returned, so the next query can ask
    // for exactly that row. The expected answer is an empty list, not null: the table stays
    // readable and just this row is held back.
    const cancelled = await be.sql(`insert into public.events (starts_at, price_cop, status) values (now(), 1, 'cancelada') returning id`);
    const r = await be.client().from('events').select('id').eq('id', cancelled[0]!.id as string);
    expect(r.data).toEqual([]);
  });
});

describe('backend-owned rows and columns refuse member writes', () => {
  // Several of these rows name A, the very member who sends them, so owning the row gives no right
  // to create it. The others name B or nobody. The values are functions because a, b and dateAC
  // are not set yet when the table is built.
  const inserts: [string, () => Record<string, unknown>][] = [
    ['verifications', () => ({ user_id: a.userId, kind: 'cedula', result: 'verificada' })],
    ['entitlements', () => ({ user_id: a.userId, presentations_available: 99 })],
    ['user_reputation', () => ({ user_id: a.userId })],
    ['presentations', () => ({ user_a: a.userId, user_b: b.userId })],
    ['dates', () => ({ user_a: a.userId, user_b: b.userId })],
    ['date_shares', () => ({ date_id: dateAC, created_by: a.userId, token: 'x' })],
    ['safety_events', () => ({ date_id: dateAC, user_id: a.userId, kind: 'checkin_ok' })],
    ['event_attendees', () => ({ event_id: EVENT, user_id: b.userId, seat_status: 'pagado' })],
    ['events', () => ({ starts_at: new Date().toISOString(), price_cop: 0 })],
    ['venues', () => ({ name: 'x', address: 'y' })],
    ['regions', () => ({ id: 1, name: 'x' })],
    ['interviews', () => ({ user_id: b.userId, status: 'completada' })],
  ];
  it.each(inserts)('insert into %s is refused', async (table, row) => {
    const r = await a.client.from(table).insert(row());
    expect(r.error).not.toBeNull();
  });

  it('a member cannot raise their own status, credits or badges', async () => {
    // Setting status must fail both on another member's row and on one's own, so the refusal hangs
    // on the column and not on who owns the row.
    expect((await a.client.from('users').update({ status: 'activa' }).eq('id', b.userId)).error).not.toBeNull();
    expect((await b.client.from('users').update({ status: 'activa' }).eq('id', b.userId)).error).not.toBeNull();
    // A new account is needed here because it still stands at the start of onboarding. A member
    // may not declare the whole process finished, which gives paso_invalido, nor jump ahead to a
    // later step, which gives paso_fuera_de_orden.
    const fresh = await be.signIn();
    expect((await fresh.client.from('users').update({ onboarding_step: 'completo' }).eq('id', fresh.userId)).error?.message).toContain('paso_invalido');
    expect((await fresh.client.from('users').update({ onboarding_step: 'fotos' }).eq('id', fresh.userId)).error?.message).toContain('paso_fuera_de_orden');
    expect((await b.client.from('entitlements').update({ presentations_available: 50 }).eq('user_id', b.userId)).error).not.toBeNull();
    expect((await b.client.from('profiles').update({ visible_badges: ['cedula_verificada'] }).eq('user_id', b.userId)).error).not.toBeNull();
    // Read back from the table, the count is still 3 and not the 50 that was sent.
    const [row] = await be.sql(`select presentations_available from public.entitlements where user_id = $1`, [b.userId]);
    expect(row!.presentations_available).toBe(3);
  });

  it('a member cannot change another member\'s rows', async () => {
    // These three results are ignored on purpose: a write aimed at rows the caller can't reach may
    // simply match nothing and report success. The stored values read below decide the test.
    await b.client.from('users').update({ full_name: 'Intruso' }).eq('id', a.userId);
    await b.client.from('profiles').update({ zone_name: 'Intruso' }).eq('user_id', a.userId);
    await b.client.from('match_city_prefs').delete().eq('user_id', a.userId);
    const [u] = await be.sql(`select full_name from public.users where id = $1`, [a.userId]);
    const [p] = await be.sql(`select zone_name from public.profiles where user_id = $1`, [a.userId]);
    const prefs = await be.sql(`select 1 from public.match_city_prefs where user_id = $1`, [a.userId]);
    expect([u!.full_name, p!.zone_name, prefs.length]).toEqual(['Ana María Test', 'Ciudad Norte', 1]);
    // An upsert can't quietly match nothing as an update can. It tries to insert a row under A's
    // key, so here an error is required.
    expect((await b.client.from('profiles').upsert({ user_id: a.userId, zone_name: 'x' })).error).not.toBeNull();
    expect((await b.client.from('blocks').upsert({ blocker: a.userId, blocked: b.userId })).error).not.toBeNull();
  });

  it('a self-written trusted contact never carries the accepted mark', async () => {
    // The member sends estado along with the contact. The write goes through, but that key is
    // dropped; the exact comparison below would fail if it had been stored.
    await b.client.from('users').update({ trusted_contact: { nombre: 'Mamá', telefono: '+573001112233', estado: 'autorizado' } }).eq('id', b.userId);
    let [u] = await be.sql(`select trusted_contact from public.users where id = $1`, [b.userId]);
    expect(u!.trusted_contact).toEqual({ nombre: 'Mamá', telefono: '+573001112233' });
    // Accepted by the backend, then renamed by the member: same phone keeps the mark, a new phone drops it.
    await be.sql(`update public.users set trusted_contact = trusted_contact || '{"estado":"autorizado"}' where id = $1`, [b.userId]);
    await b.client.from('users').update({ trusted_contact: { nombre: 'Mami', telefono: '+573001112233' } }).eq('id', b.userId);
    [u] = await be.sql(`select trusted_contact from public.users where id = $1`, [b.userId]);
    // The member sent no estado this time, yet it is present: it was carried over from the stored
    // contact because the telefono is the same, while the new nombre was taken.
    expect(u!.trusted_contact).toEqual({ nombre: 'Mami', telefono: '+573001112233', estado: 'autorizado' });
    await b.client.from('users').update({ trusted_contact: { nombre: 'Otra', telefono: '+573009998877' } }).eq('id', b.userId);
    [u] = await be.sql(`select trusted_contact from public.users where id = $1`, [b.userId]);
    expect(u!.trusted_contact).toEqual({ nombre: 'Otra', telefono: '+573009998877' });
  });

  it('photo entries keep the moderation status the backend gave them', async () => {
    // Paths start with the member's id as a folder, which is what the ownership check on photo
    // entries goes by.
    const mine = (n: number) => `${b.userId}/${n}_0.jpg`;
    // One photo is stored as rejected, so the upsert below mixes an entry the backend knows with
    // one it has never seen.
    await be.sql(`update public.profiles set photos = jsonb_build_array(jsonb_build_object('path', $2::text, 'status', 'rechazada', 'w', 3)) where user_id = $1`, [b.userId, mine(1)]);
    const r = await b.client.from('profiles').upsert({
      user_id: b.userId,
      photos: [{ path: mine(2), status: 'aprobada' }, { path: mine(1), status: 'aprobada', w: 3 }],
    });
    expect(r.error).toBeNull();
    const [p] = await be.sql(`select photos from public.profiles where user_id = $1`, [b.userId]);
    // Both entries were sent as aprobada. The unknown path starts at en_moderacion and the known
    // one goes back to its stored rechazada, while the order and the extra field w follow what was
    // sent.
    expect(p!.photos).toEqual([{ path: mine(2), status: 'en_moderacion' }, { path: mine(1), status: 'rechazada', w: 3 }]);
    const foreign = await b.client.from('profiles').upsert({ user_id: b.userId, photos: [{ path: `${a.userId}/1_0.jpg`, status: 'aprobada' }] });
    expect(foreign.error?.message).toContain('foto_invalida');
    // One approved photo listed three times would pass for three approved photos at admission.
    const twice = await b.client.from('profiles').upsert({ user_id: b.userId, photos: [{ path: mine(1) }, { path: mine(2) }, { path: mine(1) }] });
    expect(twice.error?.message).toContain('foto_invalida');
    // Indexes 10 to 16 give seven distinct paths in B's own folder, so neither ownership nor
    // repetition can be the reason for the refusal, just the number of photos.
    const seven = Array.from({ length: 7 }, (_, i) => ({ path: mine(10 + i), status: 'en_moderacion' }));
    expect((await b.client.from('profiles').upsert({ user_id: b.userId, photos: seven })).error?.message).toContain('demasiadas_fotos');
  });

  it('chat messages are sent only as oneself, into one\'s own dates, only through send_chat_message', async () => {
    // send has no argument for the sender and always targets dateAC, so B's call below is that of
    // an outsider to the date.
    const send = (x: typeof a, body: string) => x.client.rpc('send_chat_message', { p_date: dateAC, p_body: body });
    expect((await send(b, 'Hola')).error).not.toBeNull();
    expect((await send(a, 'Hola, soy yo')).error).toBeNull();
    // The call named no sender, so the stored one must come from A's session.
    expect(await be.sql(`select sender from public.messages where date_id = $1 and body = 'Hola, soy yo'`, [dateAC])).toEqual([{ sender: a.userId }]);
    // A plain insert is refused, whatever it names, so contact data can't dodge the pause.
    for (const row of [
      { date_id: dateAC, sender: a.userId, body: 'Nos vemos allá' },
      { date_id: dateAC, sender: c.userId, body: 'Hola, soy yo' },
      { date_id: dateAC, sender: a.userId, body: 'Escríbeme al 300 123 4567' },
    ]) {
      // The three rows get the same error, whether honest, in C's name or holding a phone number,
      // so the refusal tells nothing about the content.
      expect((await a.client.from('messages').insert(row)).error?.message).toContain('chat_no_disponible');
    }
    expect((await a.client.from('messages').insert({ date_id: dateAC, sender: a.userId, body: 'Hola', flagged: false })).error).not.toBeNull();
    // One row from A means that just the procedure call was stored. The 'Hola' seeded at the start
    // was sent by C and isn't counted.
    expect(await be.sql(`select count(*)::int as n from public.messages where date_id = $1 and sender = $2`, [dateAC, a.userId])).toEqual([{ n: 1 }]);
    // A phone number in a refused plain insert starts no pause; the pause belongs to
    // send_chat_message.
    expect(await be.sql(`select count(*)::int as n from public.chat_pauses where date_id = $1`, [dateAC])).toEqual([{ n: 0 }]);
  });
});

describe('the app\'s own writes', () => {
  it('upserts merge on the primary key and change only the columns sent', async () => {
    const m = await member(be);
    const first = '2026-01-01T10:00:00.000Z';
    // Both upserts name the same user_id, so the second must update the existing row. A second row
    // or a key conflict would fail the count below.
    expect((await m.client.from('match_profiles').upsert({ user_id: m.userId, consent_sensitive_at: first })).error).toBeNull();
    expect((await m.client.from('match_profiles').upsert({ user_id: m.userId, consent_sensitive_at: '2026-02-01T10:00:00.000Z' })).error).toBeNull();
    expect(await be.sql(`select 1 from public.match_profiles where user_id = $1`, [m.userId])).toHaveLength(1);

    const z = await m.client.from('profiles').upsert({ user_id: m.userId, neighborhood_id: NBHD, city_id: CITY, zone_name: 'Centro Norte', zone: 'POINT(-75.5 6.2)' });
    expect(z.error).toBeNull();
    // The upsert above left photos out. The photo that member had already stored must survive,
    // since a full replacement of the row would empty the list.
    const [p] = await be.sql<{ photos: unknown[] }>(`select photos from public.profiles where user_id = $1`, [m.userId]);
    expect(p!.photos).toHaveLength(1);

    const other = await member(be);
    expect((await m.client.from('blocks').upsert({ blocker: m.userId, blocked: other.userId })).error).toBeNull();
    // Blocking the same person again must be harmless, because the app may repeat the call.
    expect((await m.client.from('blocks').upsert({ blocker: m.userId, blocked: other.userId })).error).toBeNull();

    expect((await m.client.from('match_city_prefs').insert([{ user_id: m.userId, city_id: CITY }])).error).toBeNull();
    expect((await m.client.from('match_city_prefs').delete().eq('user_id', m.userId)).error).toBeNull();
    // The delete works here because the rows are the caller's own; the same call by B on A's
    // preferences earlier removed nothing.
    expect(await be.sql(`select 1 from public.match_city_prefs where user_id = $1`, [m.userId])).toHaveLength(0);
  });

  it('the neighbourhood centre reads as text', async () => {
    const r = await a.client.from('neighborhoods').select('center').eq('id', NBHD).maybeSingle();
    // Longitude comes first, and the text carries six decimals.
    expect(r.data).toEqual({ center: 'POINT(-75.500000 6.200000)' });
  });

  it('events embed their venue', async () => {
    const r = await a.client.from('events').select('*, venues(name, address, photo_url)').eq('id', EVENT).maybeSingle();
    expect(r.error).toBeNull();
    // Each event points to one venue, so the embedded value is a single object and not a list.
    expect(r.data!.venues).toEqual({ name: 'Café de prueba', address: 'Calle 1 #2-3', photo_url: null });
  });
});

describe('profiles and photos of other members', () => {
  // Shared upload content. The last storage test compares a download with these exact bytes.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

  // One condition is changed at a time and then put back, so each null below has a single cause.
  // The order matters: the block comes last because nothing here lifts it.
  it('are visible only while a presentation or date links the two and no block stands', async () => {
    const x = await member(be);
    const y = await member(be, { gender: 'hombre' });
    const path = `${x.userId}/1_0.jpg`;
    expect((await x.client.storage.from('photos').upload(path, jpeg, { contentType: 'image/jpeg' })).error).toBeNull();
    // The stored object goes to review; moderation approves it.
    await be.sql(`update public.profiles set photos = jsonb_set(photos, '{0,status}', '"aprobada"') where user_id = $1`, [x.userId]);
    // The owner can sign the photo without any link to another member.
    expect((await x.client.storage.from('photos').createSignedUrl(path, 3600)).error).toBeNull();

    // Both helpers turn a refusal or a missing row into null, so the checks can compare plain
    // values at each stage.
    const seeProfile = async () => (await y.client.from('profiles').select('*').eq('user_id', x.userId).maybeSingle()).data;
    const signPhoto = async () => (await y.client.storage.from('photos').createSignedUrl(path, 3600)).data?.signedUrl ?? null;
    // The photo is approved at this point and still hidden, so approval alone isn't enough without
    // a link between the two.
    expect(await seeProfile()).toBeNull();
    expect(await signPhoto()).toBeNull();

    // Here Y stands first in the pair; further down X does. The link must count from either side.
    const pres = await presentation(be, y, x);
    expect((await seeProfile())?.user_id).toBe(x.userId);
    expect(await signPhoto()).toEqual(expect.any(String));

    // A photo not approved yet stays private.
    await be.sql(`update public.profiles set photos = jsonb_set(photos, '{0,status}', '"revision"') where user_id = $1`, [x.userId]);
    // The presentation is still open, so this null comes from the photo's status alone. The next
    // line restores the approval so that it can't explain later refusals.
    expect(await signPhoto()).toBeNull();
    await be.sql(`update public.profiles set photos = jsonb_set(photos, '{0,status}', '"aprobada"') where user_id = $1`, [x.userId]);

    await be.sql(`update public.presentations set status = 'rechazada' where id = $1`, [pres]);
    expect(await seeProfile()).toBeNull();
    // The first presentation has been declined and no longer counts; a new one brings the profile
    // back.
    await presentation(be, x, y);
    expect(await seeProfile()).not.toBeNull();
    // X, the owner, sets the block, and Y loses both the profile and the photo although the second
    // presentation was never declined.
    await x.client.from('blocks').upsert({ blocker: x.userId, blocked: y.userId });
    expect(await seeProfile()).toBeNull();
    expect(await signPhoto()).toBeNull();
  });

  it('show the city, never the neighbourhood the member lives in', async () => {
    const x = await member(be);
    const y = await member(be, { gender: 'hombre' });
    await presentation(be, x, y);
    const r = await x.client.from('profiles').upsert({ user_id: x.userId, neighborhood_id: NBHD, city_id: CITY, zone_name: 'Centro Norte', zone: 'POINT(-75.5 6.2)' });
    expect(r.error).toBeNull();
    const seen = await y.client.from('profiles').select('*').eq('user_id', x.userId).maybeSingle();
    // X sent 'Centro Norte', but the other member reads the city's name in zone_name and null for
    // the two exact fields. The precise values are kept apart in profile_locations, which the next
    // query reads.
    expect(seen.data).toMatchObject({ city_id: CITY, zone_name: 'Ciudad Norte', neighborhood_id: null, zone: null });
    const [kept] = await be.sql(`select neighborhood_id, zone from public.profile_locations where user_id = $1`, [x.userId]);
    expect(kept).toEqual({ neighborhood_id: NBHD, zone: 'POINT(-75.5 6.2)' });
    // Moving to a city without a neighbourhood forgets the old one.
    await x.client.from('profiles').upsert({ user_id: x.userId, neighborhood_id: null, city_id: OTHER_CITY, zone_name: '', zone: null });
    expect(await be.sql(`select 1 from public.profile_locations where user_id = $1`, [x.userId])).toEqual([]);
  });

  it('members store objects only under their own folder', async () => {
    // The same name is used in each of the three buckets; they don't collide because an object is
    // identified by bucket and name together.
    const own = `${b.userId}/9_0.jpg`;
    for (const bucket of ['photos', 'posts', 'avatars']) {
      expect((await a.client.storage.from(bucket).upload(`${b.userId}/x_${bucket}.jpg`, jpeg, { contentType: 'image/jpeg' })).error, bucket).not.toBeNull();
      expect((await b.client.storage.from(bucket).upload(own, jpeg, { contentType: 'image/jpeg' })).error, bucket).toBeNull();
    }
    // Removing someone else's object returns an empty list instead of a deleted entry, so the
    // query on storage.objects confirms that it is still there.
    expect((await a.client.storage.from('photos').remove([own])).data ?? []).toEqual([]);
    expect(await be.sql(`select 1 from storage.objects where bucket_id = 'photos' and name = $1`, [own])).toHaveLength(1);
  });

  it('a stored object is never replaced, so an approved photo keeps the content that was judged', async () => {
    const path = `${b.userId}/1_0.jpg`;
    // This content differs in length as well as in bytes, so a replacement would show in the
    // comparison at the end.
    const other = new Uint8Array([0xff, 0xd8, 0x00, 0x01, 0xff, 0xd9]);
    expect((await b.client.storage.from('photos').upload(path, jpeg, { contentType: 'image/jpeg' })).error).toBeNull();
    for (const bucket of ['photos', 'posts', 'avatars']) {
      const name = bucket === 'photos' ? path : `${b.userId}/swap_${bucket}.jpg`;
      // photos already holds its object from the upload above. The other two buckets need a first
      // upload here, or the upsert below would create an object instead of replacing one.
      if (bucket !== 'photos') expect((await b.client.storage.from(bucket).upload(name, jpeg, { contentType: 'image/jpeg' })).error, bucket).toBeNull();
      // There are two ways to overwrite, an upload with upsert and an update. Both must fail in
      // each bucket.
      expect((await b.client.storage.from(bucket).upload(name, other, { upsert: true, contentType: 'image/jpeg' })).error, bucket).not.toBeNull();
      expect((await b.client.storage.from(bucket).update(name, other, { contentType: 'image/jpeg' })).error, bucket).not.toBeNull();
    }
    const kept = await b.client.storage.from('photos').download(path);
    expect(new Uint8Array(await kept.data!.arrayBuffer())).toEqual(jpeg);
  });
});

describe('live chat and safety streams', () => {
  // Settles once the server confirms the channel or reports an error or timeout; other statuses
  // are ignored. Writes must wait for it, since changes made before a subscription stands would
  // never arrive.
  const subscribed = (ch: RealtimeChannel) =>
    new Promise<void>((resolve, reject) =>
      ch.subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' ? reject(err ?? new Error(status)) : undefined)),
    );

  it('reach the two members of the date and nobody else', async () => {
    const seen: Record<string, string[]> = { a: [], b: [], c: [] };
    // Each member opens two channels, six in total. B uses the very same filter as A and C, so if
    // B's list stays empty it is because the rows are withheld, not because B asked for something
    // else.
    const channels = Object.entries({ a, b, c }).flatMap(([k, m]) => [
      m.client.channel(`msgs-${k}`).on('postgres_changes', { event: '*', schema: 'public', table: 'messages', filter: `date_id=eq.${dateAC}` }, (p) => seen[k]!.push(`message:${(p.new as { body: string }).body}`)),
      m.client.channel(`safety-${k}`).on('postgres_changes', { event: '*', schema: 'public', table: 'safety_events', filter: `date_id=eq.${dateAC}` }, (p) => seen[k]!.push(`safety:${(p.new as { kind: string }).kind}`)),
    ]);
    await Promise.all(channels.map(subscribed));
    await c.client.rpc('send_chat_message', { p_date: dateAC, p_body: 'Ya llegué' });
    await be.sql(`insert into public.safety_events (date_id, kind) values ($1, 'checkin_ping')`, [dateAC]);
    await a.client.rpc('safety_checkin_respond', { p_date: dateAC, p_ok: true });
    // Generous: the whole suite runs several backends at once.
    const deadline = Date.now() + 15_000;
    // Stops as soon as A has three entries and C two, or when the deadline passes. Expecting three
    // for C would always use up the full wait.
    while ((seen.a!.length < 3 || seen.c!.length < 2) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    // A short extra wait gives entries that should not arrive the time to show up before the lists
    // are compared.
    await new Promise((r) => setTimeout(r, 300));
    // The lists are sorted because separate channels promise no order between them. A gets the
    // answer it gave itself; C gets the message and the ping without it.
    expect(seen.a!.sort()).toEqual(['message:Ya llegué', 'safety:checkin_ok', 'safety:checkin_ping']);
    expect(seen.c!.sort()).toEqual(['message:Ya llegué', 'safety:checkin_ping']);
    expect(seen.b).toEqual([]);
    await Promise.all(channels.map((ch) => ch.unsubscribe()));
  });
});

/*
 * Drives the backend's procedures and triggers through member sessions, from sign-up and admission
 * to presentations, dates, dinners, reports and account removal. The tests share one backend and
 * its places but make their own members, so they depend on each other's data very little. Most
 * arrange a situation with member, presentation or date, call a procedure as one of the people,
 * and then compare the reply with the stored rows or with what the other person sees. be.sql
 * reaches states a member couldn't set and moves timestamps into the past, so nothing waits for
 * real time to pass. Refusals are recognised by a short code in the error text, read through
 * failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, untyped, type TestBackend } from '../testing';
import { CITY, NBHD, OTHER_CITY, VENUE, date, failure, member, places, presentation, slot, type Member } from './public_fixtures';

let be: TestBackend;
// Members pile up in this one backend as the tests run. Procedures that work on everyone, such as
// admit_waitlist and run_weekly_presentations, therefore also meet people left by earlier tests.
beforeAll(async () => {
  be = await startTestBackend();
  await places(be);
});
afterAll(() => be.stop());

describe('sign-up and onboarding', () => {
  it('a first sign-in creates the rows the dating gate reads', async () => {
    // Nothing is written between the sign-in and the reads, so both rows must already exist;
    // maybeSingle would otherwise give null and the match would fail.
    const m = await be.signIn();
    const u = await m.client.from('users').select('*').eq('id', m.userId).maybeSingle();
    expect(u.data).toMatchObject({ id: m.userId, status: 'waitlist', onboarding_step: 'consentimientos', seeking: [] });
    const e = await m.client.from('entitlements').select('*').eq('user_id', m.userId).maybeSingle();
    expect(e.data).toMatchObject({ presentations_available: 0, club_until: null });
  });

  it('approving the interview finishes onboarding and admits an eligible member', async () => {
    const m = await be.signIn();
    // The step is set directly to skip the earlier screens. The inserts that follow supply what
    // admission looks at: a verified selfie, a city and three approved photos.
    await be.sql(`update public.users set onboarding_step = 'entrevista' where id = $1`, [m.userId]);
    await be.sql(`insert into public.verifications (user_id, kind, result) values ($1, 'selfie', 'verificada')`, [m.userId]);
    const photos = [0, 1, 2].map((i) => ({ path: `${m.userId}/${i}_${i}.jpg`, status: 'aprobada' }));
    await be.sql(`insert into public.profiles (user_id, city_id, neighborhood_id, photos) values ($1, $2, $3, $4::jsonb)`, [m.userId, CITY, NBHD, JSON.stringify(photos)]);
    const prompts = [{ q: '¿Plan ideal?', a: 'Caminar' }];
    await be.sql(`insert into public.interviews (user_id, status, summary, prompts) values ($1, 'completada', 'Resumen', $2::jsonb)`, [m.userId, JSON.stringify(prompts)]);

    // This is the member's one action. Finishing onboarding, admitting the member and copying the
    // prompts all follow from this update, with no further call.
    const r = await m.client.from('interviews').update({ summary_approved: 'Resumen' }).eq('user_id', m.userId).eq('status', 'completada');
    expect(r.error).toBeNull();
    const u = await m.client.from('users').select('status,onboarding_step').eq('id', m.userId).maybeSingle();
    expect(u.data).toEqual({ status: 'activa', onboarding_step: 'completo' });
    // The profile was inserted without prompts, so the ones found here were copied from the
    // interview.
    const p = await m.client.from('profiles').select('prompts').eq('user_id', m.userId).maybeSingle();
    expect(p.data!.prompts).toEqual(prompts);
  });

  it('a full city keeps eligible members waiting until staff open places', async () => {
    const m = await be.signIn();
    // A cap of 0 leaves no place for anyone, so the city is the one thing that can hold this
    // member back. It gets its own id so that the limit doesn't touch tests that use CITY.
    await be.sql(`insert into public.cities (id, name, region_id, active, member_cap) values (9009, 'Ciudad Llena', 901, true, 0)`);
    await be.sql(`insert into public.verifications (user_id, kind, result) values ($1, 'selfie', 'verificada')`, [m.userId]);
    const photos = [0, 1, 2].map((i) => ({ path: `${m.userId}/${i}_${i}.jpg`, status: 'aprobada' }));
    await be.sql(`insert into public.profiles (user_id, city_id, photos) values ($1, 9009, $2::jsonb)`, [m.userId, JSON.stringify(photos)]);
    // Reaching completo is what prompts the admission check, and the full city makes it leave the
    // member on the waiting list.
    await be.sql(`update public.users set onboarding_step = 'completo' where id = $1`, [m.userId]);
    // Reads the stored status anew on each call, since it is compared before and after the cap is
    // raised.
    const status = async () => (await be.sql(`select status from public.users where id = $1`, [m.userId]))[0]!.status;
    expect(await status()).toBe('waitlist');
    await be.sql(`update public.cities set member_cap = 1 where id = 9009`);
    // Raising the cap admits nobody by itself here; this call does. The count is a lower bound
    // because waiting members from other tests may be admitted in the same run.
    expect((await be.sql(`select public.admit_waitlist() as n`))[0]!.n).toBeGreaterThanOrEqual(1);
    expect(await status()).toBe('activa');
  });

  it('the approved summary and prompts refuse contact data', async () => {
    const m = await be.signIn();
    await be.sql(`insert into public.interviews (user_id, status) values ($1, 'completada')`, [m.userId]);
    const sum = await m.client.from('interviews').update({ summary_approved: 'Escríbeme a ana@gmail.com' }).eq('user_id', m.userId).eq('status', 'completada');
    expect(failure(sum)).toContain('contacto_bloqueado');
    // The same check guards a second way in: prompts written straight to the profile, not through
    // the interview. The phone number is found inside the answer of a prompt.
    const pr = await m.client.from('profiles').upsert({ user_id: m.userId, prompts: [{ q: 'Mi plan', a: 'Llámame al 300 123 4567' }] });
    expect(failure(pr)).toContain('contacto_bloqueado');
    // A clock time also has digits and a separator but passes, so the check must not fire on just
    // any number.
    expect((await m.client.from('profiles').upsert({ user_id: m.userId, prompts: [{ q: 'Mi plan', a: 'Un café a las 7:30' }] })).error).toBeNull();
  });

  // Differs from the admitted member above in the photos: one is approved and one still under
  // review. Onboarding ends all the same, so the two fields move independently.
  it('a member short of approved photos stays on the waiting list', async () => {
    const m = await be.signIn();
    await be.sql(`insert into public.verifications (user_id, kind, result) values ($1, 'selfie', 'verificada')`, [m.userId]);
    await be.sql(`insert into public.profiles (user_id, city_id, photos) values ($1, $2, $3::jsonb)`, [m.userId, CITY,
      JSON.stringify([{ path: `${m.userId}/1_0.jpg`, status: 'aprobada' }, { path: `${m.userId}/2_1.jpg`, status: 'revision' }])]);
    await be.sql(`insert into public.interviews (user_id, status) values ($1, 'completada')`, [m.userId]);
    await m.client.from('interviews').update({ summary_approved: 'Listo' }).eq('user_id', m.userId).eq('status', 'completada');
    const [u] = await be.sql(`select status, onboarding_step from public.users where id = $1`, [m.userId]);
    expect(u).toEqual({ status: 'waitlist', onboarding_step: 'completo' });
  });

  it('personal data must describe an adult looking for known genders', async () => {
    const m = await be.signIn();
    // Seventeen average years of 365.25 days before now. That is almost a year short of eighteen,
    // so leap days and time zones can't tip the result; slice keeps the date part alone.
    const minor = new Date(Date.now() - 17 * 365.25 * 86_400_000).toISOString().slice(0, 10);
    expect(failure(await m.client.from('users').update({ birthdate: minor }).eq('id', m.userId))).toContain('edad_invalida');
    expect(failure(await m.client.from('users').update({ seeking: ['todos'] }).eq('id', m.userId))).toContain('busqueda_invalida');
    const ok = await m.client.from('users').update({ full_name: 'Ana', birthdate: '1990-01-31', gender: 'mujer', seeking: ['hombre', 'no_binario'] }).eq('id', m.userId);
    expect(ok.error).toBeNull();
  });

  it('tengo_referencia_facial answers whether a face reference is on file', async () => {
    const m = await be.signIn();
    // With no reference stored the answer must be false itself; null would fail this check.
    expect((await m.client.rpc('tengo_referencia_facial')).data).toBe(false);
    await be.sql(`insert into public.face_references (user_id, code) values ($1, 'x')`, [m.userId]);
    expect((await m.client.rpc('tengo_referencia_facial')).data).toBe(true);
  });

  // The expected objects are partial, so each case states just the fields it is about. One tenth
  // of a degree of latitude is about 11 km, which gives the second case its name. In the third,
  // 6.31 lies 0.01 from the skipped neighbourhood and 0.11 from NBHD, and NBHD still wins.
  it.each([
    ['at the neighbourhood', -75.5, 6.2, { ok: true, city_id: CITY, neighborhood_id: NBHD, neighborhood: 'Centro Norte', country_code: 'CO', distancia_km: 0 }],
    ['about 11 km away', -75.5, 6.1, { ok: true, neighborhood_id: NBHD }],
    // The closest neighbourhood (6.3, -75.5) belongs to an inactive city and is skipped.
    ['nearest in an inactive city', -75.5, 6.31, { ok: true, neighborhood_id: NBHD }],
    ['latitude out of range', -75.5, 95, { ok: false }],
  ])('nearest_location %s', async (_name, lng, lat, expected) => {
    const m = await be.signIn();
    const r = await m.client.rpc('nearest_location', { p_lng: lng, p_lat: lat });
    // Even a latitude of 95, beyond the limit of 90, is no error: the procedure answers normally
    // with ok false.
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject(expected);
  });

  it('nearest_location reports the distance so far-away positions can be refused', async () => {
    const m = await be.signIn();
    // One degree of latitude north of NBHD is about 111 km, hence the bound of 100. The procedure
    // still answers with a place and leaves the decision to the caller.
    const r = await m.client.rpc('nearest_location', { p_lng: -75.5, p_lat: 7.2 });
    expect((r.data as { distancia_km: number }).distancia_km).toBeGreaterThan(100);
  });
});

describe('presentations', () => {
  it('a one-sided yes waits, the second yes makes a date with proposed slots and spends one credit each', async () => {
    // The credits differ on purpose. After one is spent on each side, 0 and 1 remain, so charging
    // the wrong person or the wrong amount shows up.
    const [w, m] = [await member(be, { credits: 1 }), await member(be, { gender: 'hombre', credits: 2 })];
    const id = await presentation(be, w, m);
    const first = await w.client.rpc('respond_presentation', { p_id: id, p_accept: true, p_motive: null });
    // W was passed first to presentation and is side A, hence aceptada_a. There is no date until
    // the other side answers.
    expect(first.data).toEqual({ status: 'aceptada_a', date_id: null });
    // Answering yes again changes nothing.
    expect((await w.client.rpc('respond_presentation', { p_id: id, p_accept: true, p_motive: null })).data).toEqual({ status: 'aceptada_a', date_id: null });

    const second = await m.client.rpc('respond_presentation', { p_id: id, p_accept: true, p_motive: null });
    expect(second.data.status).toBe('mutua');
    const d = await w.client.from('dates').select('*').eq('id', second.data.date_id).maybeSingle();
    expect(d.data).toMatchObject({ status: 'proponiendo', presentation_id: id, user_a: w.userId, user_b: m.userId });
    // Saying yes to the person accepts no time yet: the proposed slot starts with both marks
    // false, and pick_slots sets them later.
    expect(d.data!.proposals[0]).toMatchObject({ venue_id: VENUE, ok_a: false, ok_b: false, custom: null });
    const credits = await be.sql(`select user_id, presentations_available from public.entitlements where user_id in ($1, $2) order by presentations_available`, [w.userId, m.userId]);
    // 1 − 1 = 0 for W and 2 − 1 = 1 for M. W's repeated yes cost nothing, or the first value would
    // not be 0.
    expect(credits.map((c) => c.presentations_available)).toEqual([0, 1]);
    // The presentation leaves the tab's list.
    const list = await w.client.from('my_presentations').select('*').in('status', ['propuesta', 'aceptada_a', 'aceptada_b']).eq('id', id);
    expect(list.data).toEqual([]);
  });

  it('refuses a yes without credits unless the club is active', async () => {
    const [w, m] = [await member(be, { credits: 0 }), await member(be, { gender: 'hombre' })];
    // W comes second this time, so a successful yes reads aceptada_b below.
    const id = await presentation(be, m, w);
    expect(failure(await w.client.rpc('respond_presentation', { p_id: id, p_accept: true, p_motive: null }))).toContain('sin_cupos');
    // An active club replaces credits: the balance is still 0, and the same call now succeeds.
    await be.sql(`update public.entitlements set club_until = now() + interval '10 days' where user_id = $1`, [w.userId]);
    expect((await w.client.rpc('respond_presentation', { p_id: id, p_accept: true, p_motive: null })).data.status).toBe('aceptada_b');
  });

  it('a decline keeps its motive and closes the presentation; strangers and closed ones are refused', async () => {
    const [w, m, x] = [await member(be), await member(be, { gender: 'hombre' }), await member(be)];
    const id = await presentation(be, w, m);
    // To someone outside the pair the presentation is reported as not found, even though it
    // exists.
    expect(failure(await x.client.rpc('respond_presentation', { p_id: id, p_accept: true, p_motive: null }))).toContain('presentacion_no_encontrada');
    // A single no closes the presentation at once, without waiting for the other side.
    expect((await m.client.rpc('respond_presentation', { p_id: id, p_accept: false, p_motive: 'Muy lejos' })).data).toEqual({ status: 'rechazada', date_id: null });
    // The motive lives in a table of its own with its writer's id, which keeps it out of the row
    // that both people can read.
    const [motive] = await be.sql(`select user_id, motive from public.presentation_motives where presentation_id = $1`, [id]);
    expect(motive).toEqual({ user_id: m.userId, motive: 'Muy lejos' });
    // The person passed on never learns why.
    const seen = await w.client.from('my_presentations').select('*').eq('id', id).maybeSingle();
    expect(seen.data?.status).toBe('rechazada');
    // The whole row is searched as text, so the motive would be noticed in whichever column it
    // appeared.
    expect(JSON.stringify(seen.data)).not.toContain('Muy lejos');
    expect((await w.client.from('presentation_motives').select('*')).data ?? []).toEqual([]);
    // W never answered, but M's no has already closed the presentation for both.
    expect(failure(await w.client.rpc('respond_presentation', { p_id: id, p_accept: true, p_motive: null }))).toContain('presentacion_cerrada');
  });

  it('ficha_presentacion gives the other person\'s card and refuses outsiders', async () => {
    // The card shows 'Camilo', so the surname given here must be left out of it.
    const [w, m, x] = [await member(be), await member(be, { gender: 'hombre', name: 'Camilo Vélez' }), await member(be)];
    // A fixed birthday makes the sign predictable: 10 August falls under Leo. The age is compared
    // with a lower bound because it grows as time goes by.
    await be.sql(`update public.users set birthdate = '1991-08-10' where id = $1`, [m.userId]);
    const id = await presentation(be, w, m);
    const r = await w.client.rpc('ficha_presentacion', { p_pres: id });
    expect(r.data).toMatchObject({ nombre: 'Camilo', ciudad: 'Ciudad Norte', signo: 'Leo' });
    expect(r.data.edad).toBeGreaterThanOrEqual(35);
    expect(r.data.coincidencias).toContain('Los dos viven en Ciudad Norte');
    expect(r.error).toBeNull();
    // X is a full member but not part of this pair, and gets no card.
    expect((await x.client.rpc('ficha_presentacion', { p_pres: id })).error).not.toBeNull();
  });
});

describe('weekly presentations', () => {
  it('pair members who seek each other nearby, skipping blocks, repeats and full quotas', async () => {
    // Four candidates surround W, and three of them each break one rule: one lives in another
    // city, one has blocked W, and one is a woman while W seeks men.
    const w = await member(be, { name: 'Wendy' });
    const [near, far, blocked, woman] = [await member(be, { gender: 'hombre', name: 'Cerca' }), await member(be, { gender: 'hombre', name: 'Lejos' }),
      await member(be, { gender: 'hombre', name: 'Bloqueado' }), await member(be, { name: 'Otra' })];
    // Interest has to be mutual, so seeking is set on both sides. The list is replaced, not
    // extended.
    const seek = async (m: { userId: string }, s: string[]) => be.sql(`update public.users set seeking = $2::jsonb where id = $1`, [m.userId, JSON.stringify(s)]);
    await seek(w, ['hombre']);
    for (const m of [near, far, blocked]) await seek(m, ['mujer']);
    await seek(woman, ['hombre']);
    await be.sql(`update public.profiles set city_id = ${OTHER_CITY}, neighborhood_id = 90021 where user_id = $1`, [far.userId]);
    // Here the man has blocked W, not the reverse. A block must keep the pair apart whichever side
    // made it.
    await be.sql(`insert into public.blocks (blocker, blocked) values ($1, $2)`, [blocked.userId, w.userId]);

    await be.sql(`select public.run_weekly_presentations()`);
    // W may have been placed on either side of the pair, so the query matches both columns and the
    // next line picks whichever id isn't W's.
    const mine = await w.client.from('my_presentations').select('user_a,user_b,status,explanation').or(`user_a.eq.${w.userId},user_b.eq.${w.userId}`);
    expect(mine.data!.map((p) => (p.user_a === w.userId ? p.user_b : p.user_a))).toEqual([near.userId]);
    expect(mine.data![0]).toMatchObject({ status: 'propuesta', explanation: expect.stringContaining('Ciudad Norte') });

    // Nobody is presented twice; a pending feedback keeps a member out.
    await be.sql(`select public.run_weekly_presentations()`);
    // Near is still the one suitable man W can be given, and having been presented before he is
    // not chosen again.
    expect((await w.client.from('my_presentations').select('id').or(`user_a.eq.${w.userId},user_b.eq.${w.userId}`)).data).toHaveLength(1);
    // This new candidate must exist before the third run. Without him the count would stay at 1
    // simply because nobody was left, and the rule about pending feedback would go untested.
    const late = await member(be, { gender: 'hombre' });
    await seek(late, ['mujer']);
    // A date five hours in the past with no report leaves W with feedback to give, which keeps W
    // out of the next round.
    await date(be, w, await member(be, { gender: 'hombre' }), { slotHours: -5 });
    await be.sql(`select public.run_weekly_presentations()`);
    expect((await w.client.from('my_presentations').select('id').or(`user_a.eq.${w.userId},user_b.eq.${w.userId}`)).data).toHaveLength(1);
  });

  it('expired presentations close', async () => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    const id = await presentation(be, w, m);
    // The row still says it is open; just its end has passed. An answer is refused on the time
    // alone, before expire_presentations changes the status.
    await be.sql(`update public.presentations set expires_at = now() - interval '1 minute' where id = $1`, [id]);
    expect(failure(await w.client.rpc('respond_presentation', { p_id: id, p_accept: true, p_motive: null }))).toContain('presentacion_expirada');
    await be.sql(`select public.expire_presentations()`);
    expect((await w.client.from('my_presentations').select('status').eq('id', id).maybeSingle()).data).toEqual({ status: 'expirada' });
  });
});

describe('dates', () => {
  it('pick_slots adds to what each side accepted and confirms on the first common slot', async () => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    // The slots are out of time order: index 0 is 72 hours ahead, index 1 is 48 and index 2 is 96.
    // This shows whether the choice goes by time or by position.
    const id = await date(be, w, m, { status: 'proponiendo', proposals: [slot(72), slot(48), slot(96)] });
    expect((await w.client.rpc('pick_slots', { p_date: id, p_ok_indexes: [0, 1] })).data).toEqual({ status: 'proponiendo' });
    // Resending a subset never clears an earlier acceptance.
    expect((await w.client.rpc('pick_slots', { p_date: id, p_ok_indexes: [0] })).data).toEqual({ status: 'proponiendo' });
    // W holds 0 and 1, M sends 2, 0 and 1, so 0 and 1 are shared. The earlier of them is index 1
    // at 48 hours. Had W's second call cleared index 1, slot 0 would have won instead.
    expect((await m.client.rpc('pick_slots', { p_date: id, p_ok_indexes: [2, 0, 1] })).data).toEqual({ status: 'confirmada' });
    const d = await w.client.from('dates').select('*').eq('id', id).maybeSingle();
    expect(d.data).toMatchObject({ status: 'confirmada', venue_id: VENUE, benefit: 'Postre de la casa' });
    // Slot 1 is the earliest of the common ones (48 h ahead).
    expect(new Date(d.data!.slot_ts).getTime()).toBe(new Date(d.data!.proposals[1].ts).getTime());
    // 86,400,000 ms is 24 hours: the chat stays open for one day after the slot.
    expect(new Date(d.data!.chat_open_until).getTime() - new Date(d.data!.slot_ts).getTime()).toBe(86_400_000);
  });

  it.each([
    ['an index out of range', [5], 'franjas_invalidas'],
    ['a non-integer index', [0.5], 'franjas_invalidas'],
    ['a slot already past', [1], 'franja_vencida'],
  ])('pick_slots refuses %s', async (_n, indexes, code) => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    // Index 0 is a valid slot and index 1 began an hour ago. With two proposals, 5 is out of
    // range, and 0.5 must be rejected instead of being rounded to a slot.
    const id = await date(be, w, m, { status: 'proponiendo', proposals: [slot(48), slot(-1)] });
    expect(failure(await w.client.rpc('pick_slots', { p_date: id, p_ok_indexes: indexes }))).toContain(code);
  });

  it('an own place joins the proposals accepted by its proposer; the other side confirms it', async () => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    const id = await date(be, w, m, { status: 'proponiendo', proposals: [slot(48)] });
    // Five days ahead lies well inside the 30 days that a proposal may reach.
    const ts = new Date(Date.now() + 5 * 86_400_000).toISOString();
    // The spaces around the name are there to be trimmed; the stored name below has none.
    expect((await m.client.rpc('propose_custom_place', { p_date: id, p_name: ' Parque Lleras ', p_address: 'Calle 9', p_ts: ts })).error).toBeNull();
    const [d] = await be.sql<{ proposals: Record<string, unknown>[] }>(`select proposals from public.dates where id = $1`, [id]);
    // M is the second member of the date, so proposing sets ok_b. The proposal is appended after
    // the existing slot, which keeps the indexes already shown to the other side valid.
    expect(d!.proposals[1]).toMatchObject({ venue_id: null, custom: { name: 'Parque Lleras', address: 'Calle 9' }, ok_a: false, ok_b: true });
    expect((await w.client.rpc('pick_slots', { p_date: id, p_ok_indexes: [1] })).data).toEqual({ status: 'confirmada' });
    const [c] = await be.sql(`select custom_place, venue_id from public.dates where id = $1`, [id]);
    // A confirmed own place is copied to custom_place, and venue_id stays null since no listed
    // venue is involved.
    expect(c).toEqual({ custom_place: { name: 'Parque Lleras', address: 'Calle 9' }, venue_id: null });
  });

  // The hours count from now. 31 × 24 = 744 hours exceeds the 720 of 30 days, while 24 is fine, so
  // in the first two cases only the name can cause the refusal.
  it.each([
    ['a short name', 'Ab', 24, 'nombre_invalido'],
    ['contact data in the name', 'Llámame 3001234567', 24, 'contacto_bloqueado'],
    ['a past time', 'Parque', -1, 'fecha_invalida'],
    ['a time beyond 30 days', 'Parque', 31 * 24, 'fecha_invalida'],
  ])('propose_custom_place refuses %s', async (_n, name, hours, code) => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    const id = await date(be, w, m, { status: 'proponiendo', proposals: [] });
    const r = await w.client.rpc('propose_custom_place', { p_date: id, p_name: name, p_address: null, p_ts: new Date(Date.now() + hours * 3600_000).toISOString() });
    expect(failure(r)).toContain(code);
  });

  it('propose_custom_place allows four own places', async () => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    const id = await date(be, w, m, { status: 'proponiendo', proposals: [] });
    const ts = new Date(Date.now() + 86_400_000).toISOString();
    // Places 0 to 3 are accepted, even with the same time and no address; the fifth call is
    // refused. The date starts without proposals, so no other slot takes part in the count.
    for (let i = 0; i < 4; i++) expect((await w.client.rpc('propose_custom_place', { p_date: id, p_name: `Sitio ${i}`, p_address: null, p_ts: ts })).error).toBeNull();
    expect(failure(await w.client.rpc('propose_custom_place', { p_date: id, p_name: 'Sitio 5', p_address: null, p_ts: ts }))).toContain('demasiadas_propuestas');
  });

  it('cancelling a confirmed date within a day counts against the canceller', async () => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    // Five hours ahead is less than a day, which makes this cancellation count as late.
    const id = await date(be, w, m, { slotHours: 5 });
    expect((await w.client.rpc('cancel_date', { p_date: id })).error).toBeNull();
    // The second attempt is refused, so repeating the call can't count twice; the counter below
    // stands at 1.
    expect(failure(await w.client.rpc('cancel_date', { p_date: id }))).toContain('cita_no_cancelable');
    const [r] = await be.sql(`select late_cancels from public.user_reputation where user_id = $1`, [w.userId]);
    expect(r!.late_cancels).toBe(1);
    // The chat of a cancelled date is closed.
    expect((await m.client.rpc('send_chat_message', { p_date: id, p_body: 'Hola' })).error?.message).toContain('chat_cerrado');
  });

  it('the chat refuses contact data and closes when its window ends', async () => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    const open = await date(be, w, m, { chatHours: 24 });
    // One text for each form of contact: a phone number, an email address, the name of a social
    // network and a handle. The text is passed to expect so that a failure says which one got
    // through.
    for (const body of ['Escríbeme al 300 123 4567', 'mi correo es ana@gmail.com', 'búscame en Instagram', 'soy @ana.medellin']) {
      expect((await w.client.rpc('send_chat_message', { p_date: open, p_body: body })).error?.message, body).toContain('chat_silenciado');
      // Each refusal pauses w; lifted here so the next text is judged on its own.
      await be.sql('delete from public.chat_pauses where date_id = $1', [open]);
    }
    // Times and table numbers are normal in such a chat and must pass despite their digits.
    expect((await w.client.rpc('send_chat_message', { p_date: open, p_body: 'Llego a las 7:30, mesa 12' })).error).toBeNull();
    // This date is still confirmed. Just its chat window ended an hour ago, which is enough to
    // close the chat.
    const ended = await date(be, w, m, { chatHours: -1 });
    expect((await w.client.rpc('send_chat_message', { p_date: ended, p_body: 'Hola' })).error?.message).toContain('chat_cerrado');
  });

  it("contact data pauses its sender's messages in that chat for an hour; the other member still writes", async () => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    const id = await date(be, w, m, { chatHours: 24 });
    // A second date of W's with someone else shows that a pause applies to one chat and not to the
    // member everywhere.
    const elsewhere = await date(be, w, await member(be, { gender: 'hombre' }), { chatHours: 24 });
    const send = (x: Member, d: string, body: string) => x.client.rpc('send_chat_message', { p_date: d, p_body: body });
    const refused = await send(w, id, 'Escríbeme al 300 123 4567');
    // The reply has status 400 and the code is compared in full, so the client can rely on both.
    expect([refused.status, failure(refused)]).toEqual([400, 'chat_silenciado']);
    const [pause] = await be.sql<{ s: number }>(`select extract(epoch from until - now())::int as s from public.chat_pauses where date_id = $1 and user_id = $2`, [id, w.userId]);
    // The pause lasts 3600 seconds and some have passed by the time it is read. The lower bound
    // leaves about 100 seconds for a slow run.
    expect(pause!.s).toBeGreaterThan(3500);
    expect(pause!.s).toBeLessThanOrEqual(3600);
    // The pause appears in the export of the member it concerns and not in that of the other
    // person in the chat.
    expect((await w.client.rpc('export_my_data')).data.pausas_de_chat).toEqual([{ date_id: id, until: expect.any(String) }]);
    expect((await m.client.rpc('export_my_data')).data.pausas_de_chat).toEqual([]);
    // Paused: nothing from w gets in; m and w's other chats go on.
    expect(failure(await send(w, id, 'Perdón, nos vemos allá'))).toContain('chat_silenciado');
    expect((await send(m, id, 'Tranqui, nos vemos')).error).toBeNull();
    expect((await send(w, elsewhere, 'Hola')).error).toBeNull();
    // Once the hour is over w writes again.
    await be.sql(`update public.chat_pauses set until = now() - interval '1 second' where date_id = $1`, [id]);
    // Sending works again as soon as until has passed; the pause row needn't be deleted. The text
    // is stored without its outer spaces, as the list below shows.
    expect((await send(w, id, '  Ya llegué ')).data).toMatchObject({ id: expect.any(String) });
    const bodies = (await m.client.from('messages').select('body').eq('date_id', id).order('created_at')).data!.map((r) => r.body);
    // Two messages in this chat, both accepted ones. The refused texts were not stored, not even
    // hidden from M, and 'Hola' went to the other date.
    expect(bodies).toEqual(['Tranqui, nos vemos', 'Ya llegué']);
    // The procedure keeps the chat's other refusals as the insert gives them.
    expect(failure(await send(w, await date(be, w, m, { chatHours: -1 }), 'Hola'))).toContain('chat_cerrado');
    expect(failure(await send(await member(be), id, 'Hola'))).toContain('chat_no_disponible');
  });

  it('a share link exists only for a confirmed date and can be revoked', async () => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    // A date still being arranged has no fixed time or place to share, so it gets no link.
    const pending = await date(be, w, m, { status: 'proponiendo' });
    expect(failure(await w.client.rpc('create_date_share', { p_date: pending }))).toContain('cita_sin_confirmar');
    const id = await date(be, w, m);
    const r = await w.client.rpc('create_date_share', { p_date: id });
    // The link ends in 64 hexadecimal characters, and the token is cut from that end below,
    // whatever path comes before it.
    expect(r.data.url_path).toMatch(/^\/.+[0-9a-f]{64}$/);
    // Revoking keeps the row and fills revoked_at, so an active link is one where that column is
    // null.
    const active = () => w.client.from('date_shares').select('*').eq('date_id', id).eq('created_by', w.userId).is('revoked_at', null);
    expect((await active()).data).toHaveLength(1);
    const token = (r.data.url_path as string).slice(-64);
    // The view takes the token and nothing else; whoever holds the link needs no account to be
    // named here.
    const view = await be.sql(`select public.date_share_view($1) as v`, [token]);
    expect(view[0]!.v).toMatchObject({ nombre: 'Ana', lugar: 'Café de prueba', direccion: 'Calle 1 #2-3', checkins: [] });
    await w.client.rpc('revoke_date_share', { p_date: id });
    expect((await active()).data).toEqual([]);
    // After revocation the same token gives null, not an error.
    expect((await be.sql(`select public.date_share_view($1) as v`, [token]))[0]!.v).toBeNull();
  });

  it('check-ins and the emergency are recorded and name who to call', async () => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    // A contact is stored for W and none for M, so the replies below show whose contact each
    // caller is given.
    await be.sql(`update public.users set trusted_contact = '{"nombre":"Mamá","telefono":"+573001112233"}' where id = $1`, [w.userId]);
    const id = await date(be, w, m, { slotHours: -1 });
    expect((await w.client.rpc('safety_checkin_respond', { p_date: id, p_ok: true })).error).toBeNull();
    // Asking for help returns what the app needs at that moment: a number to call and the caller's
    // own contact. M's reply has null there, never W's contact.
    expect((await w.client.rpc('safety_checkin_respond', { p_date: id, p_ok: false })).data).toMatchObject({ llamar: '123', trusted_contact: { nombre: 'Mamá', telefono: '+573001112233' } });
    expect((await m.client.rpc('safety_checkin_respond', { p_date: id, p_ok: false })).data.trusted_contact).toBeNull();
    // No link was created for this date, so the list of shares is empty.
    expect((await w.client.rpc('trigger_emergency', { p_date: id })).data).toMatchObject({ llamar: '123', shares: [] });
    const recorded = await be.sql<{ kind: string }>(`select kind from public.safety_events where date_id = $1 order by kind`, [id]);
    // Four rows are stored: two answers and an alarm from W, one call for help from M. W's own
    // read below gives three, without M's.
    expect(recorded.map((e) => e.kind)).toEqual(['checkin_help', 'checkin_help', 'checkin_ok', 'emergencia']);
    // Each member reads back only their own answers.
    const events = await w.client.from('safety_events').select('kind,user_id').eq('date_id', id);
    expect(events.data!.map((e) => e.kind).sort()).toEqual(['checkin_help', 'checkin_ok', 'emergencia']);
    const outsider = await member(be);
    expect(failure(await outsider.client.rpc('trigger_emergency', { p_date: id }))).toContain('cita_no_encontrada');
  });

  it('confirmed dates under way get an hourly check-in ping', async () => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    // This date began an hour and a half ago and is under way; the other is three hours ahead and
    // must get nothing.
    const now = await date(be, w, m, { slotHours: -1.5 });
    const later = await date(be, w, m, { slotHours: 3 });
    await be.sql(`select public.send_checkin_pings()`);
    // The second run follows immediately, so it falls within the same hour and must not add
    // another ping.
    await be.sql(`select public.send_checkin_pings()`);
    const pings = async (id: string) => (await w.client.from('safety_events').select('kind').eq('date_id', id)).data;
    expect(await pings(now)).toEqual([{ kind: 'checkin_ping' }]);
    expect(await pings(later)).toEqual([]);
  });

  it('feedback clears the pending report, and two yeses share the contact', async () => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre', name: 'Mateo Londoño' })];
    const id = await date(be, w, m, { slotHours: -3 });
    expect((await w.client.rpc('feedback_pendiente')).data).toMatchObject({ date_id: id });
    // The contact stays closed before either side has agreed to share it, even to a member of the
    // date.
    expect(failure(await w.client.rpc('get_shared_contact', { p_date: id }))).toContain('contacto_no_compartido');

    const fb = { coincide_con_perfil: true, me_senti_seguro: true, quimica: 5, sigue_buscando: true };
    const one = await w.client.rpc('post_date_feedback', { p_date: id, p_attended: true, p_feedback: fb, p_keep_contact: true, p_other_showed: true });
    // W agrees to keep in contact, but M hasn't reported yet, so nothing is shared. W's report is
    // done, while M's is still pending.
    expect(one.data).toEqual({ contact_shared: false });
    expect((await w.client.rpc('feedback_pendiente')).data).toBeNull();
    expect((await m.client.rpc('feedback_pendiente')).data).toMatchObject({ date_id: id });

    const two = await m.client.rpc('post_date_feedback', { p_date: id, p_attended: true, p_feedback: fb, p_keep_contact: true, p_other_showed: true });
    expect(two.data).toEqual({ contact_shared: true });
    const contact = await w.client.rpc('get_shared_contact', { p_date: id });
    // The full name appears here, unlike the first name on a presentation card, because both have
    // agreed.
    expect(contact.data).toEqual({ full_name: 'Mateo Londoño', phone: expect.stringMatching(/^\+\d+$/), email: null });
    const [d] = await be.sql(`select status, contact_shared from public.dates where id = $1`, [id]);
    expect(d).toEqual({ status: 'asistida', contact_shared: true });
  });

  it('a report that the other did not come records their no-show; a future date takes no report', async () => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    const id = await date(be, w, m, { slotHours: -3 });
    // The report is about the other person: p_other_showed false counts against M, not against W
    // who sends it.
    await w.client.rpc('post_date_feedback', { p_date: id, p_attended: true, p_feedback: {}, p_keep_contact: false, p_other_showed: false });
    const [r] = await be.sql(`select no_shows, penalty_level from public.user_reputation where user_id = $1`, [m.userId]);
    expect(r).toEqual({ no_shows: 1, penalty_level: 1 });
    const later = await date(be, w, m, { slotHours: 24 });
    expect(failure(await w.client.rpc('post_date_feedback', { p_date: later, p_attended: true, p_feedback: {}, p_keep_contact: false, p_other_showed: null }))).toContain('cita_no_ha_ocurrido');
    // The past date has been reported and the future one isn't due, so nothing is pending.
    expect((await w.client.rpc('feedback_pendiente')).data).toBeNull();
  });
});

describe('events', () => {
  // Creates an event and returns its id. With no options it is a couples dinner 72 hours ahead
  // with three seats for women and three for men. A negative hoursAhead puts it in the past; the
  // value must be a whole number because make_interval takes integer hours.
  async function dinner(o: { hoursAhead?: number; purpose?: string; composition?: string; women?: number; men?: number } = {}): Promise<string> {
    const [e] = await be.sql<{ id: string }>(
      `insert into public.events (purpose, composition, starts_at, price_cop, venue_id, seats_women, seats_men)
       values ($1, $2, now() + make_interval(hours => $3), 120000, '${VENUE}', $4, $5) returning id`,
      [o.purpose ?? 'pareja', o.composition ?? 'mixto', o.hoursAhead ?? 72, o.women ?? 3, o.men ?? 3],
    );
    return e!.id;
  }

  it('a reservation holds a seat with a payment reference, again on a second call, until cancelled', async () => {
    const w = await member(be);
    // With a single seat for women, one hold is enough to fill that side.
    const id = await dinner({ women: 1 });
    const first = await w.client.rpc('reserve_dinner_seat', { p_event: id });
    expect(first.data).toEqual({ reference: expect.stringContaining(w.userId), amount_cop: 120000 });
    // Asking again returns the same reference and takes no second seat, so a repeated call can't
    // lead to two payments.
    expect((await w.client.rpc('reserve_dinner_seat', { p_event: id })).data).toEqual(first.data);
    // 1 − 1 = 0 for women, while men keep their 3: the two sides are counted apart.
    expect((await w.client.rpc('event_seat_availability', { p_event: id })).data).toEqual({ available_women: 0, available_men: 3 });
    expect(failure(await (await member(be)).client.rpc('reserve_dinner_seat', { p_event: id }))).toContain('sin_cupos');

    const seat = await w.client.from('event_attendees').select('*').eq('event_id', id).eq('user_id', w.userId).maybeSingle();
    expect(seat.data).toMatchObject({ seat_status: 'pendiente_pago' });
    expect(new Date(seat.data!.reserved_until).getTime()).toBeGreaterThan(Date.now());

    expect((await w.client.rpc('cancel_dinner_reservation', { p_event: id })).error).toBeNull();
    expect((await w.client.rpc('event_seat_availability', { p_event: id })).data.available_women).toBe(1);
  });

  it('an ended hold frees the seat', async () => {
    const id = await dinner({ women: 1 });
    const w = await member(be);
    await w.client.rpc('reserve_dinner_seat', { p_event: id });
    // Only the end time moves; no clean-up runs and the row still says the seat is held.
    // Availability must therefore look at reserved_until and not just at the status.
    await be.sql(`update public.event_attendees set reserved_until = now() - interval '1 minute' where event_id = $1`, [id]);
    expect((await (await member(be)).client.rpc('reserve_dinner_seat', { p_event: id })).error).toBeNull();
  });

  it('a hold keeps its first end; once it ends the seat goes to whoever takes it while it is free', async () => {
    const id = await dinner({ women: 1 });
    const [w, x] = [await member(be), await member(be)];
    const hold = (m: Member) => m.client.rpc('reserve_dinner_seat', { p_event: id });
    // The time is read as text to keep its full precision; a JavaScript Date would round it to
    // milliseconds and could hide a small change.
    const endOf = async (m: Member) =>
      (await be.sql<{ t: string }>(`select reserved_until::text as t from public.event_attendees where event_id = $1 and user_id = $2`, [id, m.userId]))[0]?.t;
    const first = (await hold(w)).data;
    // One minute is short compared with a fresh hold, so a renewal by the second call would
    // clearly move the end.
    await be.sql(`update public.event_attendees set reserved_until = now() + interval '1 minute' where event_id = $1`, [id]);
    const end = await endOf(w);
    expect((await hold(w)).data).toEqual(first);
    expect(await endOf(w)).toBe(end);
    // Ended, the seat is free for the next member, and the first one waits for it like anyone else.
    await be.sql(`update public.event_attendees set reserved_until = now() - interval '1 second' where event_id = $1`, [id]);
    expect((await hold(x)).error).toBeNull();
    expect(failure(await hold(w))).toContain('sin_cupos');
    // Now X's hold is ended too, which frees the seat that W was refused a moment ago.
    await be.sql(`update public.event_attendees set reserved_until = now() - interval '1 second' where event_id = $1 and user_id = $2`, [id, x.userId]);
    const again = (await hold(w)).data;
    // W's new hold gets a new reference, so a payment under the old one can't be mistaken for this
    // one.
    expect(again.reference).not.toBe(first.reference);
    expect(failure(await hold(x))).toContain('sin_cupos');
  });

  // Each case changes the member or the dinner in a single respect, so the code expected is the
  // one for that obstacle. An empty dinner means the default couples dinner.
  it.each([
    ['a member not admitted', { status: 'waitlist' }, {}, 'cuenta_no_habilitada'],
    ['a member without gender', { gender: null }, {}, 'falta_genero'],
    ['a man at a women-only meeting', { gender: 'hombre' }, { purpose: 'amistad', composition: 'mujeres' }, 'composicion_no_permite'],
    ['a non-binary member at a couples dinner', { gender: 'no_binario' }, {}, 'composicion_no_permite'],
  ] as const)('reserve_dinner_seat refuses %s', async (_n, who, ev, code) => {
    const m = await member(be, who as Parameters<typeof member>[1]);
    expect(failure(await m.client.rpc('reserve_dinner_seat', { p_event: await dinner(ev) }))).toContain(code);
  });

  it('refuses without a verified selfie, a paid seat, and a second seat the same evening', async () => {
    const m = await member(be);
    const id = await dinner();
    // member creates people with a verified selfie, so it has to be removed to reach this refusal,
    // and put back for the rest of the test.
    await be.sql(`delete from public.verifications where user_id = $1`, [m.userId]);
    expect(failure(await m.client.rpc('reserve_dinner_seat', { p_event: id }))).toContain('sin_verificacion');
    await be.sql(`insert into public.verifications (user_id, kind, result) values ($1, 'selfie', 'verificada')`, [m.userId]);
    const ref = (await m.client.rpc('reserve_dinner_seat', { p_event: id })).data.reference as string;
    // apply_payment finds the seat by the reference that the reservation returned and marks it as
    // paid.
    await be.sql(`select public.apply_payment($1)`, [ref]);
    // Once paid, the seat can be neither reserved again nor given up by the member; both calls
    // point to support with the same code.
    expect(failure(await m.client.rpc('reserve_dinner_seat', { p_event: id }))).toContain('cupo_pagado_contacta_soporte');
    expect(failure(await m.client.rpc('cancel_dinner_reservation', { p_event: id }))).toContain('cupo_pagado_contacta_soporte');
    // This dinner has free seats and starts two hours after the paid one. The refusal comes from
    // the seat W already has that evening.
    expect(failure(await m.client.rpc('reserve_dinner_seat', { p_event: await dinner({ hoursAhead: 74 }) }))).toContain('ya_tienes_cupo');
  });

  it('chemistry after a paid dinner is private until mutual, which makes a date', async () => {
    const [w, m, x] = [await member(be), await member(be, { gender: 'hombre', name: 'Andrés Cárdenas' }), await member(be, { gender: 'hombre' })];
    const id = await dinner({ hoursAhead: -24 });
    for (const p of [w, m]) await be.sql(`insert into public.event_attendees (event_id, user_id, seat_status) values ($1, $2, 'pagado')`, [id, p.userId]);
    // X reserved but never paid and the hold ended before the dinner, so X doesn't count as having
    // been there.
    await be.sql(`insert into public.event_attendees (event_id, user_id, seat_status, reserved_until) values ($1, $2, 'pendiente_pago', now() - interval '2 days')`, [id, x.userId]);

    // The list leaves out both the caller and X, and gives the first name alone.
    expect((await w.client.rpc('event_coattendees', { p_event: id })).data).toEqual([{ id: m.userId, full_name: 'Andrés' }]);
    expect((await x.client.rpc('event_coattendees', { p_event: id })).data).toEqual([]);
    // The two refusals differ by who was absent: the first is about the caller, the second about
    // the person named.
    expect(failure(await x.client.rpc('mark_chemistry', { p_event: id, p_target: w.userId }))).toContain('no_asististe');
    expect(failure(await w.client.rpc('mark_chemistry', { p_event: id, p_target: x.userId }))).toContain('no_asistio');

    // W learns just that it isn't mutual yet. M's mark a moment later completes the pair and
    // creates the date.
    expect((await w.client.rpc('mark_chemistry', { p_event: id, p_target: m.userId })).data).toEqual({ mutual: false });
    const mutual = await m.client.rpc('mark_chemistry', { p_event: id, p_target: w.userId });
    expect(mutual.data).toEqual({ mutual: true, date_id: expect.any(String) });
    expect((await w.client.from('dates').select('status').eq('id', mutual.data.date_id).maybeSingle()).data).toEqual({ status: 'proponiendo' });

    // W has no seat at this dinner or the next one, yet the answers name the time and the purpose.
    // Those are judged before attendance.
    expect(failure(await w.client.rpc('mark_chemistry', { p_event: await dinner({ hoursAhead: 24 }), p_target: m.userId }))).toContain('evento_no_ha_ocurrido');
    expect(failure(await w.client.rpc('mark_chemistry', { p_event: await dinner({ hoursAhead: -24, purpose: 'amistad' }), p_target: m.userId }))).toContain('encuentro_de_amistad');
  });
});

describe('badges', () => {
  it('follow the verified document, attendance and quick answers', async () => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    // Reads the badges anew after each step. None is written directly in this test, so each change
    // follows from the events around it.
    const badges = async () => (await w.client.from('profiles').select('visible_badges').eq('user_id', w.userId).maybeSingle()).data!.visible_badges;
    await be.sql(`insert into public.verifications (user_id, kind, result) values ($1, 'cedula', 'verificada')`, [w.userId]);
    expect(await badges()).toEqual(['cedula_verificada']);

    const id = await date(be, w, m, { slotHours: -3 });
    // M, the other person, confirms that W came. The attendance badge rests on that report and not
    // on W's own word.
    await m.client.rpc('post_date_feedback', { p_date: id, p_attended: true, p_feedback: {}, p_keep_contact: false, p_other_showed: true });
    expect(await badges()).toEqual(['cedula_verificada', 'asiste_a_sus_citas']);

    // A no is as good as a yes for this badge, since what counts is answering soon. Each
    // presentation is answered right after it is made.
    for (let i = 0; i < 2; i++) {
      const p = await presentation(be, await member(be, { gender: 'hombre' }), w);
      await w.client.rpc('respond_presentation', { p_id: p, p_accept: false, p_motive: null });
    }
    expect(await badges()).toEqual(['cedula_verificada', 'asiste_a_sus_citas', 'responde_rapido']);

    const late = await date(be, w, m, { slotHours: -3 });
    await m.client.rpc('post_date_feedback', { p_date: late, p_attended: true, p_feedback: {}, p_keep_contact: false, p_other_showed: false });
    // A single report of absence removes the attendance badge, even after an earlier good one, and
    // leaves the other two alone.
    expect(await badges()).toEqual(['cedula_verificada', 'responde_rapido']);
  });
});

describe('reports and account', () => {
  it('a block closes open presentations and cancels active dates between the two; its row is never re-pointed', async () => {
    const [w, m, other, third] = [await member(be), await member(be, { gender: 'hombre' }), await member(be), await member(be)];
    const pres = await presentation(be, w, m);
    const active = await date(be, w, m);
    const done = await date(be, w, m, { status: 'asistida', slotHours: -48 });
    const elsewhere = await date(be, w, third);
    // Reads four statuses in one row: p the presentation, a the active date, d the finished one
    // and e W's date with a third person.
    const state = async () =>
      (await be.sql(`select (select status from public.presentations where id = $1) as p,
        (select status from public.dates where id = $2) as a, (select status from public.dates where id = $3) as d,
        (select status from public.dates where id = $4) as e`, [pres, active, done, elsewhere]))[0];
    // A block on an unrelated person comes first, to show that the effects are limited to the pair
    // named in the row.
    expect((await w.client.from('blocks').upsert({ blocker: w.userId, blocked: other.userId })).error).toBeNull();
    expect(await state()).toEqual({ p: 'propuesta', a: 'confirmada', d: 'asistida', e: 'confirmada' });
    // A block is made, never moved: re-pointing it is refused and the first one stands.
    expect(failure(await w.client.from('blocks').update({ blocked: m.userId }).eq('blocked', other.userId))).toContain('bloqueo_inmutable');
    expect(await state()).toEqual({ p: 'propuesta', a: 'confirmada', d: 'asistida', e: 'confirmada' });
    expect((await w.client.from('blocks').upsert({ blocker: w.userId, blocked: m.userId })).error).toBeNull();
    // The open presentation and the coming date between W and M end. The date already attended
    // stays as it was, and so does the one with the third person.
    expect(await state()).toEqual({ p: 'bloqueada', a: 'cancelada', d: 'asistida', e: 'confirmada' });
  });

  it('three reporters who met the member put them under review; strangers alone never do', async () => {
    const target = await member(be, { gender: 'hombre' });
    const status = async () => (await be.sql(`select status from public.users where id = $1`, [target.userId]))[0]!.status;
    // Reports are made through the reporter's own session, and each must succeed even when it has
    // no effect on the status.
    const report = async (m: Member, detail: string | null = null) =>
      expect((await m.client.rpc('report_user', { p_reported: target.userId, p_category: 'acoso', p_detail: detail })).error).toBeNull();
    // Three strangers reach the number that matters, so the status staying activa shows that their
    // reports aren't counted towards it.
    for (let i = 0; i < 3; i++) await report(await member(be));
    expect(await status()).toBe('activa');
    const met = [await member(be), await member(be), await member(be)];
    // Three ways of having met are covered: an attended date, a past confirmed date with the
    // target on the other side, and a past event both had paid for.
    await date(be, met[0]!, target, { status: 'asistida', slotHours: -30 });
    await date(be, target, met[1]!, { slotHours: -3 });
    await be.sql(`insert into public.events (id, starts_at, price_cop) values ('f0000000-0000-4000-8000-0000000000e9', now() - interval '1 day', 0)`);
    await be.sql(`insert into public.event_attendees (event_id, user_id, seat_status) values
      ('f0000000-0000-4000-8000-0000000000e9', $1, 'pagado'), ('f0000000-0000-4000-8000-0000000000e9', $2, 'pagado')`, [met[2]!.userId, target.userId]);
    await report(met[0]!, '  Me insultó  ');
    await report(met[1]!);
    // There are five reports by now, but just two come from people who met the target. The next
    // one is the third and tips the status.
    expect(await status()).toBe('activa');
    await report(met[2]!);
    expect(await status()).toBe('en_revision');
    // Nobody can report themselves, and a category outside the known list is refused. Both calls
    // come from the target, who can still reach the procedure while under review.
    expect(failure(await target.client.rpc('report_user', { p_reported: target.userId, p_category: 'acoso', p_detail: null }))).toContain('usuario_invalido');
    expect(failure(await target.client.rpc('report_user', { p_reported: (await member(be)).userId, p_category: 'spam', p_detail: null }))).toContain('categoria_invalida');
  });

  it('birth data, trusted-contact invitation and graduation', async () => {
    const m = await member(be);
    expect((await m.client.rpc('set_astral_birth_data', { p_birth_time: '07:45', p_birth_place: 'Medellín' })).error).toBeNull();
    // Both fields are optional: null is accepted after a value was set.
    expect((await m.client.rpc('set_astral_birth_data', { p_birth_time: null, p_birth_place: null })).error).toBeNull();
    // Hours end at 23, so this is well-formed text but not a time of day.
    expect(failure(await m.client.rpc('set_astral_birth_data', { p_birth_time: '25:00', p_birth_place: null }))).toContain('hora_invalida');

    expect(failure(await m.client.rpc('trusted_contact_invite'))).toContain('sin_contacto');
    await m.client.from('users').update({ trusted_contact: { nombre: 'Mamá', telefono: '+573001112233' } }).eq('id', m.userId);
    const inv = await m.client.rpc('trusted_contact_invite');
    // The token is the last segment of the invitation's address.
    const token = (inv.data.url as string).split('/').pop();
    // Acceptance needs just the token and is made outside the member's session; this is how estado
    // gets its value, which members can't write themselves.
    await be.sql(`select public.accept_trusted_contact_invite($1)`, [token]);
    const u = await m.client.from('users').select('trusted_contact').eq('id', m.userId).maybeSingle();
    expect(u.data!.trusted_contact).toEqual({ nombre: 'Mamá', telefono: '+573001112233', estado: 'autorizado' });

    expect((await m.client.rpc('mark_graduated')).error).toBeNull();
    expect((await m.client.from('users').select('status').eq('id', m.userId).maybeSingle()).data).toEqual({ status: 'graduada' });
  });

  it('export_my_data gathers the member\'s rows; delete_account removes them', async () => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    const id = await date(be, w, m);
    await w.client.rpc('trigger_emergency', { p_date: id });
    const exp = await w.client.rpc('export_my_data');
    expect(exp.data.cuenta.id).toBe(w.userId);
    expect(exp.data.citas).toHaveLength(1);
    expect(exp.data.avisos_de_seguridad.map((e: { kind: string }) => e.kind)).toEqual(['emergencia']);
    // M shares the date with W but doesn't find W's alarm in the export.
    expect((await m.client.rpc('export_my_data')).data.avisos_de_seguridad).toEqual([]);
    expect((await w.client.rpc('delete_account')).error).toBeNull();
    // The two counts are added, so a single 0 proves that neither table kept a row.
    const left = await be.sql(`select (select count(*) from public.profiles where user_id = $1)
      + (select count(*) from public.verifications where user_id = $1) as n`, [w.userId]);
    expect(left[0]!.n).toBe(0);
    // The date stays as the other member's record, cancelled.
    expect((await be.sql(`select status from public.dates where id = $1`, [id]))[0]!.status).toBe('cancelada');
    // The sign-in account, while it lasts, starts over as a new member instead of finding no row.
    const fresh = await w.client.from('users').select('status, onboarding_step, full_name').eq('id', w.userId).maybeSingle();
    expect(fresh.data).toEqual({ status: 'waitlist', onboarding_step: 'consentimientos', full_name: null });
    // The new account starts with 0 credits, so deleting and returning brings no fresh supply.
    expect((await w.client.from('entitlements').select('presentations_available').eq('user_id', w.userId).maybeSingle()).data).toEqual({ presentations_available: 0 });
  });

  it('procedures refuse callers without a session', async () => {
    const anon = untyped(be.client());
    // For a member with nothing pending feedback_pendiente answers null without an error, so
    // requiring an error here tells a refusal from an empty answer. The random id belongs to no
    // presentation, but the call has no session either way.
    for (const [fn, args] of [['feedback_pendiente', {}], ['respond_presentation', { p_id: crypto.randomUUID(), p_accept: true, p_motive: null }], ['export_my_data', {}]] as const) {
      expect((await anon.rpc(fn, args)).error, fn).not.toBeNull();
    }
  });
});

/*
 * Checks the functions a member or an invited outsider reaches: paid astral readings, account
 * removal, the page that follows a date and the page for a trusted contact. All tests share one
 * backend, with the places loaded once before the first. Members act through their own clients,
 * the public pages are opened with plain fetch as someone without an account would, and direct SQL
 * sets up or checks what the test does not do through a client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import { call, jpeg } from './functions_fixture';
import { date, member, places, presentation } from './public_fixtures';

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
  await places(be);
});
afterAll(() => be.stop());

/**
 * Records a payment straight in the database. The reference says what was bought: the kind, then
 * the member's id, with the presentation's id before it for a synastry. The time at the end keeps
 * references apart.
 */
const grant = (reference: string, amount: number) => be.sql(`select public.grant_payment($1, $2)`, [reference, amount]);

describe('astral', () => {
  it('computes the chart from the birth data, with the rising sign once time and a known place are given', async () => {
    const m = await member(be);
    await be.sql(`update public.users set birthdate = '1990-01-01' where id = $1`, [m.userId]);
    let s = await call(m.client, 'astral', { action: 'status' });
    expect(s.status).toBe(200);
    // The date alone settles the sun sign; without a time and a place there is no rising sign, so
    // it is null.
    expect(s.body).toMatchObject({ sun_sign: 'Capricornio', rising_sign: null, unlocked: false, price_reading_cop: 19900 });
    expect(s.body.teaser).toContain('Capricornio');
    // Born at sunrise: the sun is on the horizon, so the rising sign is the sun's.
    expect((await m.client.rpc('set_astral_birth_data', { p_birth_time: '06:15', p_birth_place: 'Ciudad Norte, Antioquia' })).error).toBeNull();
    s = await call(m.client, 'astral', { action: 'status' });
    expect(s.body).toMatchObject({ sun_sign: 'Capricornio', rising_sign: 'Capricornio' });
    // Only the type is checked, so the test does not rest on a particular moon position.
    expect(typeof s.body.moon_sign).toBe('string');
  });

  it('keeps the reading behind payment, then answers it with its headings', async () => {
    const m = await member(be);
    expect(await call(m.client, 'astral', { action: 'reading' })).toEqual({ status: 402, body: { price_cop: 19900 } });
    await grant(`astral_reading:${m.userId}:${Date.now()}`, 19900);
    const r = await call(m.client, 'astral', { action: 'reading' });
    expect(r.status).toBe(200);
    // This test sets no birth date, so the sign comes from the one member() gives; changing that
    // default would break this line.
    expect(r.body.sun_sign).toBe('Tauro');
    expect(r.body.reading.split('\n').filter((l: string) => l.startsWith('## ')).length).toBeGreaterThanOrEqual(3);
    expect((await call(m.client, 'astral', { action: 'status' })).body.unlocked).toBe(true);
  });

  it('gives the first synastry, asks payment for the next, and refuses presentations of others', async () => {
    // a takes part in ab and ac but not in cd, which serves below as the presentation of others.
    const [a, b, c, d] = [await member(be), await member(be, { gender: 'hombre' }), await member(be, { gender: 'hombre' }), await member(be)];
    const [ab, ac, cd] = [await presentation(be, a, b), await presentation(be, a, c), await presentation(be, c, d)];
    const first = await call(a.client, 'astral', { action: 'synastry', presentation_id: ab });
    expect(first.status).toBe(200);
    expect(first.body.paid).toBe(false);
    expect(first.body.content).toMatch(/^## /);
    // Asking again for the same presentation stays free: the free synastry belongs to the
    // presentation, not to the number of calls.
    expect((await call(a.client, 'astral', { action: 'synastry', presentation_id: ab })).status).toBe(200);
    expect(await call(a.client, 'astral', { action: 'synastry', presentation_id: ac })).toEqual({ status: 402, body: { price_cop: 9900 } });
    await grant(`astral_synastry:${ac}:${a.userId}:${Date.now()}`, 9900);
    expect((await call(a.client, 'astral', { action: 'synastry', presentation_id: ac })).body.paid).toBe(true);

    // A presentation of other people answers 404, the same as if it did not exist.
    expect((await call(a.client, 'astral', { action: 'synastry', presentation_id: cd })).status).toBe(404);
    expect((await call(a.client, 'astral', { action: 'synastry' })).status).toBe(400);
    expect((await call(a.client, 'astral', { action: 'horoscopo' })).status).toBe(400);
    expect((await call(be.client(), 'astral', { action: 'status' })).status).toBe(401);
  });
});

describe('delete-auth-user', () => {
  it('removes the caller\'s files and sign-in account, with the service key only', async () => {
    const m = await member(be);
    expect((await m.client.storage.from('photos').upload(`${m.userId}/1_0.jpg`, jpeg(400, 500), { contentType: 'image/jpeg' })).error).toBeNull();
    // A second member with a file of the same name serves as the control: a deletion that reached
    // too far would take this one too.
    const other = await member(be);
    expect((await other.client.storage.from('photos').upload(`${other.userId}/1_0.jpg`, jpeg(400, 500), { contentType: 'image/jpeg' })).error).toBeNull();

    // Only the service key may delete accounts at the auth service.
    const { data: session } = await m.client.auth.getSession();
    // A member's own session token is tried on the admin address of another account, and must be
    // refused.
    const direct = await fetch(`${be.url}/auth/v1/admin/users/${other.userId}`, {
      method: 'DELETE',
      headers: { apikey: be.publishableKey, authorization: `Bearer ${session.session!.access_token}` },
    });
    expect(direct.status).toBe(403);

    expect((await call(be.client(), 'delete-auth-user')).status).toBe(401);
    expect(await call(m.client, 'delete-auth-user')).toEqual({ status: 200, body: { ok: true } });
    // Counts the files by owner, the first part of the path. Anything left of the deleted member
    // would show up as an extra row. The cast to int makes n a plain number to compare.
    const left = await be.sql<{ owner: string; n: number }>(
      `select split_part(name, '/', 1) as owner, count(*)::int as n from storage.objects where bucket_id = 'photos' and split_part(name, '/', 1) in ($1, $2) group by 1`,
      [m.userId, other.userId],
    );
    expect(left).toEqual([{ owner: other.userId, n: 1 }]);
    // The account row stays, with its phone cleared and a deletion time set.
    expect(await be.sql(`select phone, deleted_at is not null as gone from auth.users where id = $1`, [m.userId])).toEqual([{ phone: null, gone: true }]);
    // The client still holds its old session, which must no longer be accepted.
    expect((await call(m.client, 'delete-auth-user')).status).toBe(401);
  });
});

describe('date-follow page', () => {
  it('shows the follower the date, its place and the live check-ins, and says when the link is revoked or over', async () => {
    const [a, b] = [await member(be, { name: 'Laura Gómez' }), await member(be, { gender: 'hombre', name: 'Andrés Ruiz Pardo' })];
    const id = await date(be, a, b, { slotHours: 1 });
    const share = await a.client.rpc('create_date_share', { p_date: id });
    expect(share.error).toBeNull();
    const link = `${be.url}${share.data.url_path}`;
    let page = await fetch(link);
    let text = await page.text();
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    for (const seen of ['Andrés', 'Café de prueba', 'Calle 1 #2-3', 'Todavía no hay check-ins']) expect(text).toContain(seen);
    // The page names the other person by first name only and does not name the member who shared
    // it. The phones are searched without their first three characters, so a number printed
    // without its prefix is caught too.
    for (const unseen of ['Ruiz', 'Laura', a.phone.slice(3), b.phone.slice(3)]) expect(text).not.toContain(unseen);

    expect((await a.client.rpc('safety_checkin_respond', { p_date: id, p_ok: true })).error).toBeNull();
    // The same link is fetched again: the page must show the state at each opening, not the state
    // when the link was made.
    text = await (await fetch(link)).text();
    expect(text).toContain('Respondió que todo va bien');

    expect((await a.client.rpc('revoke_date_share', { p_date: id })).error).toBeNull();
    page = await fetch(link);
    expect(page.status).toBe(410);
    expect(await page.text()).toContain('revocado');

    // The slot is ten hours back, and the share is inserted by SQL with a token chosen here. It
    // also answers 410, so the wording is what tells a link that is over from a revoked one.
    const past = await date(be, a, b, { slotHours: -10 });
    await be.sql(`insert into public.date_shares (date_id, created_by, token) values ($1, $2, 'pasada123456')`, [past, a.userId]);
    page = await fetch(`${be.url}/functions/v1/date-follow?t=pasada123456`);
    expect(page.status).toBe(410);
    expect(await page.text()).toContain('venció');
    expect((await fetch(`${be.url}/functions/v1/date-follow?t=nada`)).status).toBe(404);
  });
});

describe('trusted-contact invitation page', () => {
  it('lets the invited person accept, which only the backend records; a replaced invitation no longer works', async () => {
    const m = await member(be);
    await m.client.from('users').update({ trusted_contact: { nombre: 'Mamá', telefono: '+573001112233' } }).eq('id', m.userId);
    const inv = await m.client.rpc('trusted_contact_invite');
    const url = inv.data.url as string;
    expect(url.startsWith(`${be.url}/functions/v1/trusted-contact/`)).toBe(true);
    expect(await (await fetch(url)).text()).toContain('Acepto');
    // Gives undefined when the contact has no estado yet.
    const estado = async () => (await m.client.from('users').select('trusted_contact').eq('id', m.userId).single()).data!.trusted_contact.estado;
    // Opening the page must not count as accepting; only the form post below does.
    expect(await estado()).toBeUndefined();

    const accepted = await fetch(url, { method: 'POST', body: new URLSearchParams({ acepto: '1' }) });
    expect(accepted.status).toBe(200);
    expect(await accepted.text()).toContain('quedaste como contacto de confianza');
    expect(await estado()).toBe('autorizado');
    expect(await (await fetch(url)).text()).toContain('Ya aceptaste');

    // Replaces the contact twice, with an invitation made in between. That invitation was for
    // Papá, so once Tía is the contact it answers 410.
    await m.client.from('users').update({ trusted_contact: { nombre: 'Papá', telefono: '+573009998877' } }).eq('id', m.userId);
    const second = (await m.client.rpc('trusted_contact_invite')).data.url as string;
    await m.client.from('users').update({ trusted_contact: { nombre: 'Tía', telefono: '+573004445566' } }).eq('id', m.userId);
    expect((await fetch(second, { method: 'POST', body: new URLSearchParams({ acepto: '1' }) })).status).toBe(410);
    // Had the old link still worked, the new contact would now read as 'autorizado' without having
    // agreed.
    expect(await estado()).toBeUndefined();
    expect((await fetch(`${be.url}/functions/v1/trusted-contact/desconocido123`)).status).toBe(404);
  });
});

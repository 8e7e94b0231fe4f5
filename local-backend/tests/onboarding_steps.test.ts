/*
 * Walks a new member through the onboarding steps and checks that the database accepts only the
 * next step, and only once that step's condition is met. Moves are written through the member's
 * own client, while be.sql plays the backend and sets what a member could not, such as a
 * verification result. The long first case depends on its order: each accepted move is the
 * starting point of the next checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import { CITY, NBHD, failure, places, type Member } from './public_fixtures';

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
  await places(be);
});
afterAll(() => be.stop());

/**
 * Sends extra columns in the same update as the step, so the new values and the move are judged
 * together.
 */
const step = (m: Member, onboarding_step: string, extra: Record<string, unknown> = {}) =>
  m.client.from('users').update({ ...extra, onboarding_step }).eq('id', m.userId);

/**
 * Thirty years back by calendar year, so the member is 29 or 30 whatever day the test runs.
 */
const adultBirthdate = () => {
  const d = new Date();
  return `${d.getUTCFullYear() - 30}-01-15`;
};
const DATA = { full_name: 'Ana María', gender: 'mujer', seeking: ['hombre'] };

/**
 * Sets the step directly in the table, which spares a case from meeting every earlier condition.
 */
async function atStep(s: string) {
  const m = await be.signIn();
  await be.sql(`update public.users set onboarding_step = $2 where id = $1`, [m.userId, s]);
  return m;
}

describe('onboarding step written by a member', () => {
  it('refuses every move but the next step, and each next step until its condition holds', async () => {
    const m = await be.signIn();
    // Skipping ahead or going back is refused whatever is stored.
    for (const s of ['datos', 'fotos', 'entrevista']) expect(failure(await step(m, s))).toContain('paso_fuera_de_orden');

    expect(failure(await step(m, 'verificacion'))).toContain('falta_consentimiento');
    await m.client.from('match_profiles').upsert({ user_id: m.userId, consent_sensitive_at: new Date().toISOString() });
    expect((await step(m, 'verificacion')).error).toBeNull();
    expect(failure(await step(m, 'consentimientos'))).toContain('paso_fuera_de_orden');

    expect(failure(await step(m, 'datos'))).toContain('falta_verificacion');
    // A verification row is not enough by itself: a rejected one still blocks the step until its
    // result becomes verificada.
    await be.sql(`insert into public.verifications (user_id, kind, result) values ($1, 'selfie', 'rechazada')`, [m.userId]);
    expect(failure(await step(m, 'datos'))).toContain('falta_verificacion');
    await be.sql(`update public.verifications set result = 'verificada' where user_id = $1`, [m.userId]);
    expect((await step(m, 'datos')).error).toBeNull();

    const birthdate = adultBirthdate();
    // The personal data is complete here, so the refusal comes from the missing zone alone.
    expect(failure(await step(m, 'fotos', { ...DATA, birthdate }))).toContain('falta_zona');
    await m.client.from('profiles').upsert({ user_id: m.userId, city_id: CITY, neighborhood_id: NBHD, zone_name: 'Centro Norte', zone: null });
    // Three characters long, but only one of them is a letter, so the name does not count as
    // filled in.
    expect(failure(await step(m, 'fotos', { ...DATA, birthdate, full_name: ' A ' }))).toContain('faltan_datos');
    expect(failure(await step(m, 'fotos', { ...DATA, birthdate, seeking: [] }))).toContain('faltan_datos');
    expect((await step(m, 'fotos', { ...DATA, birthdate })).error).toBeNull();

    const photos = (statuses: string[]) => statuses.map((status, i) => ({ path: `${m.userId}/${i}_${i}.jpg`, status }));
    await be.sql(`update public.profiles set photos = $2 where user_id = $1`, [m.userId, JSON.stringify(photos(['aprobada', 'en_moderacion', 'rechazada']))]);
    expect(failure(await step(m, 'entrevista'))).toContain('faltan_fotos');
    // Rejected photos do not count. The list above had two others and was refused; adding one in
    // revision makes three, which is enough even though only one is approved.
    await be.sql(`update public.profiles set photos = $2 where user_id = $1`, [m.userId, JSON.stringify(photos(['aprobada', 'en_moderacion', 'rechazada', 'revision']))]);
    expect((await step(m, 'entrevista')).error).toBeNull();
    expect(failure(await step(m, 'completo'))).toContain('paso_invalido');

    const [u] = await be.sql(`select onboarding_step, full_name from public.users where id = $1`, [m.userId]);
    // The refused updates left no trace: the name is the one sent with the accepted move.
    expect(u).toEqual({ onboarding_step: 'entrevista', full_name: 'Ana María' });
  });

  it('writing the step the member is already on changes nothing and is accepted', async () => {
    const m = await atStep('datos');
    expect((await step(m, 'datos')).error).toBeNull();
  });

  it.each([
    ['the last allowed day', 0, null],
    ['one day short of 18', 1, 'edad_invalida'],
  ])('the 18-year bound on %s', async (_name, daysLater, refusal) => {
    const m = await atStep('datos');
    // The database works out the date from its own current_date, so the test does not depend on
    // the clock of the machine running it. Adding 0 days gives someone who turns 18 today; adding
    // 1 gives someone who turns 18 tomorrow.
    const [{ d }] = await be.sql<{ d: string }>(`select ((current_date - interval '18 years')::date + $1::int)::text as d`, [daysLater]);
    const r = await m.client.from('users').update({ birthdate: d }).eq('id', m.userId);
    if (refusal) expect(failure(r)).toContain(refusal);
    else expect(r.error).toBeNull();
  });
});

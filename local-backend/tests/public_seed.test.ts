/*
 * Starts one backend loaded with the seed and checks what its rows look like through ordinary
 * clients, as an app would read them. Members sign in by phone number, and the returned user id
 * then filters their own rows; the place lists are read through a client with no sign-in step. The
 * tests share that backend and change none of the seeded rows themselves, so they don't depend on
 * each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';

// The demo members of supabase/seed.sql, signed in through the real phone flow.
let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend({ seed: true });
});
afterAll(() => be.stop());

const open = ['propuesta', 'aceptada_a', 'aceptada_b'];

describe('demo data', () => {
  it.each([
    ['+573001000001', { status: 'waitlist', onboarding_step: 'consentimientos' }],
    ['+573001000002', { status: 'waitlist', onboarding_step: 'fotos' }],
    ['+573001000004', { status: 'waitlist', onboarding_step: 'completo' }],
    ['+573001000003', { status: 'activa', onboarding_step: 'completo' }],
  ])('%s signs in at its stage', async (phone, expected) => {
    const m = await be.signIn(phone);
    // With maybeSingle a missing row gives null data, which then fails the comparison below.
    const u = await m.client.from('users').select('status,onboarding_step').eq('id', m.userId).maybeSingle();
    expect(u.data).toEqual(expected);
  });

  it('the admitted member has presentations, dates in several states, seats and readable photos', async () => {
    const m = await be.signIn('+573001000003');
    const pres = await m.client.from('my_presentations').select('*').or(`user_a.eq.${m.userId},user_b.eq.${m.userId}`).in('status', open);
    expect(pres.data!.length).toBeGreaterThanOrEqual(3);
    const dates = await m.client.from('dates').select('status').or(`user_a.eq.${m.userId},user_b.eq.${m.userId}`);
    // Comparing sets leaves the number of dates per state free, but a missing state or an
    // additional one fails.
    expect(new Set(dates.data!.map((d) => d.status))).toEqual(new Set(['proponiendo', 'confirmada', 'asistida', 'cancelada']));
    expect((await m.client.from('event_attendees').select('seat_status').eq('user_id', m.userId)).data!.length).toBe(2);
    expect((await m.client.rpc('feedback_pendiente')).data).toBeNull();

    // The member can stand on either side of a pair: when user_a is the member the other person is
    // user_b, otherwise user_a.
    const other = pres.data![0]!.user_a === m.userId ? pres.data![0]!.user_b : pres.data![0]!.user_a;
    const prof = await m.client.from('profiles').select('photos').eq('user_id', other!).maybeSingle();
    const path = (prof.data!.photos as { path: string }[])[0]!.path;
    const signed = await m.client.storage.from('photos').createSignedUrl(path, 3600);
    expect(signed.error).toBeNull();
    // A plain fetch sends no session, so the signed URL alone must grant the read.
    const res = await fetch(signed.data!.signedUrl);
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  it('the member with a past date is asked for feedback', async () => {
    const m = await be.signIn('+573001000005');
    expect((await m.client.rpc('feedback_pendiente')).data).toEqual({ date_id: 'd0000000-0000-4000-8000-000000000005', slot_ts: expect.any(String) });
  });

  it('places come as the pickers list them', async () => {
    const c = be.client();
    const regions = await c.from('regions').select('id,name,kind').eq('country_code', 'CO').order('name', { ascending: false, nullsFirst: false });
    expect(regions.data).toHaveLength(33);
    const antioquia = regions.data!.find((r) => r.name === 'Antioquia')!;
    const cities = await c.from('cities').select('id,name').eq('region_id', antioquia.id).eq('active', true);
    // The query asks for no order, so the names are sorted before comparing.
    expect(cities.data!.map((x) => x.name).sort()).toEqual(['Envigado', 'Medellín']);
    for (const city of [1, 2]) {
      expect((await c.from('neighborhoods').select('id,name').eq('city_id', city)).data!.length).toBeGreaterThanOrEqual(10);
    }
  });
});

/*
 * Seeds the rows that the procedure tests start from and wraps the calls they repeat. places()
 * loads the cities, neighbourhoods and venue, and has to run first, because member() and a
 * confirmed date() point at those ids. member() signs in through the backend and then raises the
 * account by SQL, so its client acts as that person. presentation() and date() link two such
 * members, with the first one stored as user_a, and return the new row's id.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../testing';

export interface Member {
  client: SupabaseClient;
  userId: string;
  phone: string;
}

// Places of a test city; ids far from the demo data's.
export const CITY = 9001;
export const OTHER_CITY = 9002;
export const INACTIVE_CITY = 9003;
export const NBHD = 90011;
export const VENUE = 'f0000000-0000-4000-8000-000000000001';

/**
 * Parents go in before the rows that refer to them, and a repeated run skips rows already there.
 */
export async function places(be: TestBackend): Promise<void> {
  await be.sql(`insert into public.regions (id, name, country_code) values (901, 'Región de prueba', 'CO') on conflict do nothing`);
  await be.sql(`insert into public.cities (id, name, region_id, active) values
    (${CITY}, 'Ciudad Norte', 901, true), (${OTHER_CITY}, 'Ciudad Sur', 901, true), (${INACTIVE_CITY}, 'Ciudad Cerrada', 901, false)
    on conflict do nothing`);
  await be.sql(`insert into public.neighborhoods (id, name, city_id, lat, lng) values
    (${NBHD}, 'Centro Norte', ${CITY}, 6.2, -75.5), (90021, 'Centro Sur', ${OTHER_CITY}, 4.6, -74.0),
    (90031, 'Centro Cerrado', ${INACTIVE_CITY}, 6.3, -75.5)
    on conflict do nothing`);
  await be.sql(`insert into public.venues (id, name, address, city_id, benefit) values
    ('${VENUE}', 'Café de prueba', 'Calle 1 #2-3', ${CITY}, 'Postre de la casa') on conflict do nothing`);
}

/** A signed-in member, admitted unless told otherwise, with a verified selfie and a profile in CITY. */
export async function member(
  be: TestBackend,
  o: { gender?: 'mujer' | 'hombre' | 'no_binario' | null; credits?: number; status?: string; name?: string } = {},
): Promise<Member> {
  const m = await be.signIn();
  // An update is enough because sign-in has already created the row. Gender is compared with
  // undefined, since `??` would turn an explicit null into 'mujer'.
  await be.sql(
    `update public.users set status = $2, onboarding_step = 'completo', full_name = $3, gender = $4, birthdate = '1994-05-05'
     where id = $1`,
    [m.userId, o.status ?? 'activa', o.name ?? 'Ana María Test', o.gender === undefined ? 'mujer' : o.gender],
  );
  await be.sql(`insert into public.verifications (user_id, kind, result) values ($1, 'selfie', 'verificada')`, [m.userId]);
  await be.sql(
    `insert into public.profiles (user_id, city_id, neighborhood_id, photos)
     values ($1::uuid, ${CITY}, ${NBHD}, jsonb_build_array(jsonb_build_object('path', $1::text || '/1_0.jpg', 'status', 'aprobada')))`,
    [m.userId],
  );
  // Credits left out become 3, while 0 is kept.
  await be.sql(`update public.entitlements set presentations_available = $2 where user_id = $1`, [m.userId, o.credits ?? 3]);
  return m;
}

export async function presentation(be: TestBackend, a: Member, b: Member, status = 'propuesta'): Promise<string> {
  const [r] = await be.sql<{ id: string }>(
    `insert into public.presentations (user_a, user_b, status) values ($1, $2, $3) returning id`,
    [a.userId, b.userId, status],
  );
  return r!.id;
}

/** A date between a and b; `slot` in hours from now for a confirmed one. */
export async function date(
  be: TestBackend,
  a: Member,
  b: Member,
  o: { status?: string; slotHours?: number; proposals?: unknown[]; chatHours?: number } = {},
): Promise<string> {
  // Hours become whole minutes, so slotHours -1.5 stores a slot 90 minutes ago. slot_ts is filled
  // for every status, but the venue only for 'confirmada'.
  const [r] = await be.sql<{ id: string }>(
    `insert into public.dates (user_a, user_b, status, slot_ts, proposals, venue_id, chat_open_until)
     values ($1, $2, $3, now() + make_interval(mins => ($4::float8 * 60)::int), $5::jsonb,
             case when $3 = 'confirmada' then '${VENUE}'::uuid end,
             case when $6::float8 is null then null else now() + make_interval(mins => ($6::float8 * 60)::int) end)
     returning id`,
    [a.userId, b.userId, o.status ?? 'confirmada', o.slotHours ?? 48, JSON.stringify(o.proposals ?? []), o.chatHours ?? null],
  );
  return r!.id;
}

/** A slot proposal at the test venue, `hours` from now. */
export function slot(hours: number, okA = false, okB = false): Record<string, unknown> {
  // Negative hours give a slot already past.
  return { ts: new Date(Date.now() + hours * 3600_000).toISOString(), venue_id: VENUE, custom: null, ok_a: okA, ok_b: okB };
}

/** The text of a failed call, as the app matches it. */
export function failure(r: { error: { message: string } | null }): string {
  // 'ok' makes an unexpected success show up as a readable mismatch.
  return r.error ? r.error.message : 'ok';
}

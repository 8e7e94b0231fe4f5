/*
 * Builds the database state that tests of the member screens start from: a signed-in member who
 * has finished onboarding, the places a profile refers to, and a presentation between two members.
 * Sign-in and photo uploads go through the member's own client, while the rows are written with
 * direct SQL on the test backend. Creating a member also creates the places, so a test calls the
 * place helper itself only when it needs them without a member.
 */
import type { TestBackend } from '../../../local-backend/testing';
import type { Db } from '../../core/supa';

export interface Member {
  client: Db;
  userId: string;
  phone: string;
}

/**
 * Every photo is uploaded with these same bytes, so a member's photos differ only in their path.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/** An admitted member with a name, a birth date, a city (Medellín) and, when asked, approved photos. */
export async function admittedMember(be: TestBackend, o: { name?: string; birthdate?: string; photos?: number; credits?: number } = {}): Promise<Member> {
  const m = await be.signIn();
  // The sign-in comes first because this update and the statements below need its user id. Only
  // the name and birth date can be varied; the other values are fixed for every member made here.
  await be.sql(
    "update public.users set status = 'activa', onboarding_step = 'completo', full_name = $2, birthdate = $3, gender = 'mujer', seeking = '[\"hombre\"]' where id = $1",
    [m.userId, o.name ?? 'Ana María López', o.birthdate ?? '1995-05-10'],
  );
  const photos: { path: string; status: string }[] = [];
  for (let i = 0; i < (o.photos ?? 0); i++) {
    // The index appears twice in the name, so paths stay distinct within one member: the second
    // photo ends in "173300000001_1.jpg". The folder is the member's own id.
    const path = `${m.userId}/17330000000${i}_${i}.jpg`;
    const up = await m.client.storage.from('photos').upload(path, JPEG, { contentType: 'image/jpeg' });
    if (up.error) throw up.error;
    photos.push({ path, status: 'aprobada' });
  }
  const city = { id: await placeRows(be) };
  // Written as an upsert, so it works whether or not the member already has a profile row.
  await be.sql(
    'insert into public.profiles (user_id, photos, city_id, zone_name) values ($1, $2::jsonb, $3, $4) on conflict (user_id) do update set photos = excluded.photos, city_id = excluded.city_id, zone_name = excluded.zone_name',
    [m.userId, JSON.stringify(photos), city?.id ?? null, 'Laureles']);
  // Compared with null rather than tested for truth, so a request for 0 credits is written.
  // Leaving the option out keeps whatever the row already holds.
  if (o.credits != null) await be.sql('update public.entitlements set presentations_available = $2 where user_id = $1', [m.userId, o.credits]);
  return m;
}

/** A presentation between [a] and [b]; returns its id. */
export async function presentation(be: TestBackend, a: string, b: string, o: { status?: string; expiresIn?: string; explanation?: string | null } = {}): Promise<string> {
  // An omitted explanation gets the default sentence, while an explicit null is stored as null,
  // which lets a test cover a card without one. The interval is added to the database's clock, so
  // a negative one such as "-1 day" gives a presentation that has already expired.
  const [r] = await be.sql<{ id: string }>(
    `insert into public.presentations (user_a, user_b, status, expires_at, explanation) values ($1, $2, $3, now() + $4::interval, $5) returning id`,
    [a, b, o.status ?? 'propuesta', o.expiresIn ?? '5 days', o.explanation === undefined ? 'Los dos aman el café de origen.' : o.explanation],
  );
  return r!.id;
}

/** Antioquia with Medellín (1), Envigado (2) and the inactive Rionegro (3), and Bogotá D.C. with Bogotá (4); Medellín's id. */
export async function placeRows(be: TestBackend): Promise<number> {
  // Regions go in before the cities that name them. Both inserts skip rows that exist, so the
  // helper can run once per member in the same test.
  await be.sql("insert into public.regions (id, name, kind, country_code) values (2, 'Antioquia', 'departamento', 'CO'), (5, 'Bogotá D.C.', 'distrito_capital', 'CO') on conflict do nothing");
  await be.sql(
    "insert into public.cities (id, name, region_id, active) values (1, 'Medellín', 2, true), (2, 'Envigado', 2, true), (3, 'Rionegro', 2, false), (4, 'Bogotá', 5, true) on conflict do nothing",
  );
  return 1;
}

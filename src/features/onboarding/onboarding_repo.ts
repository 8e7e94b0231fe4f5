import type { Row } from '../../core/providers';
import { currentUserId, supa } from '../../core/supa';

/** The signed-in member's id; a step cannot run without one. */
export function me(): string {
  const id = currentUserId();
  if (id == null) throw new Error('sin_sesion');
  return id;
}

function check<T extends { error: unknown }>(r: T): T {
  if (r.error) throw r.error;
  return r;
}

/** Moves the member to [step]; the backend refuses a step out of order or whose condition is unmet. */
export async function advanceStep(step: 'verificacion' | 'datos' | 'fotos' | 'entrevista'): Promise<void> {
  check(await supa().from('users').update({ onboarding_step: step }).eq('id', me()));
}

/** Stores the moment of the sensitive-data consent (merged into the member's one row). */
export async function recordConsent(now: Date = new Date()): Promise<void> {
  check(await supa().from('match_profiles').upsert({ user_id: me(), consent_sensitive_at: now.toISOString() }));
}

/** A JSON object as a plain map, or null for anything else. */
export function asObject(v: unknown): Row | null {
  return v != null && typeof v === 'object' && !Array.isArray(v) ? { ...(v as Row) } : null;
}

/** The verification vendor's access token, or null on any failure. Never fails. */
export async function fetchKycToken(): Promise<string | null> {
  try {
    const { data, error } = await supa().functions.invoke('kyc-token', { body: { kind: 'selfie' } });
    if (error) return null;
    const answer = asObject(data);
    return answer && typeof answer.token === 'string' ? answer.token : null;
  } catch {
    return null;
  }
}

/** The member's verification results folded kind → result (a later row of a kind wins). */
export async function readVerifications(): Promise<Map<string, string>> {
  const { data } = check(await supa().from('verifications').select('kind, result').eq('user_id', me()));
  const out = new Map<string, string>();
  for (const r of (data ?? []) as Row[]) if (typeof r.kind === 'string') out.set(r.kind, String(r.result));
  return out;
}

export interface PersonalData {
  fullName: string;
  birthdate: string;
  gender: string;
  seeking: string[];
}

/** The centre of a neighbourhood as opaque text, or null when missing or unreadable. Never fails. */
export async function puntoDelBarrio(id: number): Promise<string | null> {
  try {
    const { data, error } = await supa().from('neighborhoods').select('center').eq('id', id).maybeSingle<Row>();
    if (error || data == null || data.center == null) return null;
    return typeof data.center === 'string' ? data.center : JSON.stringify(data.center);
  } catch {
    return null;
  }
}

/**
 * Stores the zone, then the personal data with the step "fotos". The zone goes first, so a member
 * who leaves between the two writes is still on this step, never on the photos without a zone.
 */
export async function savePersonalData(d: PersonalData, loc: { city: number; neighborhood: number; neighborhoodName: string }): Promise<void> {
  const id = me();
  const zone = await puntoDelBarrio(loc.neighborhood);
  check(await supa().from('profiles').upsert({ user_id: id, neighborhood_id: loc.neighborhood, city_id: loc.city, zone_name: loc.neighborhoodName, zone }));
  check(
    await supa()
      .from('users')
      .update({ full_name: d.fullName, birthdate: d.birthdate, gender: d.gender, seeking: d.seeking, onboarding_step: 'fotos' })
      .eq('id', id),
  );
}

/** `nearest_location` for one position; throws when the call fails or its answer is not an object. */
export async function nearestLocation(lng: number, lat: number): Promise<Row> {
  const { data } = check(await supa().rpc('nearest_location', { p_lng: lng, p_lat: lat }));
  const o = asObject(data);
  if (!o) throw new TypeError('respuesta sin objeto');
  return o;
}

/** Whether the member has a reference selfie; a failed check counts as yes. */
export async function tieneSelfieDeReferencia(): Promise<boolean> {
  try {
    const { data, error } = await supa().rpc('tengo_referencia_facial');
    if (error) return true;
    return data === true;
  } catch {
    return true;
  }
}

import { Analytics } from '../../core/analytics';
import { providerFamily } from '../../core/provider';
import { unwrap, type Row } from '../../core/providers';
import { currentUserId, supa } from '../../core/supa';
import { objectAnswer } from '../dates/date_providers';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** Milliseconds left until [expiresAt] (negative once past); NaN when it is no date. */
function left(expiresAt: unknown, now: number): number {
  return typeof expiresAt === 'string' ? Date.parse(expiresAt) - now : NaN;
}

/** "Expiró", "Expira ya" or "Expira en N d/h/min", whole units truncated. */
export function expiryLabel(expiresAt: unknown, now: number = Date.now()): string {
  const l = left(expiresAt, now);
  if (!(l >= 0)) return l < 0 ? 'Expiró' : 'Expira ya';
  if (Math.trunc(l / MIN) < 1) return 'Expira ya';
  const h = Math.trunc(l / HOUR);
  if (h >= 24) return `Expira en ${Math.trunc(l / DAY)} d`;
  if (h < 1) return `Expira en ${Math.trunc(l / MIN)} min`;
  return `Expira en ${h} h`;
}

/** Open and due within a day. */
export function isUrgent(expiresAt: unknown, now: number = Date.now()): boolean {
  const l = left(expiresAt, now);
  return l >= 0 && Math.trunc(l / HOUR) < 24;
}

export function otherUserId(p: Row, me: string | null = currentUserId()): string {
  return String(p.user_a === me ? p.user_b : p.user_a);
}

/** The member said yes and the other has not answered yet. */
export function isWaiting(p: Row, me: string | null = currentUserId()): boolean {
  const sideA = p.user_a === me;
  return (sideA && p.status === 'aceptada_a') || (!sideA && p.status === 'aceptada_b');
}

function photoEntries(profile: Row | null | undefined): Row[] {
  const list = profile?.photos;
  return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as Row[]) : [];
}

/** Paths of the approved photos, in list order. */
export function approvedPhotos(profile: Row | null | undefined): string[] {
  return photoEntries(profile)
    .filter((e) => e.status === 'aprobada' && typeof e.path === 'string')
    .map((e) => e.path as string);
}

export function mainPhoto(profile: Row | null | undefined): string | null {
  return approvedPhotos(profile)[0] ?? null;
}

export interface Badge {
  label: string;
  highlighted: boolean;
}

const BADGES: readonly [code: string, label: string, highlighted: boolean][] = [
  ['cedula_verificada', 'Cédula verificada', true],
  ['asiste_a_sus_citas', 'Asiste a sus citas', true],
  ['responde_rapido', 'Responde rápido', false],
];

/** "Selfie verificada", then the visible badges the profile holds; the card leaves out "Responde rápido". */
export function badgesOf(profile: Row | null | undefined, withQuick = true): Badge[] {
  const codes = Array.isArray(profile?.visible_badges) ? (profile!.visible_badges as unknown[]) : [];
  const out: Badge[] = [{ label: 'Selfie verificada', highlighted: false }];
  for (const [code, label, highlighted] of BADGES) {
    if (code === 'responde_rapido' && !withQuick) continue;
    if (codes.includes(code)) out.push({ label, highlighted });
  }
  return out;
}

/** Records "presentation_received" once per run of the app for each proposed presentation. */
export function trackReceived(rows: readonly Row[]): void {
  for (const p of rows) {
    if (p.status === 'propuesta') Analytics.trackOnce(`presentation_received:${p.id}`, 'presentation_received', { presentation_id: String(p.id) });
  }
}

/**
 * The profiles of the people of the listed presentations, in one request, keyed by user id.
 * The key is the ids joined by ","; a profile that is missing or not readable is absent.
 */
export const presentedProfilesProvider = providerFamily('presentedProfilesProvider', async (ids: string): Promise<Map<string, Row>> => {
  const list = ids.split(',').filter(Boolean);
  const out = new Map<string, Row>();
  if (list.length === 0) return out;
  const rows = (unwrap(await supa().from('profiles').select('*, cities(name)').in('user_id', list)) as Row[] | null) ?? [];
  for (const r of rows) out.set(String(r.user_id), r);
  return out;
});

/** The city shown for another member (never the neighbourhood), from the embedded city row. */
export function cityOf(profile: Row | null | undefined): string | null {
  const c = profile?.cities as { name?: unknown } | null | undefined;
  return c && typeof c.name === 'string' && c.name.trim() !== '' ? c.name : null;
}

export const presentationProvider = providerFamily('presentationProvider', async (id: string): Promise<Row | null> =>
  unwrap(await supa().from('my_presentations').select('*').eq('id', id).maybeSingle<Row>()),
);

/** The other person's card; null for anything but an object, and on any failure. */
export const fichaProvider = providerFamily('fichaProvider', async (id: string): Promise<Row | null> => {
  try {
    const { data, error } = await supa().rpc('ficha_presentacion', { p_pres: id });
    if (error || data == null || typeof data !== 'object' || Array.isArray(data)) return null;
    return { ...(data as Row) };
  } catch {
    return null;
  }
});

export const DECLINE_MOTIVES = ['No es mi tipo', 'Buscamos cosas distintas', 'Muy lejos', 'Prefiero no decir'] as const;

/** Sends the answer; the backend's answer object, or a failure (a refusal carries its code in the text). */
export async function respondPresentation(id: string, accept: boolean, motive: string | null): Promise<Row> {
  return objectAnswer(await supa().rpc('respond_presentation', { p_id: id, p_accept: accept, p_motive: accept ? undefined : (motive ?? undefined) }));
}

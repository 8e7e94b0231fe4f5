/*
 * Declares the app's cached reads of backend tables: the member's own rows, the lists they take
 * part in, events, and places. Reads about the member look up the id when the fetch runs and
 * answer null or empty, without a request, when there is none. Backend errors are thrown so that
 * the provider holds them as a failure; pending feedback instead turns them into null. The
 * signed-in member's id is in no key, so a watched value follows a change of member only when it
 * is invalidated.
 */
import { provider, providerFamily } from './provider';
import { currentUserId, supa } from './supa';

/** A row as the data API returns it, keyed by column name. */
export type Row = Record<string, unknown>;
/**
 * The fields mirror the columns named in the place lists' select texts. The rows are cast, not
 * checked, so a field added here must be added there too.
 */
export type Place = { id: number; name: string };
export type Region = Place & { kind: string };

/** Newest first: descending with nulls last (the client's default is ascending). */
export const NEWEST_FIRST = { ascending: false, nullsFirst: false } as const;

/** The data of an answer, or its error thrown. */
export function unwrap<T>({ data, error }: { data: T | null; error: unknown }): T | null {
  // The client reports a failure inside the answer. Null data without an error passes through, as
  // that is how maybeSingle reports that no row matched.
  if (error) throw error;
  return data;
}

/** The signed-in member's row that [query] reads with their id; null when signed out. */
async function ownRow(query: (me: string) => PromiseLike<{ data: Row | null; error: unknown }>): Promise<Row | null> {
  const me = currentUserId();
  // The id is also null until the client is installed, so the query, and the supa() call inside
  // it, does not run too early.
  if (me == null) return null;
  return unwrap(await query(me));
}

/**
 * This table is matched on id, the three below on user_id.
 */
export const appUserProvider = provider('appUserProvider', () => ownRow((me) => supa().from('users').select('*').eq('id', me).maybeSingle()));
export const entitlementsProvider = provider('entitlementsProvider', () => ownRow((me) => supa().from('entitlements').select('*').eq('user_id', me).maybeSingle()));
export const myProfileProvider = provider('myProfileProvider', () => ownRow((me) => supa().from('profiles').select('*').eq('user_id', me).maybeSingle()));
export const reputationProvider = provider('reputationProvider', () => ownRow((me) => supa().from('user_reputation').select('*').eq('user_id', me).maybeSingle()));

export const otherProfileProvider = providerFamily('otherProfileProvider', async (userId: string) =>
  unwrap(await supa().from('profiles').select('*').eq('user_id', userId).maybeSingle<Row>()),
);

export const verificationsProvider = provider('verificationsProvider', async (): Promise<Map<string, string>> => {
  const me = currentUserId();
  const out = new Map<string, string>();
  if (me == null) return out;
  const rows = unwrap(await supa().from('verifications').select('kind, result').eq('user_id', me)) ?? [];
  for (const r of rows as Row[]) {
    // One malformed row fails the whole read, so watchers get an error and not a map with a kind
    // left out.
    if (typeof r.kind !== 'string' || typeof r.result !== 'string') throw new TypeError('verificación con kind o result no textual');
    out.set(r.kind, r.result);
  }
  return out;
});

export const presentationsProvider = provider('presentationsProvider', async (): Promise<Row[]> => {
  const me = currentUserId();
  if (me == null) return [];
  // This only builds the query; the request goes out when it is awaited below. The member may be
  // on either side of the pair, hence the or.
  const q = supa()
    .from('my_presentations')
    .select('*')
    .or(`user_a.eq.${me},user_b.eq.${me}`)
    .in('status', ['propuesta', 'aceptada_a', 'aceptada_b'])
    .order('created_at', NEWEST_FIRST);
  return (unwrap(await q) as Row[] | null) ?? [];
});

export const datesProvider = provider('datesProvider', async (): Promise<Row[]> => {
  const me = currentUserId();
  if (me == null) return [];
  const q = supa().from('dates').select('*').or(`user_a.eq.${me},user_b.eq.${me}`).order('created_at', NEWEST_FIRST);
  return (unwrap(await q) as Row[] | null) ?? [];
});

export const eventsProvider = provider('eventsProvider', async (): Promise<Row[]> => {
  // Newest first applies to the start time here, so an event 72 hours ahead comes before one 48
  // hours ahead, and past ones follow.
  const q = supa().from('events').select('*').in('status', ['abierta', 'llena', 'realizada']).order('starts_at', NEWEST_FIRST);
  return (unwrap(await q) as Row[] | null) ?? [];
});

/** The date awaiting the member's feedback, or null. Never fails. */
export const pendingFeedbackProvider = provider('pendingFeedbackProvider', async (): Promise<Row | null> => {
  if (currentUserId() == null) return null;
  try {
    const { data, error } = await supa().rpc('feedback_pendiente');
    // Arrays and null both have type 'object', so each needs its own check before the answer is
    // taken as a row.
    if (error || data == null || typeof data !== 'object' || Array.isArray(data)) return null;
    return { ...(data as Row) };
  } catch {
    // A thrown failure looks the same as no pending date, and this null is held as a normal value.
    return null;
  }
});

// Place lists: kept for the process per key, A to Z; a failed read is not kept, so the next watcher reads again.
const BY_NAME = { ascending: true } as const;
/**
 * Case and accents do not count, and digits compare as numbers: "Sector 2" comes before "Sector
 * 10".
 */
const collator = new Intl.Collator('es-CO', { sensitivity: 'base', numeric: true });
/**
 * Sorts a copy, leaving the answer's array as it was; null gives an empty list. Names that compare
 * equal keep the backend's order.
 */
const alphabetical = <T extends { name: string }>(rows: T[] | null): T[] =>
  [...(rows ?? [])].sort((a, b) => collator.compare(a.name, b.name));

export const regionsProvider = providerFamily(
  'regionsProvider',
  async (countryCode: string) =>
    alphabetical(
      unwrap(await supa().from('regions').select('id, name, kind').eq('country_code', countryCode).order('name', BY_NAME)) as Region[] | null,
    ),
  { keepAlive: true },
);

/**
 * Inactive cities are filtered out by the backend. As the list is kept, a city switched off later
 * stays in it until the key is invalidated.
 */
export const citiesProvider = providerFamily(
  'citiesProvider',
  async (regionId: number) =>
    alphabetical(
      unwrap(await supa().from('cities').select('id, name').eq('region_id', regionId).eq('active', true).order('name', BY_NAME)) as Place[] | null,
    ),
  { keepAlive: true },
);

export const neighborhoodsProvider = providerFamily(
  'neighborhoodsProvider',
  async (cityId: number) =>
    alphabetical(unwrap(await supa().from('neighborhoods').select('id, name').eq('city_id', cityId).order('name', BY_NAME)) as Place[] | null),
  { keepAlive: true },
);

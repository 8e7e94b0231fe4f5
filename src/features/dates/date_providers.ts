import type { QueryKey } from '@tanstack/react-query';
import { providerFamily, queryClient } from '../../core/provider';
import { datesProvider, unwrap, type Row } from '../../core/providers';
import { currentUserId, supa } from '../../core/supa';

function asObject(data: unknown): Row {
  if (data == null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('respuesta no es un objeto');
  return { ...(data as Row) };
}

/** One date, or null when there is none (or it is not the member's). */
export const dateProvider = providerFamily('dateProvider', async (id: string) =>
  unwrap(await supa().from('dates').select('*').eq('id', id).maybeSingle<Row>()),
);

/** One partner venue, or null (at once for an empty id). */
export const venueProvider = providerFamily('venueProvider', async (id: string) =>
  id === '' ? null : unwrap(await supa().from('venues').select('*').eq('id', id).maybeSingle<Row>()),
);

/** The venues of a date's proposals, keyed by a ","-joined list of ids; empty on any failure. */
export const proposalVenuesProvider = providerFamily('proposalVenuesProvider', async (key: string): Promise<Map<string, Row>> => {
  const out = new Map<string, Row>();
  if (key === '') return out;
  try {
    const { data, error } = await supa().from('venues').select('id, name, photo_url').in('id', key.split(','));
    if (error || !Array.isArray(data)) return out;
    for (const r of data as Row[]) out.set(String(r.id), r);
  } catch {
    // No names then: the headers look them up one by one.
  }
  return out;
});

/** The member's active follow link of the date, or null. */
export const myShareProvider = providerFamily('myShareProvider', async (dateId: string): Promise<Row | null> => {
  const me = currentUserId();
  if (me == null) return null;
  const rows = unwrap(await supa().from('date_shares').select('*').eq('date_id', dateId).eq('created_by', me).is('revoked_at', null)) as Row[] | null;
  return rows?.[0] ?? null;
});

/** The other member's contact data, once both chose to keep in touch. */
export const sharedContactProvider = providerFamily('sharedContactProvider', async (dateId: string) => {
  const { data, error } = await supa().rpc('get_shared_contact', { p_date: dateId });
  if (error) throw error;
  return asObject(data);
});

/** The answer of a procedure that must be a JSON object. */
export function objectAnswer({ data, error }: { data: unknown; error: unknown }): Row {
  if (error) throw error;
  return asObject(data);
}

/** The member's side of a date row. */
export function isSideA(row: Row): boolean {
  return row.user_a === currentUserId();
}

/** The other member of a date row. */
export function otherMember(row: Row): string | null {
  const other = isSideA(row) ? row.user_b : row.user_a;
  return typeof other === 'string' ? other : null;
}

/** The date's row as the dates list last loaded it, if it did: lets its venues load with the date. */
export function listedDateRow(id: string): Row | null {
  const box = queryClient.getQueryData<{ v: Row[] }>(datesProvider.key as QueryKey);
  return box?.v?.find((r) => String(r.id) === id) ?? null;
}

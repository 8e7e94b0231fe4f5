/*
 * Loads what is known about one event from Supabase, each provider family being keyed by the event
 * id. Two read tables and two call database functions, and none waits for another, so a screen can
 * show one answer while the rest load.
 */
import { providerFamily } from '../../core/provider';
import { unwrap, type Row } from '../../core/providers';
import { currentUserId, supa } from '../../core/supa';
import { objectAnswer } from '../dates/date_providers';

/** The event with its venue under `venues`, or null. */
export const eventProvider = providerFamily('eventProvider', async (id: string) =>
  unwrap(await supa().from('events').select('*, venues(name, address, photo_url)').eq('id', id).maybeSingle<Row>()),
);

export const availabilityProvider = providerFamily('availabilityProvider', async (id: string) =>
  objectAnswer(await supa().rpc('event_seat_availability', { p_event: id })),
);

/** The member's seat at the event, or null. */
export const myAttendanceProvider = providerFamily('myAttendanceProvider', async (id: string): Promise<Row | null> => {
  // Without a signed-in user the answer is null and no query is sent.
  const me = currentUserId();
  if (me == null) return null;
  return unwrap(await supa().from('event_attendees').select('*').eq('event_id', id).eq('user_id', me).maybeSingle<Row>());
});

export const coattendeesProvider = providerFamily('coattendeesProvider', async (id: string): Promise<Row[]> => {
  const { data, error } = await supa().rpc('event_coattendees', { p_event: id });
  if (error) throw error;
  // An answer that is not a list throws, whereas bad entries inside one are dropped: [row, null]
  // gives [row].
  if (!Array.isArray(data)) throw new TypeError('lista de asistentes no es una lista');
  return (data as unknown[]).filter((r): r is Row => r != null && typeof r === 'object');
});

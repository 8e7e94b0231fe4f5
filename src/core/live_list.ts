import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { Row } from './providers';

export interface LiveListQuery {
  table: string;
  /** The column the list is filtered on (equality), also the subscription's filter. */
  column: string;
  value: string;
  /** Ordering column; ascending unless `ascending` is false. */
  orderBy?: string;
  ascending?: boolean;
  schema?: string;
}

let channelSeq = 0;

/**
 * A live table stream: the whole current list of the rows whose `column` equals `value`, delivered
 * to `onList` after the first read and again after every insert, update or delete of such a row.
 * Every (re)subscription reads the list afresh, so changes missed while the connection was down
 * arrive once it is back. Only the newest read delivers; a failed read delivers nothing. The
 * returned function ends the stream.
 */
export function liveList<T extends Row = Row>(client: SupabaseClient, query: LiveListQuery, onList: (rows: T[]) => void): () => void {
  let stopped = false;
  let seq = 0;
  const schema = query.schema ?? 'public';

  const read = async () => {
    const mine = ++seq;
    try {
      let q = client.schema(schema).from(query.table).select('*').eq(query.column, query.value);
      if (query.orderBy) q = q.order(query.orderBy, { ascending: query.ascending ?? true });
      const { data, error } = await q;
      if (stopped || mine !== seq || error || !Array.isArray(data)) return;
      onList(data as T[]);
    } catch {
      // A failed delivery leaves the list as it was.
    }
  };

  const channel: RealtimeChannel = client
    .channel(`live:${query.table}:${query.value}:${++channelSeq}`)
    .on('postgres_changes', { event: '*', schema, table: query.table, filter: `${query.column}=eq.${query.value}` }, () => void read())
    .subscribe((status) => {
      if (status === 'SUBSCRIBED') void read();
    });
  void read();

  return () => {
    stopped = true;
    void client.removeChannel(channel).catch(() => {});
  };
}

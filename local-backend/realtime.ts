/*
 * Speaks the websocket channel protocol and sends two kinds of traffic to joined channels: row
 * changes reported by the core, and broadcasts that come from clients, from HTTP or from rows
 * inserted in realtime.messages. The set of connections is the shared state, and each connection
 * maps its topics to channels that carry their own caller. A connection passes the key check in
 * the upgrade, then joins a topic, which stores the filters and rights that later deliveries
 * consult. Before a row change or a private database message goes out, it is read in the database
 * as the channel's caller, so policies and grants decide who gets it. Permission probes write rows
 * inside transactions that are rolled back.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { ident, qualified } from './catalog';
import { RAW, type Change, type Core } from './core';
import { ApiError, json, parseJson, type Reply } from './http';
import type { Caller } from './keys';

/**
 * In order: join ref, message ref, topic, event, payload. The server's own pushes carry null as
 * the message ref, since they answer no request.
 */
type Msg = [string | null, string | null, string, string, Record<string, unknown>];

/** A row of realtime.messages. */
interface DbMessage {
  id: number;
  topic?: string;
  event?: string;
  payload?: unknown;
  extension?: string;
  private?: boolean;
}

/**
 * One postgres_changes subscription of a channel. The id is given to the client in the join reply
 * and comes back in the ids of each matching change, which is how the client tells its
 * subscriptions apart.
 */
interface Binding {
  id: number;
  event: string;
  schema: string;
  table?: string;
  filter?: string;
  parsed: { col: string; op: string; value: string } | null;
}

/**
 * One joined topic on one connection. The joinRef is repeated in what is pushed to the channel,
 * tying it to that join; self asks for the sender's own broadcasts back, and ack asks for a reply
 * to them.
 */
interface Channel {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
  self: boolean;
  ack: boolean;
  /** Joined with config.private: receives the database's private broadcasts its caller may read. */
  private: boolean;
  /**
   * Whose rights deliveries are checked against; an access_token message replaces it while the
   * channel stays joined.
   */
  caller: Caller;
}

interface Conn {
  ws: WebSocket;
  base: Caller;
  channels: Map<string, Channel>;
}

/**
 * Splits at the first "=" and the operator's dot, so "note=eq.a=b.c" gives column note, operator
 * eq and value "a=b.c". The s flag lets the value hold line breaks.
 */
const FILTER = /^([^=]+)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s;

/**
 * No filter gives null, which dispatch takes as matching every row. A malformed one throws, and
 * join turns that into an error reply, so the channel is not stored.
 */
function parseFilter(f: string | undefined): Binding['parsed'] {
  if (!f) return null;
  const m = FILTER.exec(f);
  if (!m) throw new Error(`invalid filter ${f}`);
  return { col: m[1], op: m[2], value: m[3] };
}

/**
 * Filter values are text, so cells are compared as text too. A null cell becomes "null", which
 * makes "col=eq.null" match it.
 */
function cell(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * A missing row or column matches nothing, not even neq.
 */
function matches(p: NonNullable<Binding['parsed']>, row: Record<string, unknown> | null): boolean {
  if (!row || !(p.col in row)) return false;
  const v = row[p.col];
  const s = cell(v);
  if (p.op === 'eq') return s === p.value;
  if (p.op === 'neq') return s !== p.value;
  if (p.op === 'in') {
    // Drops the outer parentheses, then the spaces and quotes around each item: ("a", b) becomes a
    // and b.
    const list = p.value.replace(/^\(|\)$/g, '').split(',').map((x) => x.trim().replace(/^"|"$/g, ''));
    return list.includes(s);
  }
  const a = Number(s);
  const b = Number(p.value);
  // Compares as numbers when both sides are numeric, so 10 is greater than 9, although as text it
  // sorts before it. An empty cell is kept out of this because Number('') is 0; it is compared as
  // text.
  const cmp = Number.isFinite(a) && Number.isFinite(b) && s !== '' ? a - b : s.localeCompare(p.value);
  return p.op === 'lt' ? cmp < 0 : p.op === 'lte' ? cmp <= 0 : p.op === 'gt' ? cmp > 0 : cmp >= 0;
}

/**
 * Shared by all connections, so no two bindings get the same id while the process runs.
 */
let nextId = 1000;

/** `/realtime/v1/websocket`: the channel protocol of the realtime client (postgres_changes and broadcast). */
export class Realtime {
  private wss = new WebSocketServer({ noServer: true });
  private conns = new Set<Conn>();
  /**
   * Holds promises, not results, so that lookups of one table made at the same time share one
   * query. A schema change empties it, since columns and keys may differ afterwards.
   */
  private tableInfo = new Map<string, Promise<{ columns: { name: string; type: string }[]; pk: string[] }>>();
  private off: () => void;
  private offSchema: () => void;

  constructor(
    private core: Core,
    server: Server,
  ) {
    // The HTTP server owns the port, so the websocket server runs with noServer and is handed its
    // sockets here.
    server.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
    this.offSchema = core.onSchemaChange(() => this.tableInfo.clear());
    // The listener does not wait for the dispatch; its failure is logged here because nothing else
    // would handle the rejection.
    this.off = core.onChanges((changes) => {
      this.dispatch(changes).catch((e) => core.log(`realtime dispatch failed: ${(e as Error).message}`));
    });
  }

  /**
   * Unsubscribes first so no new change starts a dispatch, then ends the sockets at once without
   * waiting for a closing handshake.
   */
  close(): void {
    this.off();
    this.offSchema();
    for (const c of this.conns) c.ws.terminate();
    this.wss.close();
  }

  private async upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname !== '/realtime/v1/websocket' && url.pathname !== '/realtime/v1/websocket/') {
      socket.destroy();
      return;
    }
    let base: Caller;
    try {
      base = await this.core.keys.identify(req, url);
    } catch {
      // An upgrade request comes with a bare socket and no response object, so the HTTP reply is
      // written by hand. It must come before handleUpgrade, after which the socket speaks
      // websocket frames.
      socket.write('HTTP/1.1 401 Unauthorized\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Conn = { ws, base, channels: new Map() };
      this.conns.add(conn);
      ws.on('message', (data, isBinary) => {
        this.onMessage(conn, data as Buffer, isBinary).catch((e) => this.core.log(`realtime message failed: ${(e as Error).message}`));
      });
      ws.on('close', () => this.conns.delete(conn));
      ws.on('error', () => this.conns.delete(conn));
    });
  }

  private send(conn: Conn, msg: Msg): void {
    // A socket that is closing or closed is skipped and its message dropped; nothing is queued for
    // a later connection.
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(msg));
  }

  /**
   * Echoes the request's join ref, ref and topic, by which the client finds the call being
   * answered.
   */
  private reply(conn: Conn, m: Msg, status: 'ok' | 'error', response: Record<string, unknown> = {}): void {
    this.send(conn, [m[0], m[1], m[2], 'phx_reply', { status, response }]);
  }

  /** Client broadcasts arrive as binary frames (kind 3: user broadcast push). */
  private decodeBinary(buf: Buffer): Msg | null {
    if (buf[0] !== 3) return null;
    // Six single bytes follow the kind: five lengths and the payload encoding. The texts start at
    // byte 7 in the same order as their lengths, and take moves the offset, so the calls below
    // must keep that order. With lengths 1, 1 and 3, the join ref is byte 7, the ref byte 8 and
    // the topic bytes 9 to 11.
    const [joinLen, refLen, topicLen, eventLen, metaLen, enc] = [buf[1], buf[2], buf[3], buf[4], buf[5], buf[6]];
    let o = 7;
    const take = (n: number) => {
      const s = buf.subarray(o, o + n).toString('utf8');
      o += n;
      return s;
    };
    const joinRef = take(joinLen);
    const ref = take(refLen);
    const topic = take(topicLen);
    const event = take(eventLen);
    const meta = metaLen ? JSON.parse(take(metaLen)) : {};
    const rest = buf.subarray(o);
    // What remains after the texts is the payload. Encoding 1 is JSON, with an empty body read as
    // null; other bytes are carried as base64 text because the outgoing message is JSON.
    const payload = enc === 1 ? JSON.parse(rest.toString('utf8') || 'null') : rest.toString('base64');
    // The fixed fields come after the metadata, so a metadata key of the same name cannot replace
    // them.
    return [joinRef || null, ref || null, topic, 'broadcast', { ...meta, type: 'broadcast', event, payload }];
  }

  /**
   * Without a token the channel acts with the key the connection was opened with. A rejected token
   * is left to the callers: join answers with an error, access_token closes the channel.
   */
  private async callerFor(conn: Conn, token: unknown): Promise<Caller> {
    if (typeof token !== 'string' || token === '') return conn.base;
    return this.core.keys.fromToken(token);
  }

  private async onMessage(conn: Conn, data: Buffer, isBinary: boolean): Promise<void> {
    let m: Msg | null;
    try {
      m = isBinary ? this.decodeBinary(data) : (JSON.parse(data.toString('utf8')) as Msg);
    } catch {
      return;
    }
    // Unparsable frames, other binary kinds and short arrays are dropped without a reply, and the
    // connection stays open.
    if (!m || !Array.isArray(m) || m.length < 5) return;
    const [, , topic, event, payload] = m;
    if (topic === 'phoenix' && event === 'heartbeat') return this.reply(conn, m, 'ok');
    switch (event) {
      case 'phx_join':
        return this.join(conn, m);
      case 'phx_leave':
        conn.channels.delete(topic);
        this.reply(conn, m, 'ok');
        return;
      case 'access_token': {
        const ch = conn.channels.get(topic);
        if (!ch) return;
        try {
          // Deliveries read ch.caller when they run, so the new token's rights count from the next
          // check on, without a new join. A message with no token puts the connection's base
          // caller back.
          ch.caller = await this.callerFor(conn, payload?.access_token);
        } catch {
          this.closeChannel(conn, ch, 'Invalid JWT');
        }
        return;
      }
      case 'broadcast': {
        const ch = conn.channels.get(topic);
        if (!ch) return;
        // Public channels skip the check. A refusal is reported only to a channel that asked for
        // acks and sent a ref; otherwise the message is dropped silently.
        if (ch.private && !(await this.allowed(ch.caller, topic, 'write'))) {
          if (ch.ack && m[1]) this.reply(conn, m, 'error', { reason: 'Unauthorized' });
          return;
        }
        this.broadcast(topic, payload, ch.self ? null : conn, ch.private);
        if (ch.ack && m[1]) this.reply(conn, m, 'ok');
        return;
      }
      case 'presence':
        this.reply(conn, m, 'ok');
        return;
      default:
        // Events not handled above are still acknowledged when they carry a ref, so the client is
        // not left waiting for an answer.
        if (m[1]) this.reply(conn, m, 'ok');
    }
  }

  /**
   * The reason is sent first and phx_close last. The channel leaves the map in between, so later
   * broadcasts and changes no longer find it.
   */
  private closeChannel(conn: Conn, ch: Channel, message: string): void {
    this.send(conn, [ch.joinRef, null, ch.topic, 'system', { channel: ch.topic.replace(/^realtime:/, ''), extension: 'system', message, status: 'error' }]);
    conn.channels.delete(ch.topic);
    this.send(conn, [ch.joinRef, null, ch.topic, 'phx_close', {}]);
  }

  /** A channel whose access token has expired is closed, as the service does, before it gets anything more. */
  private expired(conn: Conn, ch: Channel): boolean {
    // The claim is in seconds and Date.now() in milliseconds. An exp of 1000 counts as expired
    // from 1,000,000 ms on, that moment included; a token without a numeric exp does not expire
    // here.
    const exp = ch.caller.claims.exp;
    if (typeof exp !== 'number' || exp > Date.now() / 1000) return false;
    this.closeChannel(conn, ch, 'Token has expired');
    return true;
  }

  /**
   * The token, the private-topic permission and the filters are checked before the channel is
   * stored, so a refused join leaves the connection's channels as they were. Joining a topic again
   * replaces its channel, with new binding ids.
   */
  private async join(conn: Conn, m: Msg): Promise<void> {
    const [joinRef, , topic, , payload] = m;
    const config = (payload?.config ?? {}) as {
      broadcast?: { self?: boolean; ack?: boolean };
      presence?: { enabled?: boolean };
      postgres_changes?: { event: string; schema: string; table?: string; filter?: string }[];
      private?: boolean;
    };
    let caller: Caller;
    try {
      caller = await this.callerFor(conn, payload?.access_token);
    } catch (e) {
      return this.reply(conn, m, 'error', { reason: (e as Error).message });
    }
    if (config.private === true && !(await this.allowed(caller, topic, 'read')))
      return this.reply(conn, m, 'error', { reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${topic.replace(/^realtime:/, '')}` });
    const bindings: Binding[] = [];
    try {
      for (const b of config.postgres_changes ?? []) {
        bindings.push({ id: nextId++, event: b.event, schema: b.schema, table: b.table, filter: b.filter, parsed: parseFilter(b.filter) });
      }
    } catch (e) {
      return this.reply(conn, m, 'error', { reason: (e as Error).message });
    }
    conn.channels.set(topic, { topic, joinRef, bindings, self: !!config.broadcast?.self, ack: !!config.broadcast?.ack, private: config.private === true, caller });
    this.reply(conn, m, 'ok', {
      postgres_changes: bindings.map((b) => ({
        id: b.id,
        event: b.event,
        schema: b.schema,
        ...(b.table !== undefined ? { table: b.table } : {}),
        ...(b.filter !== undefined ? { filter: b.filter } : {}),
      })),
    });
    // Presence is not tracked, so a client that enabled it gets an empty state.
    if (config.presence?.enabled) this.send(conn, [joinRef, null, topic, 'presence_state', {}]);
    if (bindings.length)
      this.send(conn, [joinRef, null, topic, 'system', { channel: topic.replace(/^realtime:/, ''), extension: 'postgres_changes', message: 'Subscribed to PostgreSQL', status: 'ok' }]);
  }

  /** A broadcast reaches the channels of its topic that are as private as the sender's. */
  private broadcast(topic: string, payload: Record<string, unknown>, except: Conn | null, priv: boolean): void {
    for (const c of this.conns) {
      if (c === except) continue;
      const ch = c.channels.get(topic);
      if (ch && ch.private === priv) this.send(c, [ch.joinRef, null, topic, 'broadcast', payload]);
    }
  }

  /**
   * Whether [caller] may read (select) or write (insert) broadcasts of a private topic by the
   * policies of realtime.messages with realtime.topic() set, as the hosted service decides
   * private channels. The probe rows are rolled back.
   */
  private async allowed(caller: Caller, topic: string, kind: 'read' | 'write'): Promise<boolean> {
    // The service role is let through without a probe.
    if (caller.role === 'service_role') return true;
    const sub = topic.replace(/^realtime:/, '');
    let ok = false;
    await this.core.db
      .transaction(async (tx) => {
        const probe = `insert into realtime.messages (topic, extension, private, event) values ($1, 'broadcast', true, 'authorization')`;
        // For a read, the probe row goes in before the role changes, so the caller's insert rights
        // play no part and only its select policies decide. For a write, the insert itself is the
        // test and runs after the change.
        const id = kind === 'read' ? (await tx.query<{ id: number }>(`${probe} returning id`, [sub])).rows[0]!.id : null;
        await tx.query(
          `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('realtime.topic', $3, true)`,
          [caller.role, JSON.stringify(caller.claims), sub],
        );
        // The answer is kept outside the transaction, so it outlives the rollback. An error before
        // it is set leaves it false, which denies access.
        if (kind === 'read') ok = (await tx.query(`select 1 from realtime.messages where id = $1`, [id])).rows.length > 0;
        else ok = await tx.query(probe, [sub]).then(() => true, () => false);
        await tx.rollback();
      })
      .catch(() => {});
    return ok;
  }

  /**
   * Columns in table order and primary key names, the latter empty for a table without one. A
   * failed lookup is removed from the cache, so the next change tries again instead of meeting the
   * same rejection.
   */
  private info(schema: string, table: string) {
    const key = `${schema}.${table}`;
    let p = this.tableInfo.get(key);
    if (!p) {
      p = (async () => {
        const cols = await this.core.db.query<{ name: string; type: string }>(
          `select a.attname as name, t.typname as type from pg_attribute a join pg_type t on t.oid = a.atttypid
            where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped order by a.attnum`,
          [qualified(schema, table)],
        );
        const pk = await this.core.db.query<{ name: string }>(
          `select a.attname as name from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
            where i.indrelid = $1::regclass and i.indisprimary`,
          [qualified(schema, table)],
        );
        return { columns: cols.rows, pk: pk.rows.map((r) => r.name) };
      })();
      p.catch(() => this.tableInfo.delete(key));
      this.tableInfo.set(key, p);
    }
    return p;
  }

  /**
   * The part of the row the subscriber may see: null when its policies hide the row, else the
   * columns its grants let it select.
   */
  private async visible(caller: Caller, c: Change, pk: string[]): Promise<Record<string, unknown> | null> {
    if (caller.role === 'service_role') return c.record;
    const t = qualified(c.schema_name, c.table_name);
    // jsonb_populate_record turns the JSON values back into the column types, so the key is
    // compared as the database compares it. With the key id this reads (t.id) = (select r.id ...).
    // Without a key the whole row must be equal as JSON.
    const where = pk.length
      ? `(${pk.map((k) => `t.${ident(k)}`).join(', ')}) = (select ${pk.map((k) => `r.${ident(k)}`).join(', ')} from jsonb_populate_record(null::${t}, $1::jsonb) r)`
      : `to_jsonb(t) = $1::jsonb`;
    try {
      const r = await this.core.asCaller(
        caller,
        async (tx) =>
          (
            await tx.query<{ ok: boolean; cols: string[] | null }>(
              `select exists (select 1 from ${t} t where ${where}) as ok,
                      (select array_agg(a.attname::text) from pg_attribute a
                        where a.attrelid = $2::regclass and a.attnum > 0 and not a.attisdropped
                          and has_column_privilege(a.attrelid, a.attnum, 'SELECT')) as cols`,
              [JSON.stringify(c.record), t],
              { serializers: RAW },
            )
          ).rows[0],
        { write: false },
      );
      // The query looks at the table as it is now, so a row deleted since the change counts as
      // hidden too. An error, such as a missing select grant, also gives null through the catch.
      if (!r.ok || !c.record) return null;
      const cols = new Set(r.cols ?? []);
      return Object.fromEntries(Object.entries(c.record).filter(([k]) => cols.has(k)));
    } catch {
      return null;
    }
  }

  /**
   * Whether the subscriber could read a deleted row before it went: the old row is put back
   * without triggers or foreign-key checks, read as the subscriber, and rolled back.
   */
  private async couldRead(caller: Caller, c: Change, info: { columns: { name: string }[]; pk: string[] }): Promise<boolean> {
    if (caller.role === 'service_role') return true;
    if (!c.old_record) return false;
    const t = qualified(c.schema_name, c.table_name);
    let ok = false;
    await this.core.db
      .transaction(async (tx) => {
        // Generated columns are left out because Postgres refuses values for them; "overriding
        // system value" below lets identity columns take their old ones.
        const cols = (
          await tx.query<{ name: string }>(
            `select attname as name from pg_attribute where attrelid = $1::regclass and attnum > 0 and not attisdropped and attgenerated = '' order by attnum`,
            [t],
          )
        ).rows.map((r) => ident(r.name));
        // This and the insert must come before the role is changed: the row is put back with the
        // backend's own rights, and only the read after it is made as the subscriber.
        await tx.query(`set local session_replication_role = replica`);
        await tx.query(
          `insert into ${t} (${cols.join(', ')}) overriding system value select ${cols.join(', ')} from jsonb_populate_record(null::${t}, $1::jsonb)`,
          [JSON.stringify(c.old_record)],
        );
        await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [caller.role, JSON.stringify(caller.claims)]);
        const where = info.pk.length
          ? `(${info.pk.map((k) => `t.${ident(k)}`).join(', ')}) = (select ${info.pk.map((k) => `r.${ident(k)}`).join(', ')} from jsonb_populate_record(null::${t}, $1::jsonb) r)`
          : `to_jsonb(t) = $1::jsonb`;
        // The policies see the other tables as they are now, with just this row restored. If any
        // step fails, the answer stays false and the delete is not announced.
        ok = (await tx.query<{ ok: boolean }>(`select exists (select 1 from ${t} t where ${where}) as ok`, [JSON.stringify(c.old_record)])).rows[0]!.ok;
        await tx.rollback();
      })
      .catch(() => {});
    return ok;
  }

  /**
   * realtime.send(): a public message reaches the public channels of its topic; a private one
   * only the private channels whose caller may select it in realtime.messages (with
   * realtime.topic() set), as the hosted service authorises them.
   */
  private async fromDatabase(m: DbMessage | null): Promise<void> {
    // Rows hold the bare topic while channels are stored with a prefix: "orders" reaches the
    // channel "realtime:orders".
    if (!m?.topic || m.extension !== 'broadcast') return;
    const topic = `realtime:${m.topic}`;
    const payload = { type: 'broadcast', event: m.event ?? '', payload: m.payload ?? {} };
    for (const conn of this.conns) {
      const ch = conn.channels.get(topic);
      // A missing private flag counts as public. Expiry is tested last because it closes the
      // channel, which should happen only to one this message concerns.
      if (!ch || ch.private !== !!m.private || this.expired(conn, ch)) continue;
      if (m.private) {
        // A failed read counts as not allowed and skips this channel alone; the others still get
        // the message.
        const ok = await this.core
          .asCaller(
            ch.caller,
            async (tx) => {
              await tx.query(`select set_config('realtime.topic', $1, true)`, [m.topic]);
              return (await tx.query(`select 1 from realtime.messages where id = $1`, [m.id])).rows.length > 0;
            },
            { write: false },
          )
          .catch(() => false);
        if (!ok) continue;
      }
      this.send(conn, [ch.joinRef, null, topic, 'broadcast', payload]);
    }
  }

  /**
   * Changes are awaited one by one, which keeps their order within a batch. Rows of
   * realtime.messages become broadcasts and are not reported as postgres_changes, even to a
   * binding on every schema.
   */
  private async dispatch(changes: Change[]): Promise<void> {
    for (const c of changes) {
      if (c.schema_name === 'realtime' && c.table_name === 'messages') {
        if (c.type === 'INSERT') await this.fromDatabase(c.record as DbMessage | null);
        continue;
      }
      const targets: { conn: Conn; ch: Channel; ids: number[] }[] = [];
      for (const conn of this.conns)
        for (const ch of conn.channels.values()) {
          // A channel gets one message per change, listing all its bindings that match: with 1000
          // on "*" and 1001 on "UPDATE", an update carries both ids. Deletes are filtered on the
          // old row, as they have no new one.
          const ids = ch.bindings
            .filter(
              (b) =>
                (b.event === '*' || b.event.toUpperCase() === c.type) &&
                (b.schema === '*' || b.schema === c.schema_name) &&
                (!b.table || b.table === '*' || b.table === c.table_name) &&
                (!b.parsed || matches(b.parsed, c.type === 'DELETE' ? c.old_record : c.record)),
            )
            .map((b) => b.id);
          if (ids.length) targets.push({ conn, ch, ids });
        }
      // Matching needs no query, so a change nobody listens to costs no database work.
      if (!targets.length) continue;
      const info = await this.info(c.schema_name, c.table_name);
      // Old rows are cut down to their primary key before sending, so the other old values are not
      // passed on; a table without a key gives an empty object.
      const keyOnly = (r: Record<string, unknown> | null) => (r ? Object.fromEntries(info.pk.filter((k) => k in r).map((k) => [k, r[k]])) : {});
      for (const t of targets) {
        if (this.expired(t.conn, t.ch)) continue;
        const record = c.type === 'DELETE' ? null : await this.visible(t.ch.caller, c, info.pk);
        // A row the subscriber may not see is skipped silently, so not even its key is sent.
        if (c.type !== 'DELETE' && !record) continue;
        if (c.type === 'DELETE' && !(await this.couldRead(t.ch.caller, c, info))) continue;
        // The column list is narrowed to those left in the record, so it names no column the
        // caller cannot select. A delete has no record and lists them all.
        const data: Record<string, unknown> = {
          schema: c.schema_name,
          table: c.table_name,
          commit_timestamp: c.commit_timestamp,
          type: c.type,
          columns: record ? info.columns.filter((col) => col.name in record) : info.columns,
          errors: null,
        };
        if (record) data.record = record;
        if (c.type !== 'INSERT') data.old_record = keyOnly(c.old_record);
        this.send(t.conn, [t.ch.joinRef, null, t.ch.topic, 'postgres_changes', { ids: t.ids, data }]);
      }
    }
  }

  /** POST /realtime/v1/api/broadcast: broadcasts sent over HTTP. */
  async handleHttp(req: IncomingMessage, url: URL, path: string, raw: Buffer): Promise<Reply> {
    // Whatever made the identification fail, the HTTP caller gets the same 401.
    const caller = await this.core.keys.identify(req, url).catch(() => {
      throw new ApiError(401, { message: 'Invalid API key' });
    });
    if (req.method === 'POST' && /^\/api\/broadcast\/?$/.test(path)) {
      const body = parseJson(raw, (why) => new ApiError(400, { message: why ?? 'invalid JSON' })) as {
        messages?: { topic: string; event: string; payload: unknown; private?: boolean }[];
      } | null;
      const messages = body?.messages ?? [];
      // All private messages are checked before the first one is sent, so a refusal means none of
      // the request was delivered.
      for (const msg of messages)
        if (msg.private === true && !(await this.allowed(caller, `realtime:${msg.topic}`, 'write'))) throw new ApiError(403, { message: 'Unauthorized' });
      // There is no sending connection to leave out, so null lets every channel of the topic with
      // the same privacy receive it.
      for (const msg of messages)
        this.broadcast(`realtime:${msg.topic}`, { type: 'broadcast', event: msg.event, payload: msg.payload }, null, msg.private === true);
      return { status: 202, headers: {}, body: null };
    }
    return json(404, { message: 'not found' });
  }
}

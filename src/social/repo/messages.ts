/*
 * Reads and writes the member's direct messages and activity notifications through Supabase, and
 * shares live channels among listeners. Rows from the backend pass through the `fromJson` parsers,
 * so callers get typed objects in place of raw rows. Inbox and notification reads try a newer
 * database function first and fall back to an older one. `listenMessages` only signals that a row
 * was inserted and hands over no message, so a listener that wants the content reads it
 * separately. Its bookkeeping is kept per client in `channels`.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { currentUserId, supa } from '../../core/supa';
import {
  DESC, ParseError, type Row, type SocialFunction, _db, _dbByName, avatarUrl, embedded, int, obj, optStr, reqStr, reqTime, requireUid, rows, run, soft, str,
} from './core';

/** One conversation of the inbox. */
export class InboxItem {
  constructor(
    readonly otherAvatar: string | null,
    readonly isRequest: boolean,
    readonly conversationId: string,
    readonly otherHandle: string,
    readonly otherName: string,
    readonly lastBody: string | null,
    readonly lastAt: Date,
    readonly unread: number,
  ) {}

  get avatarUrl(): string | null {
    return avatarUrl(this.otherAvatar);
  }

  static fromJson(json: unknown): InboxItem {
    const r = obj(json);
    // The other member's id is read only for its check; the value is not kept on the item.
    reqStr(r, 'other_id');
    return new InboxItem(
      optStr(r, 'other_avatar'),
      r.i_status === 'request',
      reqStr(r, 'conversation_id'),
      reqStr(r, 'other_handle'),
      reqStr(r, 'other_name'),
      optStr(r, 'last_body'),
      reqTime(r, 'last_at'),
      int(r, 'unread'),
    );
  }
}

/** One direct message. */
export class DmMessage {
  constructor(
    readonly kind: string,
    readonly refPostId: string | null,
    readonly senderId: string,
    readonly body: string,
  ) {}

  /**
   * Worked out on each access against the current session, so the answer follows a change of
   * account. Signed out, no message is one's own.
   */
  get mine(): boolean {
    const uid = currentUserId();
    return uid != null && uid === this.senderId;
  }

  static fromJson(json: unknown): DmMessage {
    const r = obj(json);
    // The id and the creation time are checked but not stored. List order therefore comes from the
    // query, not from the objects.
    if (typeof r.id !== 'number') throw new ParseError('"id" missing or not a number');
    reqTime(r, 'created_at');
    return new DmMessage(str(r, 'kind', 'text'), optStr(r, 'ref_post_id'), reqStr(r, 'sender_id'), str(r, 'body'));
  }
}

/** One activity notification. */
export class SocialNotification {
  constructor(
    readonly actorAvatar: string | null,
    readonly kind: string,
    readonly actorHandle: string,
    readonly actorName: string,
    readonly ref: Readonly<Row>,
    readonly createdAt: Date,
    readonly read: boolean,
  ) {}

  get avatarUrl(): string | null {
    return avatarUrl(this.actorAvatar);
  }

  /**
   * A missing `read_at` and a null one both mean unread; a value of any other kind means read. The
   * actor's handle and name are read with `str` rather than `reqStr`, unlike the id and kind.
   */
  static fromJson(json: unknown): SocialNotification {
    const r = obj(json);
    reqStr(r, 'id');
    return new SocialNotification(
      optStr(r, 'actor_avatar'),
      reqStr(r, 'kind'),
      str(r, 'actor_handle'),
      str(r, 'actor_name'),
      embedded(r.ref),
      reqTime(r, 'created_at'),
      r.read_at !== undefined && r.read_at !== null,
    );
  }
}

/**
 * Any failure of `v2` leads to `v1`, not just a missing function, and both get the same arguments.
 * A failure of `v1` reaches the caller.
 */
async function withFallback(v2: SocialFunction, v1: SocialFunction, args?: Record<string, unknown>): Promise<Row[]> {
  try {
    // The `await` matters: without it a rejected promise would leave the `try` before the `catch`
    // could see it.
    return await rows(_dbByName().rpc(v2, args));
  } catch {
    return rows(_dbByName().rpc(v1, args));
  }
}

export async function inbox(): Promise<InboxItem[]> {
  // `fromJson` can be passed unbound because it names its class instead of using `this`.
  return (await withFallback('my_inbox_v2', 'my_inbox')).map(InboxItem.fromJson);
}

export async function unreadMessages(): Promise<number> {
  // Adds up the unread counts of the whole inbox: conversations with 2, 0 and 3 give 5. A failed
  // read gives 0, so 0 does not prove that nothing is unread.
  return soft(async () => (await inbox()).reduce((n, i) => n + i.unread, 0), 0);
}

/** The id of the conversation with [userId], created when missing. */
export async function startDm(userId: string): Promise<string> {
  const id = await run(_db().rpc('start_dm', { p_other: userId }));
  if (typeof id !== 'string') throw new ParseError('start_dm answered no conversation id');
  return id;
}

/** The 80 newest messages, oldest first. */
export async function messages(conversationId: string): Promise<DmMessage[]> {
  // Descending order makes the limit keep the newest rows, and the reversal then puts them in
  // reading order. With ids 1 to 200, the query returns 200 down to 121 and the caller gets 121 up
  // to 200.
  const list = await rows(
    _db()
      .from('dm_messages')
      .select('id, sender_id, body, created_at, kind, ref_post_id')
      .eq('conversation_id', conversationId)
      .order('id', DESC)
      .limit(80),
  );
  return list.map(DmMessage.fromJson).reverse();
}

export async function sendMessage(conversationId: string, text: string): Promise<void> {
  await run(
    _db().from('dm_messages').insert({ conversation_id: conversationId, sender_id: requireUid(), kind: 'text', body: text }),
  );
}

/** A listener's hold on the live channel of a conversation. */
export interface MessagesChannel {
  /** Stops this listener; the channel closes with its last listener. */
  unsubscribe(): Promise<void>;
}

/**
 * One topic's listeners and their common channel. `channel` stays null while an earlier channel of
 * the same topic is still leaving.
 */
interface Shared {
  listeners: Set<() => void>;
  channel: RealtimeChannel | null;
}

/**
 * Both maps are keyed by topic. A topic can be in both at once: a new entry in `open` waiting for
 * the old channel in `leaving`.
 */
interface Channels {
  open: Map<string, Shared>;
  leaving: Map<string, Promise<unknown>>;
}

// One channel per conversation and client: the client hands out the same channel for a topic
// and a joined channel takes no further listeners, so screens showing the same conversation
// share it. A channel still leaving is awaited before its topic is joined again.
const channels = new WeakMap<SupabaseClient, Channels>();

function join(client: SupabaseClient, c: Channels, conversationId: string, entry: Shared): void {
  const topic = `dm:${conversationId}`;
  // The wait for an earlier channel may outlast the listeners. If the entry was dropped or
  // replaced meanwhile, joining would open a channel that nobody closes.
  if (c.open.get(topic) !== entry) return;
  // Private: the backend lets only the conversation's members join it.
  entry.channel = client
    .channel(topic, { config: { private: true } })
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'social', table: 'dm_messages', filter: `conversation_id=eq.${conversationId}` },
      () => {
        // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does
        // not change this round.
        for (const l of [...entry.listeners]) l();
      },
    )
    .subscribe();
}

/** Calls [onInsert] for every new message of the conversation; the caller unsubscribes. */
export function listenMessages(conversationId: string, onInsert: () => void): MessagesChannel {
  const client = supa();
  const topic = `dm:${conversationId}`;
  let c = channels.get(client);
  if (!c) channels.set(client, (c = { open: new Map(), leaving: new Map() }));
  const mine = c;
  let shared = mine.open.get(topic);
  if (!shared) {
    const fresh: Shared = { listeners: new Set(), channel: null };
    shared = fresh;
    // Registered before the join, which checks for this very entry, and so that later callers
    // share it even while it waits.
    mine.open.set(topic, fresh);
    const prev = mine.leaving.get(topic);
    if (prev) void prev.then(() => join(client, mine, conversationId, fresh));
    else join(client, mine, conversationId, fresh);
  }
  const entry = shared;
  // A fresh wrapper per call keeps registrations apart: the same `onInsert` passed twice counts as
  // two listeners, each with its own unsubscribe.
  const listener = () => onInsert();
  entry.listeners.add(listener);
  return {
    async unsubscribe() {
      // A repeated call finds its listener already gone and does nothing, so it cannot close the
      // channel twice.
      if (!entry.listeners.delete(listener) || entry.listeners.size > 0) return;
      if (mine.open.get(topic) === entry) mine.open.delete(topic);
      const channel = entry.channel;
      // No channel yet means the join is still waiting; removing the entry from `open` above is
      // enough to cancel it.
      if (!channel) return;
      const done = channel.unsubscribe().finally(() => {
        // Clears only its own promise, so a later departure from the same topic stays recorded.
        if (mine.leaving.get(topic) === done) mine.leaving.delete(topic);
      });
      // Recorded before the await, so a listener arriving during the departure finds it and waits.
      mine.leaving.set(topic, done);
      await done;
    },
  };
}

export async function markConversationRead(conversationId: string): Promise<void> {
  // Goes through `soft`, so a failure does not reach the caller, unlike `acceptRequest` and
  // `declineRequest`, whose errors do.
  await soft(() => run(_db().rpc('mark_conversation_read', { p_conv: conversationId })), null);
}

export async function acceptRequest(conversationId: string): Promise<void> {
  await run(_db().rpc('accept_dm_request', { p_conv: conversationId }));
}

export async function declineRequest(conversationId: string): Promise<void> {
  await run(_db().rpc('decline_dm_request', { p_conv: conversationId }));
}

export async function notifications(): Promise<SocialNotification[]> {
  return (await withFallback('my_notifications_v2', 'my_notifications', { p_limit: 60 })).map(SocialNotification.fromJson);
}

export async function markNotificationsRead(): Promise<void> {
  await soft(() => run(_db().rpc('mark_notifications_read')), null);
}

/** Unread notifications, counted up to 100. */
export async function unreadNotifications(): Promise<number> {
  return soft(async () => {
    // Asked inside `soft`, so a missing session also ends in 0 instead of an error.
    const uid = requireUid();
    return (await rows(_db().from('notifications').select('id').eq('user_id', uid).is('read_at', null).limit(100))).length;
  }, 0);
}

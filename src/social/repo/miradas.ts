import { currentUserId } from '../../core/supa';
import { DESC, ParseError, _db, avatarUrl, embedded, flag, obj, optStr, reqStr, reqTime, requireUid, rows, run, soft, str } from './core';
import { sendMessage, startDm } from './messages';

/** One live mirada; `seen` changes in place when the viewer shows it. */
export class SocialMirada {
  seen = false;

  constructor(
    readonly avatarPath: string | null,
    readonly closeFriendsOnly: boolean,
    readonly id: string,
    readonly authorId: string,
    readonly handle: string,
    readonly displayName: string,
    readonly kind: string,
    readonly storagePath: string,
  ) {}

  get avatarUrl(): string | null {
    return avatarUrl(this.avatarPath);
  }

  static fromJson(json: unknown): SocialMirada {
    const r = obj(json);
    // The time is checked here but not kept on the object; ordering is left to the query.
    reqTime(r, 'created_at');
    if (r.audience != null && typeof r.audience !== 'string') throw new ParseError('"audience" is not text');
    const author = embedded(r.author);
    return new SocialMirada(
      optStr(author, 'avatar_path'),
      flag(r, 'close_friends_only'),
      reqStr(r, 'id'),
      reqStr(r, 'author_id'),
      str(author, 'handle'),
      str(author, 'display_name'),
      reqStr(r, 'kind'),
      reqStr(r, 'storage_path'),
    );
  }
}

/**
 * Live miradas, newest first (at most 200), with the member's seen marks embedded in the one read.
 * Expired ones are left out by the backend's row security, so the address is the same at every
 * start (and its preflight can be cached).
 */
export async function miradas(): Promise<SocialMirada[]> {
  const uid = currentUserId();
  const columns =
    'id, author_id, kind, storage_path, created_at, audience, close_friends_only, author:accounts!author_id(handle, display_name, avatar_path)';
  let q = _db()
    .from('miradas')
    .select(uid ? `${columns}, my_view:mirada_views(viewer_id)` : columns)
    .eq('status', 'ready')
    .eq('archived', false);
  if (uid) q = q.eq('my_view.viewer_id', uid);
  return (await rows(q.order('created_at', DESC).limit(200))).map((r) => {
    const m = SocialMirada.fromJson(r);
    m.seen = Array.isArray(r.my_view) && r.my_view.length > 0;
    return m;
  });
}

export async function markMiradaSeen(miradaId: string): Promise<void> {
  await soft(
    () =>
      run(_db().from('mirada_views').upsert({ mirada_id: miradaId, viewer_id: requireUid() }, { ignoreDuplicates: true })),
    null,
  );
}

export const MIRADA_REPLY_PREFIX = '\u21A9\uFE0F Respondió a tu mirada: ';

export async function replyToMirada(mirada: SocialMirada, text: string): Promise<void> {
  // The reply goes out as message text in the author's conversation; the prefix alone marks it as
  // a reply, since the mirada's id is not sent.
  const conv = await startDm(mirada.authorId);
  await sendMessage(conv, MIRADA_REPLY_PREFIX + text);
}

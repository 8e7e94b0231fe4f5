/*
 * Turns a member's reactions to posts into backend writes, and reads comments and share recipients
 * back as typed objects. The three on/off marks pass through one private helper that adds or
 * removes a row for the signed-in member. Hiding a post and counting a share run inside `soft`, so
 * their failures don't reach the caller, while a failed comment, report or mark does. Sending a
 * post opens a direct conversation for each person and inserts a message there. Only hiding
 * changes the process-wide caches.
 */
import type { Database } from '../../core/database.types';
import { currentUserId } from '../../core/supa';
import {
  type ColumnOf, DESC, _db, _dbByName, avatarUrl, embedded, flag, int, marked, obj, optStr, reqStr, reqTime, requireUid, rows, run, soft, str,
} from './core';
import { startDm } from './messages';
import type { SocialPost } from './posts';
import { cache, withId } from './state';

/** A comment or a reply on a post. */
export class SocialComment {
  /**
   * Not part of the comment's row: it stays false until `comments` fills it from a second query.
   */
  liked = false;

  constructor(
    readonly avatarPath: string | null,
    readonly hidden: boolean,
    readonly id: string,
    readonly handle: string,
    readonly body: string,
    readonly createdAt: Date,
    readonly authorId: string,
    readonly parentId: string | null,
    public teViCount: number,
  ) {}

  /**
   * Inside the getter the bare name means the imported function, so this does not call itself.
   */
  get avatarUrl(): string | null {
    return avatarUrl(this.avatarPath);
  }

  /**
   * Passed to `map` as a bare function, so it must not use `this`. The handle and avatar come from
   * the joined `author` object, the rest from the row itself.
   */
  static fromJson(json: unknown): SocialComment {
    const r = obj(json);
    const author = embedded(r.author);
    return new SocialComment(
      optStr(author, 'avatar_path'),
      flag(r, 'hidden'),
      reqStr(r, 'id'),
      str(author, 'handle'),
      reqStr(r, 'body'),
      reqTime(r, 'created_at'),
      reqStr(r, 'author_id'),
      optStr(r, 'parent_id'),
      int(r, 'te_vi_count'),
    );
  }
}

/** A person shown as a possible recipient or in people lists. */
export class ShareTarget {
  constructor(
    readonly userId: string,
    readonly handle: string,
    readonly displayName: string,
    readonly avatarPath: string | null,
  ) {}

  get avatarUrl(): string | null {
    return avatarUrl(this.avatarPath);
  }

  static fromJson(json: unknown): ShareTarget {
    const r = obj(json);
    return new ShareTarget(reqStr(r, 'user_id'), reqStr(r, 'handle'), reqStr(r, 'display_name'), optStr(r, 'avatar_path'));
  }
}

/**
 * Both directions can be repeated: switching on keeps an existing row, and switching off a missing
 * one deletes nothing. `ColumnOf<T>` ties the key column to the table at compile time.
 */
async function toggle<T extends 'post_te_vi' | 'saves' | 'comment_te_vi'>(table: T, key: ColumnOf<T>, id: string, on: boolean): Promise<void> {
  const uid = requireUid();
  if (on) {
    await run(_dbByName().from(table).upsert({ [key]: id, user_id: uid }, { ignoreDuplicates: true }));
  } else {
    // Both filters are needed: the target's id alone would also match other members' marks.
    await run(_dbByName().from(table).delete().eq(key as string, id).eq('user_id', uid));
  }
}

export function setTeVi(postId: string, on: boolean): Promise<void> {
  return toggle('post_te_vi', 'post_id', postId, on);
}

export function setSaved(postId: string, saved: boolean): Promise<void> {
  return toggle('saves', 'post_id', postId, saved);
}

export function setCommentLike(commentId: string, on: boolean): Promise<void> {
  return toggle('comment_te_vi', 'comment_id', commentId, on);
}

/** Hides a post from this process's lists at once; the write's failure is ignored. */
export async function hidePost(postId: string): Promise<void> {
  const c = cache();
  // Done before the write is awaited, and not undone if that write fails.
  c.hidden = withId(c.hidden, postId);
  await soft(
    () => run(_db().from('hidden_posts').upsert({ user_id: requireUid(), post_id: postId }, { ignoreDuplicates: true })),
    null,
  );
}

export async function report(targetType: string, targetId: string, category: string): Promise<void> {
  await run(
    _db()
      .from('content_reports')
      .insert({ reporter_id: requireUid(), target_type: targetType, target_id: targetId, category }),
  );
}

export async function recordShare(postId: string): Promise<void> {
  await soft(() => run(_db().rpc('record_share', { p_post: postId })), null);
}

/** The post's comments and replies, newest first, with the member's own "Te vi". */
export async function comments(postId: string): Promise<SocialComment[]> {
  // Only the 300 newest are read. With 350 comments the 50 oldest are left out, so a reply in the
  // list can have a `parentId` that the list doesn't contain.
  const list = (
    await rows(
      _db()
        .from('comments')
        .select('id, body, created_at, author_id, parent_id, te_vi_count, hidden, author:accounts!author_id(handle, avatar_path)')
        .eq('post_id', postId)
        .order('created_at', DESC)
        .limit(300),
    )
  ).map(SocialComment.fromJson);
  const uid = currentUserId();
  // With nobody signed in or no comments there is nothing to look up, and `liked` stays false.
  if (!uid || list.length === 0) return list;
  const ids = await marked('comment_te_vi', 'comment_id', 'user_id', uid, list.map((c) => c.id));
  for (const c of list) c.liked = ids.has(c.id);
  return list;
}

export async function addComment(postId: string, body: string, parentId: string | null = null): Promise<void> {
  const row: Database['social']['Tables']['comments']['Insert'] = { post_id: postId, author_id: requireUid(), body };
  if (parentId != null) row.parent_id = parentId;
  await run(_db().from('comments').insert(row));
}

export async function deleteComment(commentId: string): Promise<void> {
  // The row is kept and only stamped, so replies that name it as their parent still point to a
  // row.
  await run(_db().from('comments').update({ deleted_at: new Date().toISOString() }).eq('id', commentId));
}

/**
 * Sends [post] to each person in turn; the first failure stops the rest. [onSent] hears of each
 * person who received it, so a new attempt can leave them out.
 */
export async function sendPostTo(userIds: string[], post: SocialPost, onSent?: (userId: string) => void): Promise<void> {
  // One at a time on purpose: if the second of three fails, `onSent` has heard of the first only
  // and the third is never tried.
  for (const userId of userIds) {
    const conv = await startDm(userId);
    await run(
      _db()
        .from('dm_messages')
        .insert({
          conversation_id: conv,
          sender_id: requireUid(),
          kind: 'post',
          ref_post_id: post.id,
          body: `@${post.handle}: ${post.caption}`.trim(),
        }),
    );
    onSent?.(userId);
  }
}

export async function shareTargets(query: string): Promise<ShareTarget[]> {
  return (await rows(_db().rpc('share_targets', { p_q: query, p_limit: 30 }))).map(ShareTarget.fromJson);
}

import { currentUserId } from '../../core/supa';
import {
  DESC, ParseError, type Row, _db, avatarUrl, embedded, flag, int, obj, optStr, reqStr, reqTime, requireUid, rows, run,
  soft, str,
} from './core';
import { cache, refill, setFollowing } from './state';

/** The one column list of every query that returns posts. */
export const postSelect =
  'id, author_id, caption, created_at, te_vi_count, comment_count, share_count, save_count, status, paid_partnership, post_media(storage_path, poster_path, kind, position), author:accounts!author_id(handle, display_name, avatar_path)';

/** One post as the screens see it; reaction flags and counters change in place. */
export class SocialPost {
  liked = false;
  saved = false;

  constructor(
    readonly id: string,
    readonly authorId: string,
    readonly handle: string,
    readonly displayName: string,
    readonly caption: string,
    readonly createdAt: Date,
    readonly images: readonly string[],
    public teViCount: number,
    public commentCount: number,
    public shareCount: number,
    public saveCount: number,
    readonly status: string,
    readonly avatarPath: string | null,
    readonly videoPath: string | null,
    readonly posterPath: string | null,
    public paidPartnership: boolean,
  ) {}

  get avatarUrl(): string | null {
    return avatarUrl(this.avatarPath);
  }

  static fromJson(json: unknown): SocialPost {
    const r = obj(json);
    const media = (Array.isArray(r.post_media) ? r.post_media : []).map((m) => {
      const row = obj(m);
      if (typeof row.storage_path !== 'string') throw new ParseError('a medium without "storage_path"');
      return row;
    });
    const pos = (m: Row) => int(m, 'position');
    // A stable sort keeps the backend's order among equal positions.
    media.sort((a, b) => pos(a) - pos(b));
    const author = embedded(r.author);
    const video = media.find((m) => m.kind === 'video');
    return new SocialPost(
      reqStr(r, 'id'),
      reqStr(r, 'author_id'),
      str(author, 'handle'),
      str(author, 'display_name'),
      str(r, 'caption'),
      reqTime(r, 'created_at'),
      media.filter((m) => m.kind !== 'video').map((m) => m.storage_path as string),
      int(r, 'te_vi_count'),
      int(r, 'comment_count'),
      int(r, 'share_count'),
      int(r, 'save_count'),
      str(r, 'status', 'ready'),
      optStr(author, 'avatar_path'),
      video ? (video.storage_path as string) : null,
      video ? optStr(video, 'poster_path') : null,
      flag(r, 'paid_partnership'),
    );
  }
}

/** Drops posts the member hid and posts of muted authors. */
function visible(posts: SocialPost[]): SocialPost[] {
  const { hidden, muted } = cache();
  return posts.filter((p) => !hidden.has(p.id) && !muted.has(p.authorId));
}

/** Parses the rows of ids, keeping the order of [ids] and leaving out the missing ones. */
function inOrder(ids: string[], list: Row[]): SocialPost[] {
  const byId = new Map<string, SocialPost>();
  for (const row of list) {
    const p = markedPost(row);
    byId.set(p.id, p);
  }
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * A read of posts with [columns] and, for a signed-in member, the member's own "Te vi" and save
 * rows embedded (narrowed to the member), so a list comes with its marks in the same request.
 */
function marksRead(columns: string) {
  const uid = currentUserId();
  if (!uid) return _db().from('posts').select(columns);
  return _db()
    .from('posts')
    .select(`${columns}, my_te_vi:post_te_vi(user_id), my_save:saves(user_id)`)
    .eq('my_te_vi.user_id', uid)
    .eq('my_save.user_id', uid);
}

/** A post parsed from a row of [marksRead], with its marks. */
function markedPost(row: Row): SocialPost {
  const p = SocialPost.fromJson(row);
  setMarks(p, row);
  return p;
}

function setMarks(p: SocialPost, row: Row): void {
  p.liked = Array.isArray(row.my_te_vi) && row.my_te_vi.length > 0;
  p.saved = Array.isArray(row.my_save) && row.my_save.length > 0;
}

async function byIds(ids: string[]): Promise<Row[]> {
  return rows(marksRead(postSelect).in('id', ids));
}

/** Sets the member's own "Te vi" and save marks on [posts], in one read. */
export async function _markLiked(posts: SocialPost[]): Promise<void> {
  if (!currentUserId() || posts.length === 0) return;
  const marks = new Map((await rows(marksRead('id').in('id', posts.map((p) => p.id)))).map((r) => [r.id, r]));
  for (const p of posts) setMarks(p, marks.get(p.id) ?? {});
}

/** Ready posts, newest first, a page of [limit] before [before]. */
export async function feed({ before, limit = 20 }: { before?: Date | null; limit?: number } = {}): Promise<SocialPost[]> {
  let q = marksRead(postSelect).eq('status', 'ready');
  if (before) q = q.lt('created_at', before.toISOString());
  const posts = (await rows(q.order('created_at', DESC).limit(limit))).map(markedPost);
  return visible(posts);
}

/** Where the next feed page starts: the last post shown, by its stored time and id. */
export interface FeedCursor {
  createdAt: string;
  id: string;
}

export interface FeedPage {
  posts: SocialPost[];
  /** None when the backend has no more posts. */
  next: FeedCursor | null;
}

/**
 * A page of ready posts, newest first, after [after], with the member's own marks, in one read. The cursor keeps the stored time as the
 * backend wrote it (finer than a JS date) and the post id, so posts made in the same instant as
 * the last one shown still come. Whether more exist is decided before hidden posts and muted
 * authors are dropped, so a page thinned by them does not end the feed.
 */
export async function feedPage({ after, limit = 20 }: { after?: FeedCursor | null; limit?: number } = {}): Promise<FeedPage> {
  let q = marksRead(postSelect).eq('status', 'ready');
  if (after) {
    const t = `"${after.createdAt}"`;
    q = q.or(`created_at.lt.${t},and(created_at.eq.${t},id.lt.${after.id})`);
  }
  const list = await rows(q.order('created_at', DESC).order('id', DESC).limit(limit));
  const posts = list.map(markedPost);
  const last = list[list.length - 1];
  const next = last && list.length >= limit ? { createdAt: reqStr(last, 'created_at'), id: reqStr(last, 'id') } : null;
  return { posts: visible(posts), next };
}

export async function postById(id: string): Promise<SocialPost | null> {
  const row = await run(_db().from('posts').select(postSelect).eq('id', id).maybeSingle());
  return row == null ? null : SocialPost.fromJson(row);
}

/**
 * An author's 60 newest posts of every status, without the member's own marks: a profile shows
 * its mural first and marks the posts (`_markLiked`) after.
 */
export async function authorPosts(authorId: string): Promise<SocialPost[]> {
  const q = _db().from('posts').select(postSelect).eq('author_id', authorId).order('created_at', DESC).limit(60);
  return (await rows(q)).map(SocialPost.fromJson);
}

/** An author's posts as `authorPosts` reads them, marked. */
export async function postsOf(authorId: string): Promise<SocialPost[]> {
  const posts = await authorPosts(authorId);
  await _markLiked(posts);
  return posts;
}

export async function savedPosts(): Promise<SocialPost[]> {
  const uid = currentUserId();
  if (!uid) return [];
  const saves = await rows(
    _db().from('saves').select('post_id, created_at').eq('user_id', uid).order('created_at', DESC).limit(60),
  );
  const ids = saves.map((r) => reqStr(r, 'post_id'));
  if (ids.length === 0) return [];
  return inOrder(ids, await byIds(ids));
}

export async function likedPosts(): Promise<SocialPost[]> {
  const uid = requireUid();
  const likes = await rows(
    _db().from('post_te_vi').select('post_id').eq('user_id', uid).order('created_at', DESC).limit(60),
  );
  const ids = likes.map((r) => reqStr(r, 'post_id'));
  if (ids.length === 0) return [];
  return postsByIds(ids);
}

export async function myInterests(): Promise<string[]> {
  const uid = requireUid();
  return (await rows(_db().from('interests').select('tag').eq('user_id', uid))).map((r) => reqStr(r, 'tag'));
}

/** The personalised reels; any failure gives an empty list. */
export async function _forYou(): Promise<SocialPost[]> {
  return soft(async () => {
    if (!currentUserId()) return [];
    if ((await myInterests()).length === 0) return [];
    const ranked = await rows(_db().rpc('feed_for_you', { p_limit: 12 }));
    const ids = ranked.map((r) => reqStr(r, 'post_id'));
    if (ids.length === 0) return [];
    return visible(inOrder(ids, await byIds(ids)));
  }, []);
}

/** Replaces the followed-accounts cache with the member's accepted follows. */
export function loadFollowing(): Promise<void> {
  const uid = currentUserId();
  if (!uid) return Promise.resolve();
  return refill('following', async () => {
    const c = cache();
    const list = await rows(_db().from('follows').select('followee').eq('follower', uid).eq('status', 'accepted'));
    c.followingRead = true;
    setFollowing(c, new Set(list.map((r) => reqStr(r, 'followee'))));
  });
}

/**
 * Reads the followed-accounts set unless a read of it has answered for this member; a read on its
 * way is shared, and a failed one is asked again next time.
 */
export function ensureFollowing(): Promise<void> {
  if (!currentUserId() || cache().followingRead) return Promise.resolve();
  return loadFollowing();
}

/** Replaces the hidden-posts cache; a failure leaves it as it was. */
export function loadHidden(): Promise<void> {
  return refill('hidden', () =>
    soft(async () => {
      const uid = requireUid();
      const c = cache();
      const list = await rows(_db().from('hidden_posts').select('post_id').eq('user_id', uid).limit(500));
      c.hidden = new Set(list.map((r) => reqStr(r, 'post_id')));
    }, undefined),
  );
}

/** Video posts: the personalised list from 6 posts upwards, else the newest ready videos. */
export async function reels(following: boolean): Promise<SocialPost[]> {
  if (!following) {
    const mine = await _forYou();
    if (mine.length >= 6) return mine;
  }
  let q = marksRead(postSelect).eq('status', 'ready').eq('kind', 'video');
  if (following) {
    await loadFollowing();
    const ids = [...cache().following];
    if (ids.length === 0) return [];
    q = q.in('author_id', ids);
  }
  return visible((await rows(q.order('created_at', DESC).limit(12))).map(markedPost));
}

/** Reports a watched reel; failures are ignored. */
export async function recordView(postId: string): Promise<void> {
  await soft(() => run(_db().rpc('record_post_view', { p_post: postId, p_dwell_ms: 2000, p_completion: 20.0 })), null);
}

/** Posts of [ids] in the backend's order, marked. */
export async function postsByIds(ids: string[]): Promise<SocialPost[]> {
  return (await byIds(ids)).map(markedPost);
}

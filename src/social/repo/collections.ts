/*
 * Reads and writes a member's post collections and fetches the statistics of a creator's posts.
 * Replies pass through `run` or `rows`, which raise the backend's errors, and are then parsed into
 * read-only objects. A missing id or name makes the parse throw, while a missing count becomes 0.
 * `CreatorStats` differs in that it keeps the reply as it came and parses a value only when it is
 * read.
 */
import { DESC, type Row, _db, errorCode, int, obj, optStr, reqStr, requireUid, rows, run, str } from './core';
import { postsByIds, type SocialPost } from './posts';

/**
 * Compared exactly with stored names, so changing this text makes `myCollections` insert a further
 * collection for members who have the old one.
 */
export const DEFAULT_COLLECTION = 'Ver más tarde';

/** One collection with its number of items. */
export class SocialCollection {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isPrivate: boolean,
    readonly count: number,
  ) {}

  static fromJson(json: unknown): SocialCollection {
    const r = obj(json);
    // The select's `collection_items(count)` arrives as a one-element array, so `[{ count: 4 }]`
    // gives 4 and a missing or empty array gives 0.
    const items = Array.isArray(r.collection_items) ? r.collection_items : [];
    const first = items.length > 0 && items[0] && typeof items[0] === 'object' ? (items[0] as Row) : {};
    // Anything but an exact `false` counts as private, so a missing flag never shows a collection
    // as public.
    return new SocialCollection(reqStr(r, 'id'), reqStr(r, 'name'), r.is_private !== false, int(first, 'count'));
  }
}

/** One of the most viewed posts of the creator statistics. */
export class CreatorTopPost {
  constructor(
    readonly id: string,
    readonly caption: string,
    readonly viewCount: number,
    readonly teViCount: number,
    readonly commentCount: number,
    readonly isVideo: boolean,
    readonly thumb: string | null,
  ) {}

  static fromJson(json: unknown): CreatorTopPost {
    const r = obj(json);
    return new CreatorTopPost(
      reqStr(r, 'id'),
      str(r, 'caption'),
      int(r, 'view_count'),
      int(r, 'te_vi_count'),
      int(r, 'comment_count'),
      r.kind === 'video',
      optStr(r, 'thumb'),
    );
  }
}

/**
 * Each name is also a key of the reply, and with `_prev` appended the key of the previous period:
 * `views` and `views_prev`.
 */
export const CREATOR_METRICS = ['views', 'te_vi', 'comments', 'saves', 'shares', 'followers', 'profile_visits'] as const;
export type CreatorMetric = (typeof CREATOR_METRICS)[number];

/** The backend's statistics for a period, with the values derived from them on each read. */
export class CreatorStats {
  constructor(readonly raw: Readonly<Row>) {}

  now(k: CreatorMetric | string): number {
    return int(this.raw, k);
  }

  before(k: CreatorMetric | string): number {
    return int(this.raw, `${k}_prev`);
  }

  /** Percentage change against the previous period; none when that was 0. */
  change(k: CreatorMetric | string): number | null {
    // With 15 now and 10 before this gives 50; with 5 now, -50.
    const b = this.before(k);
    return b === 0 ? null : ((this.now(k) - b) / b) * 100;
  }

  get days(): number {
    return int(this.raw, 'days', 7);
  }

  get followersTotal(): number {
    return int(this.raw, 'followers_total');
  }

  get top(): CreatorTopPost[] {
    // `fromJson` can be handed over unbound because it names its class instead of using `this`.
    // One malformed post makes the whole getter throw.
    return (Array.isArray(this.raw.top) ? this.raw.top : []).map(CreatorTopPost.fromJson);
  }

  get isEmpty(): boolean {
    // `followersTotal` is left out, so a member with followers but no activity in either period
    // still counts as empty.
    return this.top.length === 0 && CREATOR_METRICS.every((k) => this.now(k) === 0 && this.before(k) === 0);
  }
}

function selectCollections(uid: string) {
  return rows(
    _db()
      .from('collections')
      .select('id, name, is_private, collection_items(count)')
      .eq('user_id', uid)
      .order('created_at', DESC),
  );
}

/** The member's collections, creating the private default one when it is missing. */
export async function myCollections(): Promise<SocialCollection[]> {
  const uid = requireUid();
  let list = await selectCollections(uid);
  if (!list.some((r) => r.name === DEFAULT_COLLECTION)) {
    try {
      await run(_db().from('collections').insert({ user_id: uid, name: DEFAULT_COLLECTION, is_private: true }));
    } catch (e) {
      // Another call made it meanwhile: the backend keeps one per member.
      if (errorCode(e) !== '23505') throw e;
    }
    // Reads again even after a unique violation, since the row made by the other call is not in
    // the first list.
    list = await selectCollections(uid);
  }
  return list.map(SocialCollection.fromJson);
}

export async function createCollection(name: string): Promise<void> {
  const uid = requireUid();
  await run(_db().from('collections').insert({ user_id: uid, name: name.trim(), is_private: true }));
}

export async function collectionPosts(collectionId: string): Promise<SocialPost[]> {
  const items = await rows(
    _db().from('collection_items').select('post_id').eq('collection_id', collectionId).order('added_at', DESC),
  );
  // Spares a second request when the collection holds nothing.
  if (items.length === 0) return [];
  return postsByIds(items.map((r) => reqStr(r, 'post_id')));
}

export async function addToCollection(collectionId: string, postIds: string[]): Promise<void> {
  if (postIds.length === 0) return;
  // `ignoreDuplicates` leaves posts that are already in the collection as they are, so adding one
  // twice does not fail.
  await run(
    _db()
      .from('collection_items')
      .upsert(postIds.map((post_id) => ({ collection_id: collectionId, post_id })), { ignoreDuplicates: true }),
  );
}

export async function deleteCollection(collectionId: string): Promise<void> {
  await run(_db().from('collections').delete().eq('id', collectionId));
}

export async function creatorStats(days: number): Promise<CreatorStats> {
  // `obj` throws on a null reply, so no statistics object is built from nothing.
  return new CreatorStats({ ...obj(await run(_db().rpc('my_creator_stats', { p_days: days }))) });
}

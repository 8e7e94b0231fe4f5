/*
 * Reads and writes the signed-in member's ties to other accounts: follows and requests, close
 * friends, mutes and blocks. Table writes name their row by the pair of member and target, with
 * the member's id taken from requireUid() and not from a parameter; blocks go through server
 * functions that are given only the target. Following and muting are mirrored in the member's
 * cache, a follow after its request succeeds and a mute before it. Lists come back as FollowEntry
 * or ShareTarget objects built from the raw rows.
 */
import { type Row, _db, avatarUrl, embedded, obj, optStr, reqStr, reqTime, requireUid, rows, run, soft, str } from './core';
import { ShareTarget } from './reactions';
import { cache, setFollowing, withId, withoutId } from './state';

export type FollowState = 'none' | 'pending' | 'accepted';
export type FollowListKind = 'followers' | 'following' | 'requests';

/**
 * Any other value, null and undefined included, reads as 'none', so a status added in the backend
 * has to be added here too.
 */
function asFollowState(v: unknown): FollowState {
  return v === 'pending' || v === 'accepted' ? v : 'none';
}

/** One row of a follower, following or request list. */
export class FollowEntry {
  constructor(
    readonly userId: string,
    readonly handle: string,
    readonly displayName: string,
    readonly avatarPath: string | null,
    readonly iFollow: FollowState,
    readonly followsMe: boolean,
  ) {}

  get avatarUrl(): string | null {
    // Inside the getter the bare name is the imported function; the property itself is reached
    // only through this.
    return avatarUrl(this.avatarPath);
  }

  static fromJson(json: unknown): FollowEntry {
    const r = obj(json);
    reqTime(r, 'since');
    return new FollowEntry(
      reqStr(r, 'user_id'),
      reqStr(r, 'handle'),
      str(r, 'display_name'),
      optStr(r, 'avatar_path'),
      asFollowState(r.i_follow),
      r.follows_me === true,
    );
  }
}

/** A row of a table with an embedded account `a` as a ShareTarget. */
function embeddedTarget(r: Row, idKey: string): ShareTarget {
  // The id is read from the row itself, because the embedded account is selected with handle, name
  // and picture only.
  const a = embedded(r.a);
  return new ShareTarget(reqStr(r, idKey), str(a, 'handle'), str(a, 'display_name'), optStr(a, 'avatar_path'));
}

export async function followState(userId: string): Promise<FollowState> {
  const uid = requireUid();
  // maybeSingle answers null, not an error, when the pair has no row.
  const row = await run(_db().from('follows').select('status').eq('follower', uid).eq('followee', userId).maybeSingle());
  return row == null ? 'none' : asFollowState(obj(row).status);
}

// The caches are taken before the request, so an answer that arrives after a change of
// member lands in the previous member's (discarded) caches.
export async function follow(userId: string): Promise<void> {
  const c = cache();
  // No status is sent: the backend settles it, and for a private account the row starts as
  // pending.
  await run(_db().from('follows').insert({ follower: requireUid(), followee: userId }));
  // Reached only if the insert succeeded. A pending follow is cached too, until the follows are
  // loaded again.
  setFollowing(c, withId(c.following, userId));
}

export async function unfollow(userId: string): Promise<void> {
  const uid = requireUid();
  const c = cache();
  // Status is not part of the filter, so this also withdraws a request that is still pending.
  await run(_db().from('follows').delete().eq('follower', uid).eq('followee', userId));
  setFollowing(c, withoutId(c.following, userId));
}

export async function removeFollower(userId: string): Promise<void> {
  const uid = requireUid();
  // The pair is the other way round from unfollow: the member is the followee here, so the cached
  // set of own follows does not change.
  await run(_db().from('follows').delete().eq('follower', userId).eq('followee', uid));
}

export async function acceptFollowRequest(userId: string): Promise<void> {
  const uid = requireUid();
  await run(_db().from('follows').update({ status: 'accepted' }).eq('follower', userId).eq('followee', uid));
}

/** A page of 40 rows from [offset]; a shorter page is the end. */
export async function followList(userId: string, kind: FollowListKind, query: string, offset = 0): Promise<FollowEntry[]> {
  // A blank search becomes undefined, which JSON leaves out, so the function is called without
  // p_query.
  const q = query.trim();
  const list = await rows(
    _db().rpc('follow_list', { p_user: userId, p_kind: kind, p_query: q === '' ? undefined : q, p_limit: 40, p_offset: offset }),
  );
  return list.map(FollowEntry.fromJson);
}

export async function followRequestsCount(): Promise<number> {
  return soft(async () => {
    const n = await run(_db().rpc('my_follow_requests_count'));
    return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
  }, 0);
}

/**
 * Accepted follows only, at most 300. The account is embedded under the alias a, the key
 * embeddedTarget reads.
 */
export async function followingAccounts(): Promise<ShareTarget[]> {
  const uid = requireUid();
  const list = await rows(
    _db()
      .from('follows')
      .select('followee, a:accounts!followee(handle, display_name, avatar_path)')
      .eq('follower', uid)
      .eq('status', 'accepted')
      .limit(300),
  );
  return list.map((r) => embeddedTarget(r, 'followee'));
}

export async function closeFriendIds(): Promise<ReadonlySet<string>> {
  const uid = requireUid();
  const list = await rows(_db().from('close_friends').select('friend_id').eq('user_id', uid));
  return new Set(list.map((r) => reqStr(r, 'friend_id')));
}

export async function setCloseFriend(userId: string, on: boolean): Promise<void> {
  const uid = requireUid();
  if (on) {
    // A repeated call leaves the existing row alone, and the delete below likewise accepts a
    // missing one.
    await run(_db().from('close_friends').upsert({ user_id: uid, friend_id: userId }, { ignoreDuplicates: true }));
  } else {
    await run(_db().from('close_friends').delete().eq('user_id', uid).eq('friend_id', userId));
  }
}

/** Mutes at once in this process, then writes. */
export async function mute(userId: string): Promise<void> {
  const c = cache();
  // Not undone if the write fails: the account stays muted in this cache.
  c.muted = withId(c.muted, userId);
  await run(_db().from('muted_accounts').upsert({ user_id: requireUid(), target_id: userId }, { ignoreDuplicates: true }));
}

export async function unmute(userId: string): Promise<void> {
  const c = cache();
  c.muted = withoutId(c.muted, userId);
  const uid = requireUid();
  await run(_db().from('muted_accounts').delete().eq('user_id', uid).eq('target_id', userId));
}

export async function mutedAccounts(): Promise<ShareTarget[]> {
  const uid = requireUid();
  const list = await rows(
    _db().from('muted_accounts').select('target_id, a:accounts!target_id(handle, display_name, avatar_path)').eq('user_id', uid),
  );
  return list.map((r) => embeddedTarget(r, 'target_id'));
}

/**
 * After this call the follow state reads 'none' from both sides, and neither member's feed shows
 * the other's posts.
 */
export async function blockUser(userId: string): Promise<void> {
  await run(_db().rpc('block_user', { p_target: userId }));
}

export async function unblockUser(userId: string): Promise<void> {
  await run(_db().rpc('unblock_user', { p_target: userId }));
}

export async function blocks(): Promise<ShareTarget[]> {
  return (await rows(_db().rpc('my_blocks'))).map(ShareTarget.fromJson);
}

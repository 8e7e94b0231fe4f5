import { _db, avatarUrl, micros, obj, optStr, reqStr, reqTime, requireUid, rows, run, soft, str } from './core';
import { SocialAccount } from './account';
import { askModeration, type ModerationAnswer, upload } from './publish';
import { ShareTarget } from './reactions';

/** An account proposed to follow. */
export class SuggestedAccount {
  constructor(
    readonly userId: string,
    readonly handle: string,
    readonly displayName: string,
    readonly avatarPath: string | null,
    readonly reason: string,
    private readonly _thumbs: readonly unknown[],
  ) {}

  get avatarUrl(): string | null {
    return avatarUrl(this.avatarPath);
  }

  /** Storage paths (bucket "posts") of a few of the account's images; a non-text element fails here. */
  get thumbs(): readonly string[] {
    return this._thumbs.map((t) => {
      if (typeof t !== 'string') throw new Error('a thumbnail that is not text');
      return t;
    });
  }

  static fromJson(json: unknown): SuggestedAccount {
    const r = obj(json);
    return new SuggestedAccount(
      reqStr(r, 'user_id'),
      reqStr(r, 'handle'),
      reqStr(r, 'display_name'),
      optStr(r, 'avatar_path'),
      str(r, 'reason', 'popular'),
      Array.isArray(r.thumbs) ? r.thumbs : [],
    );
  }
}

/** A visit to the member's profile. */
export interface ProfileViewer {
  target: ShareTarget;
  viewedAt: Date;
}

export async function accountByHandle(handle: string): Promise<SocialAccount | null> {
  const list = await rows(_db().rpc('account_by_handle', { p_handle: handle }));
  return list.length === 0 ? null : SocialAccount.fromJson(list[0]);
}

export async function search(query: string): Promise<SocialAccount[]> {
  return (await rows(_db().rpc('search_accounts', { p_q: query, p_limit: 20 }))).map(SocialAccount.fromJson);
}

export async function suggestedAccounts(): Promise<SuggestedAccount[]> {
  return (await rows(_db().rpc('suggested_accounts', { p_limit: 12 }))).map(SuggestedAccount.fromJson);
}

export async function dismissSuggestion(userId: string): Promise<void> {
  await run(
    _db().from('dismissed_suggestions').upsert({ user_id: requireUid(), target_id: userId }, { ignoreDuplicates: true }),
  );
}

export async function updateProfile(displayName: string, bio: string, link: string): Promise<void> {
  const uid = requireUid();
  const l = link.trim();
  await run(
    _db()
      .from('accounts')
      .update({ display_name: displayName, bio, link_url: l === '' ? null : l })
      .eq('user_id', uid),
  );
}

export async function setPrivate(on: boolean): Promise<void> {
  const uid = requireUid();
  await run(_db().from('accounts').update({ is_private: on }).eq('user_id', uid));
}

/**
 * Uploads a new profile photo and asks moderation; the backend records it when accepted.
 * Answers the moderation's status ("processing" when it answers none). A moderation request that
 * fails raises its error: without it the photo is never recorded, so the member must hear it failed.
 */
export async function changeAvatar(jpeg: Blob | ArrayBuffer | ArrayBufferView): Promise<ModerationAnswer> {
  const uid = requireUid();
  const name = `${uid}/avatar_${micros()}.jpg`;
  await upload('avatars', name, jpeg, 'image/jpeg');
  return askModeration({ avatar_path: name });
}

export async function recordProfileView(userId: string): Promise<void> {
  await soft(() => run(_db().rpc('record_profile_view', { p_user: userId })), null);
}

export async function profileViewers(): Promise<ProfileViewer[]> {
  const list = await rows(_db().rpc('my_profile_viewers', { p_days: 30 }));
  return list.map((r) => ({ target: ShareTarget.fromJson(r), viewedAt: reqTime(obj(r), 'viewed_at') }));
}

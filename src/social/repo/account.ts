import { takeEarlyRead } from '../../core/early_reads';
import { currentUserId, supa } from '../../core/supa';
import { _db, avatarUrl, errorCode, flag, int, localDay, obj, optStr, reqStr, run, str, type Reply } from './core';
import { statusReadKey, statusRequest } from './status_request';

/** Where the member stands in the social network. */
export class SocialStatus {
  constructor(
    readonly blocked: boolean,
    readonly hasBirthdate: boolean,
    readonly hasAccount: boolean,
  ) {}

  static fromJson(json: unknown): SocialStatus {
    const r = obj(json);
    return new SocialStatus(flag(r, 'blocked'), flag(r, 'has_birthdate'), flag(r, 'has_account'));
  }
}

/** One social profile. */
export class SocialAccount {
  constructor(
    readonly linkUrl: string | null,
    readonly userId: string,
    readonly handle: string,
    readonly displayName: string,
    readonly bio: string,
    readonly followersCount: number,
    readonly followingCount: number,
    readonly postsCount: number,
    readonly isPrivate: boolean,
    readonly avatarPath: string | null,
  ) {}

  get avatarUrl(): string | null {
    return avatarUrl(this.avatarPath);
  }

  static fromJson(json: unknown): SocialAccount {
    const r = obj(json);
    return new SocialAccount(
      optStr(r, 'link_url'),
      reqStr(r, 'user_id'),
      reqStr(r, 'handle'),
      reqStr(r, 'display_name'),
      str(r, 'bio'),
      int(r, 'followers_count'),
      int(r, 'following_count'),
      int(r, 'posts_count'),
      flag(r, 'is_private'),
      optStr(r, 'avatar_path'),
    );
  }
}

export async function status(): Promise<SocialStatus> {
  // The first read of a signed-in start was sent before this code had loaded.
  return SocialStatus.fromJson(await run(takeEarlyRead<Reply<unknown>>(statusReadKey(currentUserId())) ?? statusRequest(supa())));
}

/** Sends the date's own calendar day (no time-zone shift); answers "ok", "underage" or "blocked". */
export async function setBirthdate(date: Date): Promise<string> {
  const answer = await run(_db().rpc('set_birthdate', { p_birthdate: localDay(date) }));
  if (typeof answer !== 'string') throw new Error('set_birthdate answered no text');
  return answer;
}

/**
 * Creates the member's account: none when created, "taken" when the handle is in use, and
 * "exists" when the member already has an account (the handle typed is then left unused).
 */
export async function createAccount(handle: string, displayName: string): Promise<string | null> {
  const uid = currentUserId();
  try {
    // Signed out (not on the pages that call this), the row goes out and the backend refuses it.
    await run(_db().from('accounts').insert({ user_id: uid as string, handle, display_name: displayName }));
    return null;
  } catch (e) {
    if (errorCode(e) !== '23505') throw e;
    // A unique violation is also what the member's own existing row gives, whatever the handle.
    if (uid && (await run(_db().from('accounts').select('user_id').eq('user_id', uid).maybeSingle())) != null) {
      return 'exists';
    }
    return 'taken';
  }
}

export async function myAccount(): Promise<SocialAccount | null> {
  const uid = currentUserId();
  if (!uid) return null;
  const row = await run(_db().from('accounts').select('*').eq('user_id', uid).maybeSingle());
  return row == null ? null : SocialAccount.fromJson(row);
}

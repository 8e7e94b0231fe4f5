import { currentUserId } from '../../core/supa';
import { DESC, _db, int, localDay, obj, reqStr, requireUid, rows, run, soft } from './core';
import { AccountIssue, UserSettings } from './settings_record';
import { cache, clearCaches, currentSettings } from './state';

export { AccountIssue, UserSettings };

/** Loads the settings and the muted accounts into the caches; failures keep what was there. */
export async function loadSettings(): Promise<UserSettings> {
  const uid = currentUserId();
  if (!uid) return currentSettings();
  const c = cache();
  await Promise.all([
    soft(async () => {
      const row = await run(_db().from('user_settings').select('*').eq('user_id', uid).maybeSingle());
      c.settings = row == null ? new UserSettings() : UserSettings.fromJson(row);
    }, undefined),
    soft(async () => {
      const list = await rows(_db().from('muted_accounts').select('target_id').eq('user_id', uid).limit(500));
      c.muted = new Set(list.map((r) => reqStr(r, 'target_id')));
    }, undefined),
  ]);
  return currentSettings();
}

// Saves run one after another in the order they were made, so the backend always ends
// with the member's last choice even when the pages do not wait for each other.
let saving: Promise<unknown> = Promise.resolve();

export function saveSettings(s: UserSettings): Promise<void> {
  cache().settings = s;
  const uid = currentUserId();
  const row = { ...s.toJson(), updated_at: new Date().toISOString() };
  const next = saving.then(() => run(_db().from('user_settings').upsert({ user_id: uid ?? requireUid(), ...row }))).then(() => undefined);
  saving = next.catch(() => undefined);
  return next;
}

/** Seconds watched on the phone's local date; any failure gives 0. */
export async function watchSecondsToday(): Promise<number> {
  return soft(async () => {
    const uid = requireUid();
    const row = await run(
      _db().from('watch_daily').select('seconds').eq('user_id', uid).eq('day', localDay(new Date())).maybeSingle(),
    );
    return row == null ? 0 : int(obj(row), 'seconds');
  }, 0);
}

export async function addWatchTime(): Promise<void> {
  await soft(() => run(_db().rpc('add_watch_time', { p_seconds: 30 })), null);
}

export async function hiddenWords(): Promise<string[]> {
  const uid = requireUid();
  const list = await rows(_db().from('hidden_words').select('word').eq('user_id', uid).order('word', DESC));
  return list.map((r) => reqStr(r, 'word'));
}

export async function addHiddenWord(word: string): Promise<void> {
  const uid = requireUid();
  await run(
    _db().from('hidden_words').upsert({ user_id: uid, word: word.trim().toLowerCase() }, { ignoreDuplicates: true }),
  );
}

export async function removeHiddenWord(word: string): Promise<void> {
  const uid = requireUid();
  await run(_db().from('hidden_words').delete().eq('user_id', uid).eq('word', word));
}

export async function resetAlgorithm(): Promise<void> {
  await run(_db().rpc('reset_algorithm'));
}

let settingInterests: Promise<unknown> = Promise.resolve();

/** Stores the member's topics; overlapping calls reach the backend in the order they were made. */
export function setInterests(tags: string[]): Promise<void> {
  const next = settingInterests.then(() => run(_db().rpc('set_interests', { p_tags: tags }))).then(() => undefined);
  settingInterests = next.catch(() => undefined);
  return next;
}

export async function exportMyData(): Promise<Record<string, unknown>> {
  return { ...obj(await run(_db().rpc('export_my_data'))) };
}

/** Deletes the member's social account; the caches of this member are dropped with it. */
export async function deleteMyAccount(): Promise<void> {
  await run(_db().rpc('delete_my_account'));
  clearCaches();
}

export async function accountStatus(): Promise<AccountIssue[]> {
  return (await rows(_db().rpc('my_account_status'))).map(AccountIssue.fromJson);
}

export async function appeal(postId: string, note: string): Promise<void> {
  await run(_db().from('appeals').insert({ user_id: requireUid(), post_id: postId, note }));
}

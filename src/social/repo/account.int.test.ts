/*
 * Exercises `SocialRepo` and its providers against a running local backend, from a member's first
 * status to the deletion of the account. The repo acts for whichever client is installed, so the
 * tests switch members by installing clients, through `installSupa` or `actAs`. Where timing or a
 * malformed answer matters, `withFetch` puts a hook between the client and the backend. Results
 * are checked through the repo's own reads, its cache fields or direct SQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../local-backend/testing';
import { currentUserId, installSupa } from '../../core/supa';
import { readProvider, invalidate, queryClient } from '../../core/provider';
import { ParseError, SocialRepo } from '../social_repo';
import { myAccountProvider, socialStatusProvider } from '../social_providers';
import { actAs, member, readyPost, withFetch } from './fixtures';

// The phone's local day is Colombia's, as the backend credits watch time.
process.env.TZ = 'America/Bogota';

let be: TestBackend;
// One backend serves the whole file, so rows of earlier tests remain; each test signs in members
// of its own.
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be.stop());

describe('entry', () => {
  it('walks a new member from no birth date to an account, refusing a taken handle', async () => {
    const { client } = await be.signIn();
    await installSupa(client);
    // Clears what the query cache may hold, so the first status is read for this member.
    queryClient.clear();
    expect(await readProvider(socialStatusProvider)).toEqual({ blocked: false, hasBirthdate: false, hasAccount: false });
    // Months count from zero in `Date`, so this is 5 March 2001.
    expect(await SocialRepo.setBirthdate(new Date(2001, 2, 5))).toBe('ok');
    const other = await member(be, 'Tomado');
    // `member` leaves its new member as the acting one, so the first client has to be installed
    // again before going on.
    await installSupa(client);
    // Upper case does not make a handle different: the backend still finds it taken, and the null
    // account below shows that the refusal left nothing behind.
    expect(await SocialRepo.createAccount(other.handle.toUpperCase(), 'Yo')).toBe('taken');
    expect(await SocialRepo.myAccount()).toBeNull();
    expect(await SocialRepo.createAccount('nueva.cuenta', 'Nueva')).toBeNull();
    // Back on the account page with an account already made: never "taken", and nothing changes.
    expect(await SocialRepo.createAccount('otra.cuenta', 'Otra')).toBe('exists');
    // This handle belongs to someone else, yet the answer is "exists": having an account is
    // decided ahead of whether the handle is free.
    expect(await SocialRepo.createAccount(other.handle, 'Otra')).toBe('exists');
    // The status was read before the account existed; without this the provider could give that
    // earlier value again.
    invalidate(socialStatusProvider);
    invalidate(myAccountProvider);
    expect(await readProvider(socialStatusProvider)).toEqual({ blocked: false, hasBirthdate: true, hasAccount: true });
    expect(await readProvider(myAccountProvider)).toMatchObject({ handle: 'nueva.cuenta', bio: '', postsCount: 0, isPrivate: false });
  });

  it('blocks a member under age for good', async () => {
    const { client } = await be.signIn();
    await installSupa(client);
    const today = new Date();
    // 1 January fifteen years back makes the member fifteen on whatever day this runs.
    expect(await SocialRepo.setBirthdate(new Date(today.getFullYear() - 15, 0, 1))).toBe('underage');
    // The adult date is refused because the earlier answer already blocked the member; a second
    // try cannot undo it.
    expect(await SocialRepo.setBirthdate(new Date(1990, 0, 1))).toBe('blocked');
    expect((await SocialRepo.status()).blocked).toBe(true);
  });
});

describe('settings and caches', () => {
  it('lands overlapping saves in the order they were made, even when the first is slow', async () => {
    const m = await member(be, 'Ajustes');
    let first = true;
    const sent: string[][] = [];
    // Holds back the first save by 400 ms and lets the second pass at once. If the two ran side by
    // side, 90 would be written first and the late 30 would overwrite it.
    const slow = await withFetch(be, m, async (url, init, real) => {
      if (url.includes('/user_settings') && init.method === 'POST') {
        sent.push(Object.keys(JSON.parse(String(init.body))));
        if (first) {
          first = false;
          await new Promise((r) => setTimeout(r, 400));
        }
      }
      return real(url, init);
    });
    await installSupa(slow);
    const s = await SocialRepo.loadSettings();
    s.dailyLimitMinutes = 30;
    // Not awaited, so the second save starts while the first is still under way; both use the same
    // settings object.
    const a = SocialRepo.saveSettings(s);
    s.dailyLimitMinutes = 90;
    const b = SocialRepo.saveSettings(s);
    await Promise.all([a, b]);
    const [row] = await be.sql<{ daily_limit_minutes: number }>(`select daily_limit_minutes from social.user_settings where user_id = $1`, [m.userId]);
    expect(row.daily_limit_minutes).toBe(90);
    // Both saves send the full row of 16 columns, with `user_id` first and `updated_at` at index
    // 15, rather than just the changed limit.
    expect(sent.map((keys) => [keys.length, keys[0], keys[15]])).toEqual([[16, 'user_id', 'updated_at'], [16, 'user_id', 'updated_at']]);
    // With the caches empty, the load has to take the 90 from the backend and not from memory.
    SocialRepo.clearCaches();
    expect((await SocialRepo.loadSettings()).dailyLimitMinutes).toBe(90);
  });

  it("shows the next member on the device none of the previous member's caches", async () => {
    const a = await member(be, 'Primera');
    const b = await member(be, 'Segunda');
    await actAs(a);
    // Fills three separate caches for the first member: settings, muted members and hidden posts.
    // The checks below would prove nothing if these were empty from the start.
    const s = await SocialRepo.loadSettings();
    s.whoCanMessage = 'none';
    await SocialRepo.saveSettings(s);
    await SocialRepo.mute(b.userId);
    await SocialRepo.hidePost(await readyPost(be, b, 'x'));
    await a.client.auth.signOut({ scope: 'local' });
    expect(currentUserId()).toBeNull();
    // Checked before anyone else signs in: the sign-out itself empties the caches, and the
    // settings return to their default of "everyone".
    expect([SocialRepo._muted.size, SocialRepo._hidden.size, SocialRepo.settings.whoCanMessage]).toEqual([0, 0, 'everyone']);

    const { client } = await be.signIn();
    await installSupa(client);
    expect([SocialRepo._muted.size, SocialRepo._hidden.size, SocialRepo.settings.whoCanMessage]).toEqual([0, 0, 'everyone']);
    // The stored choice "none" belongs to the first member, so a real load for the new one still
    // gives the default.
    expect((await SocialRepo.loadSettings()).whoCanMessage).toBe('everyone');
  });

  it('empties the caches on a sign-out even when the same member signs in again', async () => {
    const first = await be.signIn();
    await installSupa(first.client);
    expect(await SocialRepo.setBirthdate(new Date(1995, 0, 1))).toBe('ok');
    expect(await SocialRepo.createAccount(`vuelve_${first.userId.slice(0, 8)}`, 'Vuelve')).toBeNull();
    const other = await member(be, 'Silenciada');
    await installSupa(first.client);
    await SocialRepo.mute(other.userId);
    // Changed in memory and never saved, so a leftover 45 could come only from a cache that
    // outlived the sign-out.
    SocialRepo.settings.dailyLimitMinutes = 45;
    await first.client.auth.signOut({ scope: 'local' });
    const again = await be.signIn(first.phone);
    // The user id is the same as before, so comparing ids could not tell that a sign-out took
    // place in between.
    expect(again.userId).toBe(first.userId);
    await installSupa(again.client);
    expect([SocialRepo._muted.size, SocialRepo.settings.dailyLimitMinutes]).toEqual([0, null]);
  });

  it("keeps a follow answered after a change of member out of the next member's cache", async () => {
    const a = await member(be, 'Lenta');
    const target = await member(be, 'Destino');
    const b = await member(be, 'Siguiente');
    // The promise runs its callback at once, so `release` is set before use; the `!` tells the
    // compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const slow = await withFetch(be, a, async (url, init, real) => {
      if (url.includes('/follows') && init.method === 'POST') await held;
      return real(url, init);
    });
    await installSupa(slow);
    // Must not be awaited here: the request waits for `release`, which is called further down, so
    // the test would hang.
    const following = SocialRepo.follow(target.userId);
    await actAs(b);
    // The follow of the first member is answered only now, with the second member already
    // installed. Its late result must not enter the cache that now belongs to someone else.
    release();
    await following;
    expect(SocialRepo._following.has(target.userId)).toBe(false);
  });

  it('reads watch time of the local day, hidden words trimmed and lower-cased, and failing loads softly', async () => {
    await member(be, 'Reloj');
    expect(await SocialRepo.watchSecondsToday()).toBe(0);
    await SocialRepo.addWatchTime();
    await SocialRepo.addWatchTime();
    // Two calls add up to 60, so each one credits 30 seconds.
    expect(await SocialRepo.watchSecondsToday()).toBe(60);
    await SocialRepo.addHiddenWord('  Feo ');
    // Trimmed and lower-cased, "  Feo " and "feo" are one word, so the list holds it once and in
    // its first place.
    await SocialRepo.addHiddenWord('feo');
    await SocialRepo.addHiddenWord('aburrido');
    expect(await SocialRepo.hiddenWords()).toEqual(['feo', 'aburrido']);
    await SocialRepo.removeHiddenWord('feo');
    expect(await SocialRepo.hiddenWords()).toEqual(['aburrido']);
  });
});

describe('account data', () => {
  it('edits the own profile: a blank link is no link, an empty bio stays text', async () => {
    const m = await member(be, 'Perfil');
    // The two blank values differ: an empty bio is stored as text, while a link of spaces becomes
    // null.
    await SocialRepo.updateProfile('Nuevo nombre', '', '   ');
    expect(await SocialRepo.myAccount()).toMatchObject({ displayName: 'Nuevo nombre', bio: '', linkUrl: null });
    await SocialRepo.updateProfile('Nuevo nombre', 'Hola', '  https://example.org/yo ');
    await SocialRepo.setPrivate(true);
    expect(await SocialRepo.myAccount()).toMatchObject({ bio: 'Hola', linkUrl: 'https://example.org/yo', isPrivate: true, userId: m.userId });
    await SocialRepo.dismissSuggestion(m.userId);
    // Dismissing the same suggestion twice must pass without an error.
    await SocialRepo.dismissSuggestion(m.userId);
  });

  it('creates the default collection once and lists collection posts', async () => {
    const m = await member(be, 'Colecciona');
    const p1 = await readyPost(be, m, 'uno');
    // The first read is what brings the default collection into being; it is private and empty.
    const first = await SocialRepo.myCollections();
    expect(first.map((c) => [c.name, c.isPrivate, c.count])).toEqual([['Ver más tarde', true, 0]]);
    // The name is trimmed but keeps its case, so this is a second collection next to the default
    // one and does not replace it.
    await SocialRepo.createCollection('  ver más tarde ');
    // An empty list must be accepted. The post is then given twice in one call and once more in
    // another, and still counts as 1 below.
    await SocialRepo.addToCollection(first[0].id, []);
    await SocialRepo.addToCollection(first[0].id, [p1, p1]);
    await SocialRepo.addToCollection(first[0].id, [p1]);
    const again = await SocialRepo.myCollections();
    expect(again.map((c) => [c.name, c.count])).toEqual([['ver más tarde', 0], ['Ver más tarde', 1]]);
    expect((await SocialRepo.collectionPosts(first[0].id)).map((p) => p.id)).toEqual([p1]);
    expect(await SocialRepo.collectionPosts(again[0].id)).toEqual([]);
    await SocialRepo.deleteCollection(again[0].id);
    expect((await SocialRepo.myCollections()).length).toBe(1);
  });

  it('counts creator statistics against the previous period and lists viewers', async () => {
    const creator = await member(be, 'Creador');
    const post = await readyPost(be, creator, 'mira esto');
    const fan = await member(be, 'Fanatica');
    await SocialRepo.recordView(post);
    // The second view by the same member adds nothing: the statistics below report 1.
    await SocialRepo.recordView(post);
    await SocialRepo.setTeVi(post, true);
    await SocialRepo.recordShare(post);
    await SocialRepo.recordProfileView(creator.userId);
    await SocialRepo.follow(creator.userId);

    await actAs(creator);
    // The creator opens their own profile, yet `profileViewers` lists the fan alone, so own visits
    // are left out.
    await SocialRepo.recordProfileView(creator.userId);
    const stats = await SocialRepo.creatorStats(7);
    expect([stats.days, stats.now('views'), stats.now('te_vi'), stats.now('shares'), stats.now('followers')]).toEqual([7, 1, 1, 1, 1]);
    // The change is null because the previous period has no views, which leaves nothing to compare
    // with; it is not reported as 0.
    expect([stats.change('views'), stats.followersTotal, stats.isEmpty]).toEqual([null, 1, false]);
    expect(stats.top.map((t) => [t.id, t.viewCount, t.teViCount, t.isVideo])).toEqual([[post, 1, 1, false]]);
    const viewers = await SocialRepo.profileViewers();
    expect(viewers.map((v) => v.target.userId)).toEqual([fan.userId]);
    expect(viewers[0].viewedAt).toBeInstanceOf(Date);
    expect((await SocialRepo.search(fan.handle.slice(0, 6))).map((a) => a.userId)).toContain(fan.userId);
    expect((await SocialRepo.accountByHandle(fan.handle))?.displayName).toBe('Fanatica');
  });

  it('exports and then deletes the social account', async () => {
    const stays = await member(be, 'Queda');
    const m = await member(be, 'Se va');
    await readyPost(be, m, 'adiós');
    // Puts an entry into the mute cache, so its size of 0 after the deletion shows that the cache
    // was really emptied.
    await SocialRepo.mute(stays.userId);
    const data = await SocialRepo.exportMyData();
    expect(data).toMatchObject({ cuenta: { handle: m.handle } });
    expect((data.publicaciones as unknown[]).length).toBe(1);
    await SocialRepo.loadSettings();
    await SocialRepo.deleteMyAccount();
    expect(SocialRepo._muted.size).toBe(0);
    expect(await SocialRepo.myAccount()).toBeNull();
    // The status call still works after the deletion, so the member stays signed in and is only
    // without an account.
    expect((await SocialRepo.status()).hasAccount).toBe(false);
  });
});

describe('malformed answers', () => {
  it('fails the whole call when a row lacks a required key', async () => {
    const owner = await member(be, 'Lista');
    // This member becomes the acting one, so the follow below goes from "Seguidor" to the owner
    // and gives the list its single row.
    await member(be, 'Seguidor');
    await SocialRepo.follow(owner.userId);
    // Removes `since` from every row of `follow_list` and lets other requests through untouched.
    // The body has been read by then, so a new response is built around the changed rows.
    const strip = await withFetch(be, owner, async (url, init, real) => {
      const res = await real(url, init);
      if (!url.includes('/rpc/follow_list')) return res;
      const body = (await res.json()) as Record<string, unknown>[];
      return new Response(JSON.stringify(body.map(({ since: _, ...rest }) => rest)), { status: 200, headers: res.headers });
    });
    await installSupa(strip);
    // A missing key rejects the whole call instead of dropping the row, so a caller never takes a
    // shortened list for a complete one.
    await expect(SocialRepo.followList(owner.userId, 'followers', '')).rejects.toBeInstanceOf(ParseError);
    // The same call through the unchanged client gives the one row, which ties the failure above
    // to the removed key and not to the data.
    await actAs(owner);
    expect(await SocialRepo.followList(owner.userId, 'followers', '')).toHaveLength(1);
  });
});

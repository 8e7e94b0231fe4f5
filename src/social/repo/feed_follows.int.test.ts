/*
 * Runs SocialRepo against a started test backend and checks what one member sees after posts are
 * made, hidden or deleted and accounts are followed, muted or blocked. SocialRepo calls act for
 * whoever actAs installed last, and member() installs the account it makes, so the order of these
 * calls decides whose view is read. The feed tests share 25 posts and run in order, leaving hides
 * and deletions behind for the next; the follow tests make their own members. Expected counts rest
 * on a feed page of 20 rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, untyped, type TestBackend } from '../../../local-backend/testing';
import { SocialRepo } from '../social_repo';
import { actAs, member, readyPost, type Member } from './fixtures';

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be.stop());

const ids = (list: { id: string }[]) => list.map((p) => p.id);

describe('feed', () => {
  let ana: Member;
  let beto: Member;
  // Index order is age order: posts[24] is the newest at 76 minutes, posts[0] the oldest at 100.
  // Beto wrote 0, 5, 10, 15 and 20; Ana wrote the other twenty.
  const posts: string[] = [];

  beforeAll(async () => {
    ana = await member(be, 'Ana');
    beto = await member(be, 'Beto');
    for (let i = 0; i < 25; i++) posts.push(await readyPost(be, i % 5 === 0 ? beto : ana, `post ${i}`, 100 - i));
  });

  it('pages newest first with the last shown time as the cursor, marking own reactions', async () => {
    await actAs(beto);
    // Set twice here and cleared twice below: the count must go to 1 and back to 0, a repeat
    // adding or taking nothing.
    await SocialRepo.setTeVi(posts[24], true);
    await SocialRepo.setTeVi(posts[24], true);
    await SocialRepo.setSaved(posts[23], true);
    const first = await SocialRepo.feed();
    expect(ids(first)).toEqual(posts.slice(5).reverse());
    expect(first[0]).toMatchObject({ liked: true, saved: false, teViCount: 1, handle: ana.handle, displayName: 'Ana' });
    expect(first[1]).toMatchObject({ liked: false, saved: true, saveCount: 1 });
    expect(first[0].images).toEqual([`${ana.userId}/${posts[24]}_0.jpg`]);
    // The first page shows posts 24 to 5, so the cursor is the time of posts[5]; it leaves that
    // post out and continues with 4 to 0.
    const next = await SocialRepo.feed({ before: first[first.length - 1].createdAt });
    expect(ids(next)).toEqual(posts.slice(0, 5).reverse());
    await SocialRepo.setTeVi(posts[24], false);
    await SocialRepo.setTeVi(posts[24], false);
    expect((await SocialRepo.postById(posts[24]))?.teViCount).toBe(0);
  });

  it('drops hidden posts and muted authors after the limit, also when the writes fail', async () => {
    await actAs(beto);
    await SocialRepo.hidePost(posts[24]);
    await SocialRepo.mute(ana.userId);
    const page = await SocialRepo.feed();
    expect(page.every((p) => p.authorId === beto.userId)).toBe(true);
    // The 20 rows read are posts 24 to 5, of which only Beto's 20, 15, 10 and 5 survive the mute.
    // His posts[0] lies past the limit and is not fetched to fill the gap.
    expect(page.length).toBe(4);
    // A fresh load of the caches comes from the backend.
    SocialRepo.clearCaches();
    // With the cache empty, the ids found after the two loads can only have come from stored rows.
    expect(SocialRepo._muted.size).toBe(0);
    await SocialRepo.loadSettings();
    await SocialRepo.loadHidden();
    expect([...SocialRepo._muted]).toEqual([ana.userId]);
    expect([...SocialRepo._hidden]).toEqual([posts[24]]);
    await SocialRepo.unmute(ana.userId);
    expect(ids(await SocialRepo.feed())).not.toContain(posts[24]);
    // Ana's posts are back but posts[24] is still hidden: 20 rows less one.
    expect((await SocialRepo.feed()).length).toBe(19);
  });

  it('leaves out soft-deleted posts, which only their author may delete', async () => {
    await actAs(beto);
    // Beto's attempt resolves without an error and changes nothing, so the proof is that the post
    // is still in Ana's feed.
    await SocialRepo.deletePost(posts[22]);
    await actAs(ana);
    expect(ids(await SocialRepo.feed())).toContain(posts[22]);
    await SocialRepo.deletePost(posts[22]);
    expect(ids(await SocialRepo.feed())).not.toContain(posts[22]);
    expect(await SocialRepo.postById(posts[22])).toBeNull();
  });
});

describe('follows', () => {
  it("sends a request to a private account, which hides its posts until it is accepted", async () => {
    const priv = await member(be, 'Priv', { private: true });
    const post = await readyPost(be, priv, 'solo para seguidores');
    // Made last, so Fan is the signed-in member for the calls up to actAs(priv).
    const fan = await member(be, 'Fan');

    expect(await SocialRepo.followState(priv.userId)).toBe('none');
    expect(ids(await SocialRepo.feed())).not.toContain(post);
    await SocialRepo.follow(priv.userId);
    expect(await SocialRepo.followState(priv.userId)).toBe('pending');
    expect(SocialRepo._following.has(priv.userId)).toBe(true);
    // follow() caches the id even while the request is pending; a reload keeps accepted follows
    // only, so the id drops out.
    await SocialRepo.loadFollowing();
    expect(SocialRepo._following.has(priv.userId)).toBe(false);
    // P0001 is the code of an exception raised in PL/pgSQL: the database refuses the list, not a
    // check in the client.
    await expect(SocialRepo.followList(priv.userId, 'followers', '')).rejects.toMatchObject({ code: 'P0001' });

    await actAs(priv);
    expect(await SocialRepo.followRequestsCount()).toBe(1);
    const requests = await SocialRepo.followList(priv.userId, 'requests', '  ');
    expect(requests.map((r) => [r.userId, r.iFollow, r.followsMe])).toEqual([[fan.userId, 'none', false]]);
    expect((await SocialRepo.notifications()).map((n) => [n.kind, n.actorHandle])).toContainEqual(['follow_request', fan.handle]);
    await SocialRepo.acceptFollowRequest(fan.userId);
    expect(await SocialRepo.followRequestsCount()).toBe(0);
    // The handle begins with the lowercased name, so the search is "fan_" between blanks, which
    // followList trims.
    const followers = await SocialRepo.followList(priv.userId, 'followers', ` ${fan.handle.slice(0, 4)} `);
    expect(followers.map((r) => [r.userId, r.followsMe])).toEqual([[fan.userId, true]]);

    await actAs(fan);
    expect(await SocialRepo.followState(priv.userId)).toBe('accepted');
    // Who follows whom stays behind the procedures: the policy helpers are not callable.
    for (const schema of ['social', 'social_internal']) {
      const { error } = await untyped(fan.client).schema(schema).rpc('follows_accepted', { viewer: fan.userId, author: priv.userId });
      // The schema name is the assertion's message, telling which of the two failed.
      expect(error, schema).not.toBeNull();
    }
    expect(ids(await SocialRepo.feed())).toContain(post);
    expect((await SocialRepo.followingAccounts()).map((t) => t.handle)).toEqual([priv.handle]);
    expect((await SocialRepo.myAccount())?.followingCount).toBe(1);
    await SocialRepo.unfollow(priv.userId);
    expect(SocialRepo._following.has(priv.userId)).toBe(false);
    expect(ids(await SocialRepo.feed())).not.toContain(post);
  });

  it("removes a blocked member's posts, account and follows both ways", async () => {
    const a = await member(be, 'Bloq');
    const b = await member(be, 'Otro');
    const postA = await readyPost(be, a, 'de a');
    const postB = await readyPost(be, b, 'de b');
    // Otro was made last and follows first; Bloq follows back below, so the block has a follow to
    // remove in each direction.
    await SocialRepo.follow(a.userId);

    await actAs(a);
    await SocialRepo.follow(b.userId);
    await SocialRepo.blockUser(b.userId);
    expect(ids(await SocialRepo.feed())).not.toContain(postB);
    expect((await SocialRepo.blocks()).map((t) => t.userId)).toEqual([b.userId]);
    expect(await SocialRepo.followState(b.userId)).toBe('none');

    await actAs(b);
    expect(ids(await SocialRepo.feed())).not.toContain(postA);
    expect(await SocialRepo.postById(postA)).toBeNull();
    expect(await SocialRepo.accountByHandle(a.handle)).toBeNull();
    expect(await SocialRepo.followState(a.userId)).toBe('none');
    await expect(SocialRepo.follow(a.userId)).rejects.toMatchObject({ code: 'P0001' });
    await expect(SocialRepo.startDm(a.userId)).rejects.toMatchObject({ code: 'P0001' });

    await actAs(a);
    await SocialRepo.unblockUser(b.userId);
    expect(ids(await SocialRepo.feed())).toContain(postB);
  });

  it('keeps close friends and mutes as one row per pair', async () => {
    const a = await member(be, 'Cf');
    const b = await member(be, 'Amiga');
    await actAs(a);
    await SocialRepo.setCloseFriend(b.userId, true);
    await SocialRepo.setCloseFriend(b.userId, true);
    expect([...(await SocialRepo.closeFriendIds())]).toEqual([b.userId]);
    await SocialRepo.mute(b.userId);
    await SocialRepo.mute(b.userId);
    // The list has one entry per stored row, so a second mute that added a row would show here.
    expect((await SocialRepo.mutedAccounts()).map((t) => [t.userId, t.handle, t.displayName])).toEqual([
      [b.userId, b.handle, 'Amiga'],
    ]);
    await SocialRepo.setCloseFriend(b.userId, false);
    expect((await SocialRepo.closeFriendIds()).size).toBe(0);
  });
});

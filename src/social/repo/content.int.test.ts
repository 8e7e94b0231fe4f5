/*
 * Exercises publishing, comments and direct messages through the repository against one test
 * backend, checking results both through repository reads and by direct SQL on the stored rows.
 * Creating a member or calling actAs decides whose eyes the next repository calls see through, so
 * the order of those switches is part of each test. The publishing tests share one author whose
 * posts pile up from test to test, and some expectations count on what earlier tests left behind.
 * Faults are simulated by installing a client whose fetch answers chosen requests itself and
 * passes the others on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../local-backend/testing';
import { SocialRepo } from '../social_repo';
import { installSupa } from '../../core/supa';
import { jpeg as picture } from '../../../local-backend/tests/functions_fixture';
import { actAs, member, readyPost, withFetch, type Member } from './fixtures';

/**
 * Assigned in beforeAll, so it may be read only inside hooks and tests, not while the describe
 * blocks are being collected.
 */
let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be.stop());

const jpeg = () => picture(64, 80);

describe('publishing', () => {
  // One author serves this whole block. The refusal test, for example, expects exactly one ready
  // post on her profile, which is the carousel published by the test before it.
  let ana: Member;
  beforeAll(async () => {
    ana = await member(be, 'Autora');
  });

  it('uploads each image under the member, creates a carousel and makes it ready', async () => {
    expect(await SocialRepo.publish('Tres fotos', [jpeg(), jpeg(), jpeg()], true)).toBe('ready');
    // Taking the first element is enough here because this is the author's only post so far.
    const [post] = await SocialRepo.postsOf(ana.userId);
    expect(post).toMatchObject({ caption: 'Tres fotos', status: 'ready', paidPartnership: true });
    expect(post.images).toHaveLength(3);
    // The member's id is the folder, and the last number is the image's position, so three images
    // end in _0, _1 and _2 and the stored order can be checked against the upload order. Sixteen
    // digits is the length of a present-day microsecond count since the epoch, like the one
    // micros() returns.
    post.images.forEach((path, i) => expect(path).toMatch(new RegExp(`^${ana.userId}/\\d{16}_${i}\\.jpg$`)));
    const [row] = await be.sql<{ kind: string }>(`select kind from social.posts where id = $1`, [post.id]);
    expect(row.kind).toBe('carousel');
    // The post row only names the files; this confirms that an object really exists in the bucket
    // for each of the three names.
    const objects = await be.sql(`select name from storage.objects where bucket_id = 'posts' and name = any($1)`, [post.images]);
    expect(objects).toHaveLength(3);
    expect((await SocialRepo.notifications()).map((n) => n.ref.type)).toContain('post_ready');
  });

  it('keeps a refused post on its author only and lets them appeal once', async () => {
    expect(await SocialRepo.publish('Una foto para rechazar', [jpeg()], false)).toBe('rejected');
    const mine = await SocialRepo.postsOf(ana.userId);
    const refused = mine.find((p) => p.status === 'rejected')!;
    expect(refused).toBeDefined();
    // The feed is read while the author is still signed in, so a refused post stays out of even
    // her own feed, although her profile list shows it.
    expect((await SocialRepo.feed()).map((p) => p.id)).not.toContain(refused.id);
    const issues = await SocialRepo.accountStatus();
    // The exact list also proves that the earlier ready post raises no issue, and that the appeal
    // status is null until an appeal is sent.
    expect(issues.map((i) => [i.postId, i.status, i.appealStatus])).toEqual([[refused.id, 'rejected', null]]);
    await SocialRepo.appeal(refused.id, 'Es una foto de comida');
    // The second appeal hits a unique constraint (23505), so the first one stays as the open
    // appeal.
    await expect(SocialRepo.appeal(refused.id, 'otra vez')).rejects.toMatchObject({ code: '23505' });
    expect((await SocialRepo.accountStatus())[0].appealStatus).toBe('open');

    // The new member is now the one reading. The same postsOf call that listed the refused post
    // for its author must now leave it out, and the author has to be restored afterwards for the
    // next test.
    await member(be, 'Mirona');
    expect(await SocialRepo.postById(refused.id)).toBeNull();
    expect((await SocialRepo.postsOf(ana.userId)).map((p) => p.status)).toEqual(['ready']);
    await actAs(ana);
  });

  it('stores a close-friends mirada as public for close friends only', async () => {
    // The audience "close_friends" is not stored as such: it becomes audience "public" plus the
    // close_friends_only mark, while "followers" keeps its own name with the mark off.
    expect(await SocialRepo.publishMirada(jpeg(), 'close_friends')).toBe('ready');
    expect(await SocialRepo.publishMirada(jpeg(), 'followers')).toBe('ready');
    const rows = await be.sql<{ audience: string; close_friends_only: boolean; storage_path: string }>(
      `select audience, close_friends_only, storage_path from social.miradas where author_id = $1 order by created_at`,
      [ana.userId],
    );
    expect(rows.map((r) => [r.audience, r.close_friends_only])).toEqual([['public', true], ['followers', false]]);
    expect(rows[0].storage_path).toMatch(new RegExp(`^${ana.userId}/mirada_\\d{16}\\.jpg$`));

    // Creating the friend also makes him the current member, so the author must return before she
    // can add him to her own close friends.
    const friend = await member(be, 'Amigo');
    await actAs(ana);
    await SocialRepo.setCloseFriend(friend.userId, true);
    await actAs(friend);
    let live = await SocialRepo.miradas();
    // He is a close friend but not yet a follower, so of the two live miradas only the
    // close-friends one reaches him.
    expect(live.map((m) => m.closeFriendsOnly)).toEqual([true]);
    // Marking the same mirada twice must not fail, since a member can watch it again.
    await SocialRepo.markMiradaSeen(live[0].id);
    await SocialRepo.markMiradaSeen(live[0].id);
    live = await SocialRepo.miradas();
    expect(live[0]).toMatchObject({ seen: true, handle: ana.handle, kind: 'image' });
    // The author may read who saw it; her own list is marked by her own views alone.
    await actAs(ana);
    expect((await SocialRepo.miradas()).map((m) => [m.id === live[0].id, m.seen])).toContainEqual([true, false]);
    await actAs(friend);
    await SocialRepo.follow(ana.userId);
    // Following adds the second mirada to the one he could already see. The one published later,
    // which he has not seen, comes first.
    expect((await SocialRepo.miradas()).map((m) => m.closeFriendsOnly)).toEqual([false, true]);
    // Moving the expiry into the past avoids waiting for it; both miradas then vanish from the
    // list though their rows still exist.
    await be.sql(`update social.miradas set expires_at = now() - interval '1 second' where author_id = $1`, [ana.userId]);
    expect(await SocialRepo.miradas()).toEqual([]);
    await actAs(ana);
  });

  it('registers a video with its duration alone when its size is unknown, and keeps it in review', async () => {
    const file = new Blob([new Uint8Array([0, 0, 0, 20, 0x66, 0x74, 0x79, 0x70, 0x71, 0x74, 0x20, 0x20])], { type: 'video/quicktime' });
    // The fractional duration 12345.6 is rounded to 12346, and a width and height of 0 mean
    // "unknown" and are stored as null rather than as zeros.
    const answer = await SocialRepo.publishVideo({ caption: 'Video', durationMs: 12345.6, file, height: 0, contentType: 'video/quicktime', paid: false, width: 0 });
    expect(answer).toBe('processing');
    const [m] = await be.sql<{ storage_path: string; duration_ms: number; width: number | null; height: number | null }>(
      `select storage_path, duration_ms, width, height from social.post_media m join social.posts p on p.id = m.post_id
       where p.author_id = $1 and p.kind = 'video'`,
      [ana.userId],
    );
    expect(m).toMatchObject({ duration_ms: 12346, width: null, height: null });
    // A Blob carries no file name, so the .mov ending has to come from the content type.
    expect(m.storage_path).toMatch(new RegExp(`^${ana.userId}/video_\\d{16}\\.mov$`));
    const [o] = await be.sql<{ metadata: { mimetype: string } }>(`select metadata from storage.objects where name = $1`, [m.storage_path]);
    expect(o.metadata.mimetype).toBe('video/quicktime');
  });

  it.each([
    ['an answer without status', () => Response.json({})],
    ['a status that is not text', () => Response.json({ status: 1 })],
    ['a failing function', () => new Response('boom', { status: 500 })],
  ])('reads %s as "processing", even when the paid mark is refused', async (_, reply) => {
    // Only the moderation call and the PATCH on posts are answered here. The upload and the insert
    // still reach the backend, so a real post exists to be read back.
    const faulty = await withFetch(be, ana, async (url, init, real) => {
      if (url.includes('/functions/v1/moderate-post')) return reply();
      if (url.includes('/rest/v1/posts') && init.method === 'PATCH') return Response.json({ message: 'no' }, { status: 500 });
      return real(url, init);
    });
    await installSupa(faulty);
    expect(await SocialRepo.publish('con fallas', [jpeg()], true)).toBe('processing');
    await actAs(ana);
    // Each of the three cases publishes the same caption, so this relies on the list putting the
    // newest post first.
    const [latest] = await SocialRepo.postsOf(ana.userId);
    // The refused PATCH leaves the paid mark off, yet publishing still answered instead of
    // throwing, since the post itself had been created.
    expect(latest).toMatchObject({ caption: 'con fallas', paidPartnership: false });
  });

  it('records an accepted profile photo on the account', async () => {
    expect(await SocialRepo.changeAvatar(jpeg())).toBe('ready');
    const me = await SocialRepo.myAccount();
    expect(me?.avatarPath).toMatch(new RegExp(`^${ana.userId}/avatar_\\d{16}\\.jpg$`));
    // The account row holds only the object path; the getter turns it into the public address of
    // the avatars bucket.
    expect(me?.avatarUrl).toContain('/storage/v1/object/public/avatars/');
  });
});

describe('comments and sending', () => {
  it('threads replies, marks own "Te vi" and lets the post author delete a comment', async () => {
    const author = await member(be, 'Dueña');
    const post = await readyPost(be, author, 'comenten');
    const writer = await member(be, 'Comenta');
    await SocialRepo.addComment(post, 'Primero', null);
    const [first] = await SocialRepo.comments(post);
    await SocialRepo.addComment(post, 'Respuesta', first.id);
    await SocialRepo.setCommentLike(first.id, true);
    const list = await SocialRepo.comments(post);
    // Newest first, so the reply precedes its parent and is tied to it only by parentId. The like
    // raises the count of the first comment alone.
    expect(list.map((c) => [c.body, c.parentId, c.liked, c.teViCount, c.handle])).toEqual([
      ['Respuesta', first.id, false, 0, writer.handle],
      ['Primero', null, true, 1, writer.handle],
    ]);
    expect((await SocialRepo.postById(post))?.commentCount).toBe(2);

    await SocialRepo.report('comment', list[0].id, 'spam');
    // The query has no filter, so it expects this to be the only report filed on this backend so
    // far.
    const reports = await be.sql(`select reporter_id::text, target_type, target_id, category from social.content_reports`);
    expect(reports).toEqual([{ reporter_id: writer.userId, target_type: 'comment', target_id: list[0].id, category: 'spam' }]);
    await expect(SocialRepo.report('comment', list[0].id, 'otra_cosa')).rejects.toBeDefined();

    await actAs(author);
    await SocialRepo.deleteComment(list[0].id);
    expect((await SocialRepo.comments(post)).map((c) => c.body)).toEqual(['Primero']);
    // A fresh reply is added so that deleting its parent can show that the whole thread goes: the
    // list ends empty and the count at 0, not 1.
    await SocialRepo.addComment(post, 'Mía', first.id);
    await SocialRepo.deleteComment(first.id);
    expect(await SocialRepo.comments(post)).toEqual([]);
    expect((await SocialRepo.postById(post))?.commentCount).toBe(0);
    const settings = await SocialRepo.loadSettings();
    settings.whoCanComment = 'none';
    await SocialRepo.saveSettings(settings);
    await actAs(writer);
    // The rejection is turned into a value to inspect. Had the comment been accepted, the value
    // would be undefined and friendlyError would give the fallback, failing the next check.
    const refusal = await SocialRepo.addComment(post, 'otra', null).catch((e: unknown) => e);
    expect(SocialRepo.friendlyError(refusal, 'No se pudo enviar el comentario.')).toBe('Esta cuenta desactivó los comentarios.');
  });

  it('sends a post to each recipient in turn and stops at the first refusal', async () => {
    const author = await member(be, 'Creadora');
    const postId = await readyPost(be, author, '  ');
    // This member is still signed in for the next three lines, so it is her own settings that get
    // closed to messages.
    const closed = await member(be, 'Cerrada');
    const settings = await SocialRepo.loadSettings();
    settings.whoCanMessage = 'none';
    await SocialRepo.saveSettings(settings);
    const open1 = await member(be, 'Uno');
    const open2 = await member(be, 'Dos');
    const sender = await member(be, 'Envia');
    const post = (await SocialRepo.postById(postId))!;

    // The closed account sits between two open ones: the first must receive the post, and the last
    // must not, because sending stops at the refusal.
    const error = await SocialRepo.sendPostTo([open1.userId, closed.userId, open2.userId], post).catch((e: unknown) => e);
    expect(SocialRepo.friendlyError(error, 'No se pudo enviar el mensaje.')).toBe('Esta cuenta no recibe mensajes.');
    const sent = await be.sql<{ body: string; kind: string; ref_post_id: string }>(
      `select body, kind, ref_post_id::text from social.dm_messages where sender_id = $1`,
      [sender.userId],
    );
    // The post's caption is only blanks, so the body is reduced to the author's handle and a
    // colon.
    expect(sent).toEqual([{ body: `@${author.handle}:`, kind: 'post', ref_post_id: postId }]);
    expect((await SocialRepo.shareTargets('')).map((t) => t.userId)).toEqual([open1.userId]);

    await actAs(open1);
    const [item] = await SocialRepo.inbox();
    // A first message from a stranger arrives as a request and already counts as unread.
    expect(item).toMatchObject({ isRequest: true, otherHandle: sender.handle, unread: 1, lastBody: `@${author.handle}:` });
    expect(await SocialRepo.unreadMessages()).toBe(1);
    await SocialRepo.acceptRequest(item.conversationId);
    await SocialRepo.sendMessage(item.conversationId, 'gracias ');
    await SocialRepo.markConversationRead(item.conversationId);
    const msgs = await SocialRepo.messages(item.conversationId);
    // Messages come oldest first, and the trailing space of "gracias " is kept as typed.
    expect(msgs.map((m) => [m.kind, m.body, m.mine, m.refPostId])).toEqual([
      ['post', `@${author.handle}:`, false, postId],
      ['text', 'gracias ', true, null],
    ]);
    expect((await SocialRepo.inbox())[0]).toMatchObject({ isRequest: false, unread: 0 });

    // Without the newer inbox the older one answers; when both fail the caller sees it.
    const missing = (names: string[]) =>
      withFetch(be, open1, async (url, init, real) =>
        names.some((n) => url.endsWith(`/rpc/${n}`)) ? Response.json({ code: 'PGRST202', message: 'not found' }, { status: 404 }) : real(url, init),
      );
    // The names are matched at the end of the address, so failing my_inbox_v2 leaves my_inbox
    // working.
    await installSupa(await missing(['my_inbox_v2']));
    expect((await SocialRepo.inbox()).map((i) => i.otherHandle)).toEqual([sender.handle]);
    await installSupa(await missing(['my_inbox_v2', 'my_inbox']));
    await expect(SocialRepo.inbox()).rejects.toMatchObject({ code: 'PGRST202' });
    // The unread count answers 0 where the inbox itself rejects.
    expect(await SocialRepo.unreadMessages()).toBe(0);
  });
});

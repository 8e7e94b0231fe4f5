/*
 * Runs `SocialRepo` against a real local backend filled with seed data, and checks both the parsed
 * rows and live message delivery. All tests share one backend and one installed client, which
 * `installSupa` swaps to change who is acting. The first two tests and the start of the live
 * delivery test rely on the sign-in from `beforeAll`; that delivery test leaves another member
 * installed, so the last one signs in again. Tests also write (notifications are marked read,
 * messages are sent), so exact counts depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../local-backend/testing';
import { installSupa, supa, type Db } from '../../core/supa';
import { SocialRepo } from '../social_repo';

// The phone's local day is Colombia's, as the backend credits watch time.
process.env.TZ = 'America/Bogota';

/**
 * These ids must match the seed's rows; the sign-in below confirms this one.
 */
const VALE = 'a0000000-0000-4000-8000-000000000003';
const CAMILO = 'a0000000-0000-4000-8000-000000000011';
/**
 * Puts the decimal number into the last group of the id: 14 gives
 * "d0000000-0000-4000-8000-000000000014".
 */
const post = (n: number) => `d0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend({ seed: true });
  const { client, userId } = await be.signIn('+573001000003');
  // Stops at once if the phone number belongs to another member, since the later expectations are
  // written from this member's view.
  expect(userId).toBe(VALE);
  await installSupa(client);
});
// Returns the promise of `stop`, so the runner waits for the shutdown.
afterAll(() => be.stop());

describe('a seeded member reads the network', () => {
  it('parses the feed, reels and her own lists from real rows', async () => {
    const feed = await SocialRepo.feed();
    expect(feed.every((p) => p.status === 'ready')).toBe(true);
    // Post 14 is her own and still "processing", as the account status below shows, so even its
    // author must not get it in the feed.
    expect(feed.map((p) => p.id)).not.toContain(post(14));
    const video = feed.find((p) => p.id === post(3))!;
    // The same name shape that `publishVideo` builds: "video_", digits, then the extension.
    expect(video.videoPath).toMatch(/\/video_\d+\.mp4$/);
    expect(video.posterPath).toMatch(/_poster\.jpg$/);
    expect(video).toMatchObject({ liked: true, saved: true, images: [], handle: 'rutas.antioquia' });
    expect(feed.find((p) => p.id === post(1))?.images).toHaveLength(3);

    // One personalised video is too few: the newest ready videos of everybody instead.
    expect((await SocialRepo._forYou()).map((p) => p.id)).toEqual([post(11)]);
    // The twelve newest videos: the demo ones, then the volume seed's.
    const reels = (await SocialRepo.reels(false)).map((p) => p.id);
    // The exact length matters, because the slice on the next line would also accept a longer
    // list.
    expect(reels).toHaveLength(12);
    expect(reels.slice(0, 4)).toEqual([post(3), post(5), post(8), post(11)]);
    expect((await SocialRepo.reels(true)).map((p) => p.id)).toEqual([post(3), post(5), post(8), post(11)]);
    // Checks that these topics are present, in any order and possibly among others.
    expect(await SocialRepo.myInterests()).toEqual(expect.arrayContaining(['comida', 'viajes', 'naturaleza']));

    expect((await SocialRepo.savedPosts()).map((p) => p.id)).toEqual([post(3), post(1)]);
    // Both sides are sorted, so the order of liked posts is not checked, unlike the saved posts
    // above. Zero padding makes text order equal to number order.
    expect((await SocialRepo.likedPosts()).map((p) => p.id).sort()).toEqual([1, 3, 4, 5, 9, 12].map(post).sort());
    const mine = await SocialRepo.postsOf(VALE);
    expect(mine.map((p) => p.status)).toEqual(['processing', 'ready', 'rejected']);
    // Of her three posts only the two that aren't ready are listed, and only the rejected one
    // carries a reason.
    expect((await SocialRepo.accountStatus()).map((i) => [i.postId, i.status, i.rejectReason !== null])).toEqual([
      [post(14), 'processing', false],
      [post(15), 'rejected', true],
    ]);
  });

  it('parses miradas, people, messages and notifications', async () => {
    const miradas = await SocialRepo.miradas();
    // The demo miradas are the newest; the volume seed's older ones follow.
    expect(miradas.slice(0, 5).map((m) => [m.handle, m.seen, m.closeFriendsOnly])).toEqual([
      ['vale.gomez', false, true],
      ['laura.castano', false, false],
      ['laura.castano', false, false],
      ['sabores.paisas', true, false],
      ['camilo.velez', false, false],
    ]);

    const inbox = await SocialRepo.inbox();
    // Each entry is handle, request or not, and unread count. The first conversation is opened
    // next, so its place in the order matters.
    expect(inbox.map((i) => [i.otherHandle, i.isRequest, i.unread])).toEqual([
      ['camilo.velez', false, 2],
      ['andres.cardenas', true, 1],
      ['santi.rios', false, 1],
    ]);
    const msgs = await SocialRepo.messages(inbox[0].conversationId);
    expect(msgs.map((m) => [m.kind, m.mine])).toEqual([['text', false], ['text', true], ['post', false], ['text', false]]);
    expect(msgs[2].refPostId).toBe(post(1));

    const notes = await SocialRepo.notifications();
    expect(notes.map((n) => n.kind)).toEqual(expect.arrayContaining(['te_vi', 'comment', 'follow', 'system']));
    // A missing notification fails here too, because `undefined` is not true.
    expect(notes.find((n) => n.ref.type === 'post_rejected')?.read).toBe(true);
    const unread = await SocialRepo.unreadNotifications();
    // Must come before the marking below: without it, the later zero would also pass if nothing
    // had been unread to begin with.
    expect(unread).toBeGreaterThan(0);
    await SocialRepo.markNotificationsRead();
    expect(await SocialRepo.unreadNotifications()).toBe(0);

    const suggested = await SocialRepo.suggestedAccounts();
    // An empty list would pass this line; the lookup of "mariana.duque" below is what rules that
    // out.
    expect(suggested.map((s) => s.userId)).not.toContain(CAMILO);
    expect(suggested.find((s) => s.handle === 'mariana.duque')).toMatchObject({ reason: 'mutual' });
    expect(suggested.every((s) => s.thumbs.length <= 4)).toBe(true);

    expect((await SocialRepo.profileViewers()).map((v) => v.target.handle)).toEqual(['laura.castano', 'santi.rios', 'sofi.restrepo']);
    expect((await SocialRepo.followList(VALE, 'followers', '')).length).toBe(5);
    // P0001 is PostgreSQL's code for an exception raised by a database function, so the refusal
    // comes from the backend. The next line shows that her follow of this same account is still
    // pending.
    await expect(SocialRepo.followList('a0000000-0000-4000-8000-000000000004', 'following', '')).rejects.toMatchObject({ code: 'P0001' });
    expect(await SocialRepo.followState('a0000000-0000-4000-8000-000000000004')).toBe('pending');
    expect((await SocialRepo.loadSettings()).dailyLimitMinutes).toBe(90);
    // 1260 seconds are 21 minutes. The row is looked up by local date, so this depends on the time
    // zone set at the top.
    expect(await SocialRepo.watchSecondsToday()).toBe(1260);
    const stats = await SocialRepo.creatorStats(7);
    expect(stats.now('views')).toBe(5);
    expect(stats.top[0]).toMatchObject({ id: post(2), viewCount: 4 });
  });

  // Reads the tables directly through SQL and works out each status again. The first writer is the
  // sender of the earliest message, with the id breaking ties in time; conversations without
  // messages drop out of the join.
  it('seeds every conversation as the message rule makes it: a request only for someone whom its first writer does not follow', async () => {
    // For each member of each conversation: whether the first writer follows them (accepted), whether they wrote.
    const rows = await be.sql<{ conversation_id: string; user_id: string; status: string; starter: boolean; followed: boolean; wrote: boolean }>(`
      with first as (
        select distinct on (conversation_id) conversation_id, sender_id
        from social.dm_messages order by conversation_id, created_at, id)
      select m.conversation_id::text, m.user_id::text, m.status,
             m.user_id = f.sender_id as starter,
             exists (select 1 from social.follows x where x.follower = f.sender_id and x.followee = m.user_id and x.status = 'accepted') as followed,
             exists (select 1 from social.dm_messages d where d.conversation_id = m.conversation_id and d.sender_id = m.user_id) as wrote
      from social.conversation_members m join first f using (conversation_id)
      order by 1, 2`);
    // Two empty lists would compare as equal below, so an empty result must fail here.
    expect(rows.length).toBeGreaterThan(0);
    // If A writes first to B, whom A doesn't follow, B's row is "request" while B is silent and
    // "active" once B has written. A's own row is always "active".
    const expected = (r: (typeof rows)[number]) => (r.starter || r.followed || r.wrote ? 'active' : 'request');
    // Keeps both ids beside the status, so a failed comparison shows which member of which
    // conversation differs.
    expect(rows.map((r) => [r.conversation_id, r.user_id, r.status])).toEqual(rows.map((r) => [r.conversation_id, r.user_id, expected(r)]));
    // The demo still shows a message request in its inbox.
    expect(rows.some((r) => r.status === 'request')).toBe(true);
  });

  it('delivers every new message of an open conversation on its channel', async () => {
    const [conv] = await SocialRepo.inbox();
    let inserts = 0;
    // Keeps hold of her client, because the installed one is replaced twice further down.
    const vale = supa();
    const channel = SocialRepo.listenMessages(conv.conversationId, () => inserts++);
    // Sending before the join has completed could lose the message and make the count unreliable.
    await joined(vale, conv.conversationId);
    // Someone outside the conversation is refused its private channel and hears nothing.
    const sofia = await be.signIn('+573001000002');
    await installSupa(sofia.client);
    let overheard = 0;
    const spy = SocialRepo.listenMessages(conv.conversationId, () => overheard++);
    // Waits for the refusal itself; otherwise a count of zero could only mean that the channel had
    // not finished connecting.
    await until(
      () => sofia.client.getChannels().some((c) => c.topic === `realtime:dm:${conv.conversationId}` && c.state === 'errored'),
      'channel refused',
    );
    const camilo = await be.signIn('+573001000011');
    await installSupa(camilo.client);
    await SocialRepo.sendMessage(conv.conversationId, '¿Sábado a las 6?');
    await SocialRepo.sendMessage(conv.conversationId, 'Llevo el postre');
    // Waits for at least two, so that the exact check below can also catch a duplicate that has
    // already arrived.
    await until(() => inserts >= 2);
    expect(inserts).toBe(2);
    expect(overheard).toBe(0);
    await channel.unsubscribe();
    await spy.unsubscribe();
  });

  it('shares the channel among the screens of one conversation; a screen reopened at once hears again', async () => {
    const vale = await be.signIn('+573001000003');
    const camilo = await be.signIn('+573001000011');
    await installSupa(vale.client);
    const [conv] = await SocialRepo.inbox();
    // Sends as Camilo, then puts Vale's client back, so that listeners opened afterwards belong to
    // her.
    const send = async (text: string) => {
      await installSupa(camilo.client);
      await SocialRepo.sendMessage(conv.conversationId, text);
      await installSupa(vale.client);
    };
    let below = 0;
    let above = 0;
    const first = SocialRepo.listenMessages(conv.conversationId, () => below++);
    const second = SocialRepo.listenMessages(conv.conversationId, () => above++);
    await joined(vale.client, conv.conversationId);
    await send('uno');
    await until(() => below === 1 && above === 1);
    // Closing one listener must not close the channel that the other still uses; the next message
    // proves it by reaching `below` alone.
    await second.unsubscribe();
    await send('dos');
    await until(() => below === 2);
    expect(above).toBe(1);

    // Closed and opened again at once, as a remounted screen does.
    let reopened = 0;
    // Deliberately not awaited yet: the new listener has to be added while the old one is still
    // closing.
    const closing = first.unsubscribe();
    const again = SocialRepo.listenMessages(conv.conversationId, () => reopened++);
    await closing;
    await joined(vale.client, conv.conversationId);
    await send('tres');
    await until(() => reopened === 1);
    // The closed listeners keep their earlier counts, so "tres" reached only the reopened one.
    expect([below, above]).toEqual([2, 1]);
    await again.unsubscribe();
  });
});

/** Waits until [done] holds, polling; fails after 10 s. */
async function until(done: () => boolean, what = 'condition'): Promise<void> {
  const deadline = Date.now() + 10_000;
  // The condition is tested before the first pause, so one that already holds returns without
  // delay.
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`${what} not reached`);
    // The pause gives control back to the event loop, without which no channel event could arrive.
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Waits until [client] has joined the channel of the conversation. */
function joined(client: Db, conversationId: string): Promise<void> {
  // Looks in the client's own channel list, where topics carry the "realtime:" prefix, and accepts
  // any matching channel that has joined.
  return until(
    () => client.getChannels().some((c) => c.topic === `realtime:dm:${conversationId}` && c.state === 'joined'),
    'channel joined',
  );
}

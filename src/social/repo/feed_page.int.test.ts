/*
 * Checks the cursor-paged feed, the reader's own marks, picture addresses, comments and sending to
 * several people, all through SocialRepo on one test backend. Calls act for the member last
 * installed by actAs or member(). The backend keeps the posts of earlier tests, so feed results
 * are narrowed to known ids where exact lists are compared. Two tests also count requests, one by
 * spying on the global fetch and one by installing a client with a wrapped fetch; their set-up has
 * to finish before the recording starts.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../local-backend/testing';
import { SocialRepo, type SocialPost } from '../social_repo';
import { installSupa } from '../../core/supa';
import { actAs, member, readyPost, withFetch, type Member } from './fixtures';

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be.stop());

const ids = (list: { id: string }[]) => list.map((p) => p.id);

/** Every page of the feed, following the cursor to the end. */
async function allPages(limit: number): Promise<{ pages: SocialPost[][] }> {
  // Only an empty next ends the loop. A short page does not, since filtering can thin a page that
  // has more rows behind it.
  const pages: SocialPost[][] = [];
  let page = await SocialRepo.feedPage({ limit });
  pages.push(page.posts);
  while (page.next) {
    page = await SocialRepo.feedPage({ after: page.next, limit });
    pages.push(page.posts);
  }
  return { pages };
}

describe('feed pages', () => {
  let ana: Member;
  let beto: Member;
  let lector: Member;
  // posts[11] is the newest. Beto wrote 0, 3, 6 and 9; Ana the other eight.
  const posts: string[] = [];

  beforeAll(async () => {
    ana = await member(be, 'Ana');
    beto = await member(be, 'Beto');
    for (let i = 0; i < 12; i++) posts.push(await readyPost(be, i % 3 === 0 ? beto : ana, `post ${i}`, 100 - i));
    // Three posts made in one instant, across the boundary of the first page of five (11, 10, 9, then two of 8, 7, 6).
    await be.sql(`update social.posts set created_at = (select created_at from social.posts where id = $1) where id = any($2)`, [posts[7], [posts[6], posts[8]]]);
    lector = await member(be, 'Lector');
  });

  it('posts made in the same instant as the last one shown still come, each once; own marks come with the page', async () => {
    await actAs(lector);
    await SocialRepo.setTeVi(posts[10], true);
    await SocialRepo.setSaved(posts[9], true);
    await actAs(beto);
    await SocialRepo.setTeVi(posts[9], true);
    await actAs(lector);
    const marks = (await SocialRepo.feedPage({ limit: 5 })).posts.filter((p) => posts.includes(p.id)).map((p) => [p.id, p.liked, p.saved]);
    // Only the first three have a fixed order; after them come two of the tied 8, 7 and 6.
    expect(marks.slice(0, 3)).toEqual([
      [posts[11], false, false],
      [posts[10], true, false],
      [posts[9], false, true],
    ]);
    const { pages } = await allPages(5);
    const seen = pages.flat().map((p) => p.id);
    // Sorted on both sides because the order inside the tie is not asserted. A cursor made of the
    // time alone would skip the tied post left over from page one, or repeat those already shown.
    expect(seen.filter((id) => posts.includes(id)).sort()).toEqual([...posts].sort());
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('a page thinned by hidden posts and a muted author does not end the feed', async () => {
    await actAs(lector);
    await SocialRepo.loadHidden();
    // The newest five: posts 11..7; hiding and muting leaves the first page short.
    await SocialRepo.hidePost(posts[11]);
    await SocialRepo.mute(ana.userId);
    // The five rows are 11, 10, 9 and two of the tied 8, 7 and 6. Ana's go; posts[9] stays, and
    // posts[6] if the tie puts it on this page, so one or two posts are left.
    const first = await SocialRepo.feedPage({ limit: 5 });
    expect(first.posts.length).toBeLessThan(5);
    expect(first.next).not.toBeNull();
    const { pages } = await allPages(5);
    expect(pages.flat().map((p) => p.id).filter((id) => posts.includes(id)).sort()).toEqual(
      posts.filter((_, i) => i % 3 === 0).sort(),
    );
    // Lector is shared with the next test, so the mute is undone; posts[11] stays hidden for this
    // member.
    await SocialRepo.unmute(ana.userId);
  });

  it("a private account's post reaches its followers only", async () => {
    const privada = await member(be, 'Privada', { private: true });
    // One minute old, so it would head the first page if Lector could see it: its absence there
    // means it is withheld, not merely on a later page.
    const hidden = await readyPost(be, privada, 'solo para quienes me siguen', 1);
    await actAs(lector);
    expect(ids((await SocialRepo.feedPage()).posts)).not.toContain(hidden);
    await SocialRepo.follow(privada.userId);
    expect(ids((await SocialRepo.feedPage()).posts)).not.toContain(hidden);
    await be.sql(`update social.follows set status = 'accepted' where follower = $1 and followee = $2`, [lector.userId, privada.userId]);
    expect(ids((await SocialRepo.feedPage()).posts)).toContain(hidden);
  });

  it('a page and the addresses of its pictures take two requests; addresses are reused, and serve the picture', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
    for (const [i, id] of posts.entries()) {
      const author = i % 3 === 0 ? beto : ana;
      expect((await author.client.storage.from('posts').upload(`${author.userId}/${id}_0.jpg`, jpeg, { contentType: 'image/jpeg' })).error).toBeNull();
    }
    // A new object under a post's name sends it to review; these are the post's first bytes.
    await be.sql(`update social.posts set status = 'ready' where id = any($1)`, [posts]);
    // A newcomer has hidden and muted nothing and has no cached picture addresses. Signing in
    // comes before the spy, so its requests are not counted.
    await member(be, 'Mirona');
    const calls = vi.spyOn(globalThis, 'fetch');
    // Requests of the app to the backend (the backend's own call to its functions runner left out).
    const sent = () =>
      calls.mock.calls
        .map((c) => new URL(String(c[0] instanceof Request ? c[0].url : c[0])))
        .filter((u) => u.origin === new URL(be.url).origin)
        .map((u) => u.pathname.split('/').slice(0, 3).join('/'));
    try {
      const page = await SocialRepo.feedPage({ limit: 12 });
      const paths = page.posts.flatMap((p) => p.images);
      expect(paths.length).toBeGreaterThanOrEqual(12);
      // A box 390 wide asks for 480 pixels at a pixel ratio of 1 (390 / 160 rounds up to 3, times
      // 160). The paths of one page stay well under the 100 items a signing request may carry.
      const urls = await SocialRepo.mediaUrls(paths, 390);
      expect(sent()).toEqual(['/rest/v1', '/functions/v1']);
      await SocialRepo.mediaUrls(paths, 390);
      expect(sent()).toHaveLength(2);
      const first = urls.get(paths[0])!;
      expect(first).toContain('/storage/v1/render/image/sign/posts/');
      // This download passes through the spy too, so it has to come after the last count.
      expect(new Uint8Array(await (await fetch(first)).arrayBuffer())).toEqual(jpeg);
    } finally {
      // Restored even when an assertion throws, or later tests would run on the spied fetch.
      calls.mockRestore();
    }
  });
});

describe("the member's own marks", () => {
  it('come with every list in its one read, or in one read for a list read without them', async () => {
    const autora = await member(be, 'Marcas');
    const [a, b, c] = [await readyPost(be, autora, 'a', 3), await readyPost(be, autora, 'b', 2), await readyPost(be, autora, 'c', 1)];
    const lectora = await member(be, 'Lectora');
    await SocialRepo.setTeVi(a, true);
    await SocialRepo.setSaved(b, true);
    await SocialRepo.setTeVi(c, true);
    await SocialRepo.setSaved(c, true);
    // Another member's marks are not the reader's.
    await actAs(autora);
    await SocialRepo.setSaved(a, true);
    const reads: string[] = [];
    // Lectora's session again, in a client that notes each REST path. The marks above were written
    // through other clients and so stay out of reads.
    await installSupa(
      await withFetch(be, lectora, (url, init, real) => {
        if (url.includes('/rest/v1/')) reads.push(new URL(url).pathname);
        return real(url, init);
      }),
    );
    const marks = (list: SocialPost[]) => Object.fromEntries(list.filter((p) => [a, b, c].includes(p.id)).map((p) => [p.id, [p.liked, p.saved]]));
    const want = { [a]: [true, false], [b]: [false, true], [c]: [true, true] };
    const cases: [string, () => Promise<SocialPost[]>, string[]][] = [
      ['feed', () => SocialRepo.feed(), ['/rest/v1/posts']],
      ['saved', () => SocialRepo.savedPosts(), ['/rest/v1/saves', '/rest/v1/posts']],
      ['"Te vi"', () => SocialRepo.likedPosts(), ['/rest/v1/post_te_vi', '/rest/v1/posts']],
      ["an author's, marked after", () => SocialRepo.postsOf(autora.userId), ['/rest/v1/posts', '/rest/v1/posts']],
    ];
    for (const [name, read, requests] of cases) {
      // Emptied in place, because the fetch wrapper pushes into this same array.
      reads.length = 0;
      const list = await read();
      // "Te vi" was set on a and c, saved on b and c, so each of these two lists lacks one post.
      const expected = name === 'saved' ? { [b]: want[b], [c]: want[c] } : name === '"Te vi"' ? { [a]: want[a], [c]: want[c] } : want;
      expect({ name, marks: marks(list), reads }).toEqual({ name, marks: expected, reads: requests });
    }
  });
});

describe('comments and sending', () => {
  it('a blocked member\'s comments are left out; the post author sees comments with hidden words marked', async () => {
    const autora = await member(be, 'Autora');
    const post = await readyPost(be, autora, 'mi foto', 1);
    await SocialRepo.addHiddenWord('fea');
    const grosero = await member(be, 'Grosero');
    await SocialRepo.addComment(post, 'qué foto tan fea');
    const amable = await member(be, 'Amable');
    await SocialRepo.addComment(post, 'preciosa');
    // Others do not see the hidden comment at all.
    expect((await SocialRepo.comments(post)).map((c) => c.body)).toEqual(['preciosa']);
    await actAs(autora);
    const marked = await SocialRepo.comments(post);
    expect(marked.map((c) => [c.body, c.hidden])).toEqual(expect.arrayContaining([['qué foto tan fea', true], ['preciosa', false]]));
    // Blocking goes further than a hidden word: the comment leaves even the post author's list,
    // where it had been shown as marked.
    await SocialRepo.blockUser(grosero.userId);
    expect((await SocialRepo.comments(post)).map((c) => c.authorId)).toEqual([amable.userId]);
  });

  it('sending to several people tells which received it, so a new attempt can send only to the others', async () => {
    const una = await member(be, 'Una');
    const cerrada = await member(be, 'Cerrada');
    // Written as an upsert, so it works whether or not the account already has a settings row.
    await be.sql(`insert into social.user_settings (user_id, who_can_message) values ($1, 'none') on conflict (user_id) do update set who_can_message = 'none'`, [cerrada.userId]);
    const autor = await member(be, 'Emisor');
    // sendPostTo takes a whole post, not an id. A new member has none yet, so postById reads back
    // the one just made.
    const p = (await SocialRepo.postsOf(autor.userId))[0] ?? (await SocialRepo.postById(await readyPost(be, autor, 'para enviar', 1)))!;
    const sent: string[] = [];
    // The call rejects because of Cerrada, yet Una's id has reached the callback: a caller has to
    // keep the reported ids even when the promise fails.
    await expect(SocialRepo.sendPostTo([una.userId, cerrada.userId], p, (id) => sent.push(id))).rejects.toMatchObject({ code: 'P0001' });
    expect(sent).toEqual([una.userId]);
    // Counts stored messages that carry this post in the recipient's conversations, a check
    // independent of what the callback reported.
    const count = async (to: string) =>
      (await be.sql<{ n: number }>(
        `select count(*)::int as n from social.dm_messages m join social.conversation_members c on c.conversation_id = m.conversation_id and c.user_id = $2
          where m.sender_id = $1 and m.ref_post_id = $3`,
        [autor.userId, to, p.id],
      ))[0].n;
    expect(await count(una.userId)).toBe(1);
    expect(await count(cerrada.userId)).toBe(0);
  });
});

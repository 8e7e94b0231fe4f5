/*
 * Checks the rules behind the social screens by calling their functions directly with small
 * values, without drawing a screen or asking a backend. Three helpers build the posts, comments
 * and miradas, with defaults for what a case does not care about. The cases that measure time pass
 * the clock in or fake it, so their results do not depend on when they run. The groups follow the
 * screens: feed scrolling, card texts, sharing, menus and threads, reels, explore and miradas.
 */
import { describe, expect, it, vi } from 'vitest';
import { SocialComment, SocialMirada, SocialPost } from '../social_repo';
import { commentMenuRights, threads } from './comments_sheet';
import { fmtDuration, mimeOf } from './create_screen';
import { byScore, collageSizes, rememberHandle } from './explore_screen';
import { badgeText, entryDelay } from './feed_screen';
import { animateScrollTo, slowVelocity, snapPoints, snapTarget, springAt } from './feed_snap';
import { MiradaClock, MIRADA_MS, startItem } from './mirada_viewer';
import { groupMiradas, orderGroups, thumbnailOf } from './miradas_bar';
import { postLink, shareText } from './post_actions';
import { countText } from './post_card';
import { timeAgo } from './post_parts';
import { postMenuRows } from './post_menu';
import { viewerList, viewerTitle } from './post_viewer';
import { seekTarget } from './reel_page';
import { whatsappUrl } from './send_sheet';

const post = (o: Partial<{ id: string; authorId: string; handle: string; caption: string; saved: boolean; paid: boolean; te: number; comments: number }> = {}) => {
  const p = new SocialPost(o.id ?? 'p1', o.authorId ?? 'autor', o.handle ?? 'ana', 'Ana', o.caption ?? '', new Date(), [], o.te ?? 0, o.comments ?? 0, 0, 0, 'ready', null, null, null, o.paid ?? false);
  // saved is not a constructor argument, so it is set on the finished post.
  p.saved = o.saved ?? false;
  return p;
};
/**
 * The default author differs from 'yo', the id the menu tests use for the member.
 */
const comment = (id: string, parentId: string | null, authorId = 'otra') => new SocialComment(null, false, id, 'h', 'texto', new Date(), authorId, parentId, 0);
/**
 * One author string fills three neighbouring arguments, which makes the keys of the grouped result
 * easy to read.
 */
const mirada = (id: string, author: string, seen: boolean) => {
  const m = new SocialMirada(null, false, id, author, author, author, 'image', `${author}/${id}.jpg`);
  m.seen = seen;
  return m;
};

describe('feed snap points and targets', () => {
  // The offset that centres card i is header + i × card + card / 2 − visible / 2. The first case
  // gives 300 + 300 − 350 = 250, then 600 more for each card. With a header of 100, card 1 gives
  // 100 + 600 + 300 − 350 = 650. In the last case cards 4 high give −3, 1 and 5, none more than 8
  // away from 0, so no point is added.
  it('puts the middle of each card in the middle of the visible part; the header and first card fit or not', () => {
    // 300 + 600 > 700: the first card is not seen whole at 0, so card 0 has a point of its own.
    expect(snapPoints(300, 600, 700, 4)).toEqual([0, 250, 850, 1450, 2050]);
    // 100 + 600 ≤ 700: offset 0 already shows card 0; the next point is card 1's.
    expect(snapPoints(100, 600, 700, 3)).toEqual([0, 650, 1250]);
    // Nothing measured yet, or no posts: only the start.
    expect(snapPoints(300, 0, 700, 10)).toEqual([0]);
    expect(snapPoints(300, 600, 700, 0)).toEqual([0]);
    // A point within 8 of the last one is left out.
    expect(snapPoints(345, 4, 700, 3)).toEqual([0]);
  });

  // The halfway mark between 250 and 850 is 550, and that tie goes to the earlier point, while 600
  // is already nearer to 850.
  it.each([
    ['a slow release halfway goes to the earlier point', 550, 0, 250],
    ['a slow release nearer the later point goes there', 600, 0, 850],
    ['a fling down moves exactly one point on', 260, 900, 850],
    ['a fling up moves exactly one point back', 840, -900, 250],
    ['a fling down past the last point goes to the end', 1460, 900, 3000],
    ['a fling up before the first point goes to the start', 0, -900, 0],
  ])('%s', (_what, x, v, target) => {
    // The 60 is the speed below which a release counts as slow; 0 and 3000 are the ends of the
    // list, used when a fling finds no further point in its direction.
    expect(snapTarget([0, 250, 850, 1450], x, v, 60, 0, 3000)).toBe(target);
  });

  // The tolerance is 20 divided by the pixel ratio, so 30 px/s is above it in each row. From 260
  // the nearest point is 250, so landing on 850 shows that the release was treated as a fling.
  it.each([
    [1, 20],
    [2, 10],
    [3, 20 / 3],
  ])('at a device pixel ratio of %s the tolerance velocity is %s px/s', (ratio, speed) => {
    expect(slowVelocity(ratio)).toBeCloseTo(speed, 9);
    // A velocity of 30 px/s handed to the snap target is above it at any of these ratios: one point on.
    expect(snapTarget([0, 250, 850], 260, 30, slowVelocity(ratio), 0, 3000)).toBe(850);
  });

  it.each([
    ['let go at rest', 600, 0],
    ['flung towards its point', 600, -3000],
    ['flung away from its point', -300, -1500],
  ])('the spring, %s, starts where it was let go, never rings and rests within a second', (_n, offset, velocity) => {
    expect(springAt(offset, velocity, 0).x).toBeCloseTo(offset, 9);
    expect(springAt(offset, velocity, 0).v).toBeCloseTo(velocity, 9);
    // Samples the first second every 10 ms, both ends included, hence 101 values.
    const xs = Array.from({ length: 101 }, (_, i) => springAt(offset, velocity, i / 100).x);
    // Once past its largest excursion it only closes in, crossing the point at most once.
    const crossings = xs.slice(1).filter((x, i) => Math.sign(x) !== Math.sign(xs[i]!) && x !== 0).length;
    // In the filter above, slice(1) shifts the indexes by one, so xs[i] is the sample just before
    // x and each change of sign is counted once.
    expect(crossings).toBeLessThanOrEqual(1);
    // A third of a pixel is one device pixel at a ratio of 3, and 20 / 3 px/s is the tolerance
    // velocity at that same ratio.
    expect(Math.abs(xs[100]!)).toBeLessThan(1 / 3);
    expect(Math.abs(springAt(offset, velocity, 1).v)).toBeLessThan(20 / 3);
  });

  it('the way back to the top takes 450 ms on an ease-out cubic and stops where a finger takes the list', async () => {
    // Only the frame callbacks and the performance clock are faked; promises stay real, which the
    // awaits below depend on.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const el = document.createElement('div');
      let top = 1000;
      // A plain variable stands behind scrollTop, so the element keeps what is written to it
      // although it has no layout or scrollable content.
      Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
      let arrived = false;
      void animateScrollTo(el, 0, 450).then(() => (arrived = true));
      vi.advanceTimersByTime(150);
      // A third of the time leaves (2/3)^3 of the way, 296 px, give or take a frame.
      expect(top).toBeGreaterThan(255);
      expect(top).toBeLessThan(320);
      vi.advanceTimersByTime(225);
      // At 375 of 450 ms a sixth of the time is left, and (1/6)^3 of 1000 is about 4.6 px: nearly
      // there, but not yet at 0.
      expect(top).toBeGreaterThan(0);
      vi.advanceTimersByTime(100);
      // arrived is set in a then callback, which runs only once the test gives way; this await
      // lets it.
      await Promise.resolve();
      expect([top, arrived]).toEqual([0, true]);

      top = 800;
      arrived = false;
      void animateScrollTo(el, 0, 450).then(() => (arrived = true));
      vi.advanceTimersByTime(100);
      // A touch in mid-flight has to end the animation: the offset must not move in the 400 ms
      // that follow, and the promise must still resolve, so that a caller waiting for it is not
      // left hanging.
      el.dispatchEvent(new Event('touchstart'));
      const held = top;
      vi.advanceTimersByTime(400);
      await Promise.resolve();
      expect([top, arrived]).toEqual([held, true]);
      expect(held).toBeGreaterThan(0);
    } finally {
      // In finally, so that a failed expectation does not leave the faked clock to the tests after
      // this one.
      vi.useRealTimers();
    }
  });

  it('a fling before any card was measured ends at the start or the end of the list', () => {
    // The start is the only known point, so a fling down finds nothing after 120 and goes to the
    // end of the list.
    expect(snapTarget([0], 120, 900, 60, 0, 5000)).toBe(5000);
    expect(snapTarget([0], 120, -900, 60, 0, 5000)).toBe(0);
  });
});

describe('feed header and rows', () => {
  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('an unread count of %i shows %s', (n, text) => expect(badgeText(n)).toBe(text));

  it('rows enter 30 ms apart, the eighth and later ones at 240 ms', () => {
    // The delay is 30 ms times the row number, held at 8 × 30 = 240, so rows far down the list do
    // not wait longer and longer.
    expect([1, 2, 7, 8, 9, 40].map(entryDelay)).toEqual([30, 60, 210, 240, 240, 240]);
  });
});

describe('post card texts', () => {
  // Months count from 0 in Date, so 6 is July.
  const now = new Date(2026, 6, 10, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Units are cut off, not rounded: 23 h 59 min reads 23 h. A time in the future, as when two
  // clocks disagree, reads as now.
  it.each([
    [59_000, 'ahora'],
    [-5_000, 'ahora'],
    [60_000, '1 min'],
    [59 * 60_000, '59 min'],
    [(23 * 60 + 59) * 60_000, '23 h'],
    [(6 * 24 + 23) * 3600_000, '6 d'],
  ])('%i ms ago reads %s', (ms, text) => expect(timeAgo(ago(ms), now)).toBe(text));

  it('from exactly 7 days the date shows without leading zeros', () => {
    // The day comes before the month: 3 July gives 3/7.
    expect(timeAgo(new Date(2025, 6, 3, 12), new Date(2025, 6, 10, 12))).toBe('3/7/2025');
  });

  // Zero and negative counts show nothing. Larger ones are rounded, with a decimal comma: 1234
  // becomes 1,2 mil and 12.6 million becomes 13 M.
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [999, '999'],
    [1234, '1,2 mil'],
    [12_600_000, '13 M'],
  ])('a count of %i shows "%s" on an action', (n, text) => expect(countText(n)).toBe(text));
});

describe('sharing texts', () => {
  it('the share text carries the caption only when there is one', () => {
    // The expected link is built from another post that shares only the id, so the link may depend
    // on nothing else.
    expect(shareText(post({ id: 'x1', handle: 'ana', caption: '' }))).toBe(`@ana en Quelma\n${postLink(post({ id: 'x1' }))}`);
    expect(shareText(post({ id: 'x1', handle: 'ana', caption: 'Hola' }))).toBe(`@ana en Quelma: Hola\n${postLink(post({ id: 'x1' }))}`);
    expect(postLink(post({ id: 'x1' }))).toBe('https://sitio.invalid/p/x1');
  });

  it('the WhatsApp address holds the handle and the link, encoded as a whole, without the caption', () => {
    const url = whatsappUrl(post({ id: 'x1', handle: 'ana', caption: 'no va' }));
    // The @, the spaces, the line break and the link's own colon and slashes are all
    // percent-encoded, so the whole text stays one query value.
    expect(url).toBe('https://wa.me/?text=%40ana%20en%20Quelma%0Ahttps%3A%2F%2Fsitio.invalid%2Fp%2Fx1');
  });
});

describe('post menu, viewer and comments', () => {
  it('offers four rows on the member\'s own post and seven on another\'s, with the save and paid titles of the post', () => {
    expect(postMenuRows(post({ authorId: 'yo' }), 'yo').map((r) => r.title)).toEqual(['Guardar', 'Copiar enlace', 'Marcar como colaboración pagada', 'Eliminar']);
    expect(postMenuRows(post({ authorId: 'yo', saved: true, paid: true }), 'yo').map((r) => r.title)).toEqual(['Quitar de guardados', 'Copiar enlace', 'Quitar «Colaboración pagada»', 'Eliminar']);
    expect(postMenuRows(post({ authorId: 'otra' }), 'yo').map((r) => r.key)).toEqual(['save', 'link', 'hide', 'why', 'mute', 'block', 'report']);
  });

  it('opens the viewer at the tapped post, or puts it first when the list lacks it; titled only for one author', () => {
    const list = ['a', 'b', 'c', 'd'].map((id) => post({ id }));
    // A post found in the list leaves the list as it is, and only the start index moves to it.
    expect(viewerList(list[3], list).start).toBe(3);
    const lone = post({ id: 'z' });
    expect(viewerList(lone, list).list.map((p) => p.id)).toEqual(['z', 'a', 'b', 'c', 'd']);
    expect(viewerList(lone, null)).toEqual({ list: [lone], start: 0 });
    expect(viewerTitle(lone, [lone])).toBe('@ana');
    // Both posts have the same default author id and differ in their handle, so it is the handle
    // that decides whether there is a title.
    expect(viewerTitle(lone, [lone, post({ handle: 'otra' })])).toBeNull();
  });

  it('threads replies under their top-level comment, keeps list order and drops replies of missing parents', () => {
    // The replies are placed before their parent and in reverse on purpose: the result must follow
    // the list's order, not the ids or the nesting.
    const list = [comment('r2', 't1'), comment('t2', null), comment('r1', 't1'), comment('t1', null), comment('lost', 'nope')];
    expect(threads(list).map((t) => [t.comment.id, t.replies.map((r) => r.id)])).toEqual([
      ['t2', []],
      ['t1', ['r2', 'r1']],
    ]);
  });

  it.each([
    ['own comment on another member\'s post', 'yo', 'otra', { remove: true, report: false }],
    ['another member\'s comment on the own post', 'otra', 'yo', { remove: true, report: true }],
    ['another member\'s comment on another member\'s post', 'otra', 'tercera', { remove: false, report: true }],
  ])('the comment menu of an %s', (_what, commentAuthor, postAuthor, rights) => {
    expect(commentMenuRights(comment('c', null, commentAuthor), post({ authorId: postAuthor }), 'yo')).toEqual(rights);
  });
});

describe('reels and create', () => {
  // The drag moves the position by dx / width × duration: 39 / 390 × 10,000 adds 1000 to 5000.
  // Dragging 200 from 9000 would reach about 14,128 and is held at 10,000; the drag to the left is
  // held at 0.
  it.each([
    ['a drag across the whole width moves through the whole video', 0, 390, 10_000],
    ['a drag right past the end seeks to the duration', 9000, 200, 10_000],
    ['a drag left past the start seeks to 0', 1000, -200, 0],
    ['a small drag moves by its share of the video', 5000, 39, 6000],
  ])('%s', (_what, at, dx, to) => expect(seekTarget(at, 10_000, dx, 390)).toBe(to));

  // A type that is not accepted does not settle the matter: the name's ending decides next, so
  // x-matroska named .mp4 counts as MP4 while webm fails on both. With neither a type nor an
  // ending the answer is MP4. Case is ignored in both.
  it.each([
    ['video/mp4', 'clip.mp4', 'video/mp4'],
    [null, 'clip.MOV', 'video/quicktime'],
    [null, 'clip.webm', null],
    [null, 'clip', 'video/mp4'],
    ['video/webm', 'clip.webm', null],
    ['video/x-matroska', 'clip.mp4', 'video/mp4'],
    ['', 'clip.m4v', 'video/mp4'],
    ['video/QuickTime', 'x', 'video/quicktime'],
  ])('type %s named %s counts as %s', (mime, name, type) => expect(mimeOf(mime, name)).toBe(type));

  it('the length badge shows minutes and two-digit seconds', () => {
    // Fractions of a second are dropped, so 5.9 shows 0:05.
    expect([0, 5.9, 65, 125, 181].map(fmtDuration)).toEqual(['0:00', '0:05', '1:05', '2:05', '3:01']);
  });
});

describe('explore', () => {
  it('remembers a handle first, without repeats, at most 8', () => {
    // A handle already in the list moves to the front and is not added twice.
    expect(rememberHandle(['b', 'a', 'c'], 'a')).toEqual(['a', 'b', 'c']);
    // With 8 remembered, a new one pushes out the last, here '8'.
    expect(rememberHandle(['1', '2', '3', '4', '5', '6', '7', '8'], 'nueva')).toEqual(['nueva', '1', '2', '3', '4', '5', '6', '7']);
  });

  it('sizes a collage 343 wide as the layout asks', () => {
    // The parts must add up with gaps of 8: 157.45 + 8 + 177.55 = 343 across, two small ones make
    // 84.775 × 2 + 8 = 177.55, and 124.574 + 8 + 138.24 = 270.814 is the height of the big one.
    const s = collageSizes(343);
    expect(s.big.w).toBeCloseTo(157.45, 3);
    expect(s.big.h).toBeCloseTo(270.814, 3);
    expect(s.side).toBeCloseTo(177.55, 3);
    expect(s.small.w).toBeCloseTo(84.775, 3);
    expect(s.small.h).toBeCloseTo(124.574, 3);
    expect(s.wide.h).toBeCloseTo(138.24, 3);
  });

  it('orders the mosaic by "Te vi" plus twice the comments', () => {
    // The scores are 5 for a, 1 + 2 × 3 = 7 for b and 9 for c.
    const list = [post({ id: 'a', te: 5 }), post({ id: 'b', te: 1, comments: 3 }), post({ id: 'c', te: 9 })];
    expect(byScore(list).map((p) => p.id)).toEqual(['c', 'b', 'a']);
  });
});

describe('miradas', () => {
  it('groups by author in order of first appearance, unseen groups first, thumbnails by the seen marks', () => {
    const list = [mirada('1', 'vera', true), mirada('2', 'luz', false), mirada('3', 'vera', true), mirada('4', 'luz', false), mirada('5', 'sol', true)];
    const groups = groupMiradas(list);
    expect([...groups.keys()]).toEqual(['vera', 'luz', 'sol']);
    // luz moves ahead for its unseen miradas, while vera and sol, both fully seen, keep the order
    // in which they first appeared.
    const ordered = orderGroups(groups.values());
    expect(ordered.map((g) => g[0].authorId)).toEqual(['luz', 'vera', 'sol']);
    // All seen: the oldest (last) one; some unseen: the newest unseen one.
    expect(thumbnailOf(groups.get('vera')!).id).toBe('3');
    expect(thumbnailOf(groups.get('luz')!).id).toBe('2');
  });

  it('a group starts at its first unseen mirada, or at the first when all are seen', () => {
    // The result is a position within the group, not an id.
    expect(startItem([mirada('a', 'x', true), mirada('b', 'x', true), mirada('c', 'x', false)])).toBe(2);
    expect(startItem([mirada('a', 'x', true), mirada('b', 'x', true)])).toBe(0);
  });

  it('the progress stands still while held, for each reason apart, and resumes where it stopped', () => {
    let t = 0;
    // The clock reads the time through this function, so setting t moves time by hand. 1000 ms
    // giving 0.2 means a full run of 5000 ms.
    const clock = new MiradaClock(() => t);
    clock.restart();
    t = 1000;
    expect(clock.value).toBeCloseTo(0.2);
    clock.hold('press');
    t = 11_000; // a finger held for 10 s
    expect(clock.value).toBeCloseTo(0.2);
    // The two holds overlap: the focus begins before the press ends, so letting go of the press
    // must not start the progress again while the other reason stands.
    clock.hold('focus');
    clock.release('press');
    t = 12_000; // the reply field still has the focus
    expect(clock.value).toBeCloseTo(0.2);
    clock.release('focus');
    // At the last release 0.8 of the run was still to go, so exactly that much more time completes
    // it; the 11 seconds spent on hold must not count.
    t = 12_000 + 0.8 * MIRADA_MS;
    expect(clock.value).toBe(1);
  });
});

import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasBackend, openApp, socialMember, sql } from './support';

// The member's own feed leads with these posts, newest first; the account is private, so no other
// member's feed shows them.
const FIXTURE = ['carousel', 'photo', 'video', 'photo', 'carousel', 'video', 'photo', 'photo', 'photo', 'photo'] as const;

async function touchFeed(dpr: number) {
  const m = await socialMember('Tactil');
  await sql('update social.accounts set is_private = true where user_id = $1', [m.userId]);
  const [image] = await sql<{ path: string }>("select storage_path as path from social.post_media where kind = 'image' limit 1");
  const [video] = await sql<{ path: string; poster: string }>("select storage_path as path, poster_path as poster from social.post_media where kind = 'video' and poster_path is not null limit 1");
  for (const [i, kind] of FIXTURE.entries()) {
    const [post] = await sql<{ id: string }>(
      "insert into social.posts (author_id, kind, caption, status, created_at) values ($1, $2, $3, 'ready', now() + interval '1 day' - $4 * interval '1 minute') returning id",
      [m.userId, kind, `Tarjeta ${i}`, i],
    );
    if (kind === 'video') {
      await sql("insert into social.post_media (post_id, kind, storage_path, poster_path, position) values ($1, 'video', $2, $3, 0)", [post!.id, video!.path, video!.poster]);
    } else {
      for (let p = 0; p < (kind === 'carousel' ? 3 : 1); p++) await sql("insert into social.post_media (post_id, kind, storage_path, position) values ($1, 'image', $2, $3)", [post!.id, image!.path, p]);
    }
  }
  const { page, context } = await openApp('/social', { store: m.store, reducedMotion: false, deviceScaleFactor: dpr });
  await page.locator('[data-testid="feed-list"] article').first().waitFor({ timeout: 20_000 });
  // The header grows when the miradas row and the account arrive: touch the list once it holds still.
  let last = -1;
  const headerHeight = () => page.locator('[data-testid="feed-list"] header').evaluate((h) => h.getBoundingClientRect().height);
  await expect.poll(async () => last === (last = await headerHeight()), { timeout: 10_000, interval: 400 }).toBe(true);
  const cdp = await context.newCDPSession(page);
  return { m, page, context, cdp };
}

interface Geometry {
  top: number;
  /** The rest points: 0, then one for each card from [first]. */
  points: number[];
  first: number;
}

/**
 * The list's offset and its rest points, from the measured header, card and visible heights: the
 * offsets that put the middle of one card in the middle of the part above the shell's bar.
 */
function geometry(page: Page): Promise<Geometry> {
  return page.evaluate(() => {
    const sc = document.querySelector<HTMLElement>('[data-testid="feed-list"]')!;
    // The header's row (it keeps the header's height while the header is far off screen).
    const h = sc.firstElementChild!.getBoundingClientRect().height;
    const c = sc.querySelector('article')!.parentElement!.parentElement!.getBoundingClientRect().height;
    const a = sc.clientHeight - (parseFloat(getComputedStyle(sc).scrollPaddingBottom) || 0);
    const points = [0];
    const first = h + c <= a ? 1 : 0;
    for (let i = first; i < 20; i++) points.push(h + i * c + c / 2 - a / 2);
    return { top: sc.scrollTop, points, first };
  });
}

/**
 * The card the list rests on (whole in the middle of the visible part), 'top' at the offset 0, or
 * 'between' when it lies between rest points.
 */
function restingOn(g: Geometry): number | 'top' | 'between' {
  const i = g.points.findIndex((p) => Math.abs(p - g.top) <= 1);
  return i < 0 ? 'between' : i === 0 ? 'top' : i - 1 + g.first;
}

/** Waits until the list holds still (the same offset over three looks), and returns where. */
async function rest(page: Page): Promise<Geometry> {
  let same = 0;
  let prev = NaN;
  await expect
    .poll(
      async () => {
        const top = (await geometry(page)).top;
        same = Math.abs(top - prev) < 0.01 ? same + 1 : 0;
        prev = top;
        return same >= 2;
      },
      { timeout: 15_000, interval: 150 },
    )
    .toBe(true);
  return geometry(page);
}

/** Puts the list at rest on [card], as the app's own scroll would. */
async function goTo(page: Page, card: number): Promise<void> {
  // Cards mounted by the jump may measure anew and move the points: jump again until it holds.
  await expect
    .poll(
      async () => {
        const g = await geometry(page);
        await page.locator('[data-testid="feed-list"]').evaluate((el, top) => (el.scrollTop = top), g.points[card + 1 - g.first]!);
        return restingOn(await rest(page));
      },
      { timeout: 30_000, interval: 100 },
    )
    .toBe(card);
}

type Step = { dx?: number; dy: number; ms?: number };

/**
 * A finger: down at (x, y), then each step moves it by (dx, dy) and keeps it there [ms] (8 ms when
 * not given), then it rests [holdMs] and lifts. The events carry those times, so how fast the finger
 * went does not depend on how fast they are delivered.
 */
async function finger(cdp: CDPSession, page: Page, x: number, y: number, steps: Step[], holdMs = 0): Promise<void> {
  let at = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: at });
  await send('touchStart', [{ x, y }]);
  for (const s of steps) {
    at += 0.008;
    x += s.dx ?? 0;
    y += s.dy;
    await send('touchMove', [{ x, y }]);
    if (s.ms) {
      at += (s.ms - 8) / 1000;
      await page.waitForTimeout(s.ms);
    }
  }
  if (holdMs) {
    at += holdMs / 1000;
    await page.waitForTimeout(holdMs);
  }
  await send('touchEnd', []);
}

type Point = { id: number; x: number; y: number };

/**
 * Several fingers: each frame lists the points down after it (8 ms apart, or [ms] when given); the
 * fingers missing from a frame lift, and after the last frame all lift.
 */
async function fingers(cdp: CDPSession, page: Page, frames: { points: Point[]; ms?: number }[]): Promise<void> {
  let at = Date.now() / 1000;
  let down: Point[] = [];
  for (const { points, ms } of frames) {
    at += 0.008;
    const lifted = down.filter((p) => !points.some((q) => q.id === p.id));
    const type = lifted.length ? 'touchEnd' : points.length > down.length ? 'touchStart' : 'touchMove';
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: lifted.length ? lifted : points, timestamp: at });
    down = points;
    if (ms) {
      at += (ms - 8) / 1000;
      await page.waitForTimeout(ms);
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at + 0.008 });
}

const quick = (dy: number, n = 8): Step[] => Array.from({ length: n }, () => ({ dy: dy / n }));
// A finger creeping at 25 px/s or slower (half the slowest fling), a move every 30 ms.
const creep = (dy: number): Step[] => Array.from({ length: 8 }, () => ({ dy: dy / 8, ms: 30 }));

/** The pages on the navigator's stack: 1 while only the shell is shown. */
const pages = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-page]').length);

/** The centre of [selector] in the [n]th card (from the top of the feed), kept inside the list above the bar. */
function centreOf(page: Page, n: number, selector: string): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([n, selector]) => {
      const sc = document.querySelector<HTMLElement>('[data-testid="feed-list"]')!;
      const card = [...sc.querySelectorAll('article')].find((a) => a.textContent?.includes(`Tarjeta ${n}`))!;
      const r = card.querySelector(selector)!.getBoundingClientRect();
      const list = sc.getBoundingClientRect();
      const bottom = document.querySelector('nav[aria-label="Navegación de Quelma"]')!.getBoundingClientRect().top;
      return { x: r.left + r.width / 2, y: Math.max(list.top + 40, Math.min(bottom - 40, r.top + r.height / 2)) };
    },
    [n, selector] as const,
  );
}

describe.skipIf(!hasBackend())('the feed under a finger', () => {
  describe.each([1, 3])('at a device pixel ratio of %i', (dpr) => {
    it('a release moves exactly one point on when it is a fling, and to the nearest point when it is not', async () => {
      const { page, context, cdp } = await touchFeed(dpr);
      const g = await geometry(page);
      const half = (g.points[4]! - g.points[3]!) / 2;
      // [what the finger does from card 3, held before lifting, the card the list rests on]
      const cases: [string, Step[], number, number][] = [
        ['a drag of 100 px held still, then lifted', quick(-100), 400, 3],
        ['a drag that creeps before lifting', [...quick(-100), ...creep(-6)], 0, 3],
        ['a drag past halfway that creeps before lifting', [...quick(-(half + 60)), ...creep(-6)], 0, 4],
        ['a drag back past halfway that creeps before lifting', [...quick(half + 60), ...creep(6)], 0, 2],
        ['a fling up', quick(-120, 6), 0, 4],
        ['a fling down', quick(120, 6), 0, 2],
        ['a touch without a move', [], 0, 3],
      ];
      for (const [name, steps, hold, to] of cases) {
        await goTo(page, 3);
        const from = (steps[0]?.dy ?? -1) < 0 ? 620 : 300;
        await finger(cdp, page, 195, from, steps, hold);
        expect({ name, on: restingOn(await rest(page)) }).toEqual({ name, on: to });
      }
      await context.close();
    });

    it('a touch that stops the moving list only stops it, and the list comes to rest on a point', async () => {
      const { m, page, context, cdp } = await touchFeed(dpr);
      // Flings from card 1 onto the video of card 2, stopped on its poster by a tap, early or late,
      // or by a double tap.
      for (const [taps, moved] of [[1, 5], [1, 300], [2, 5]] as const) {
        await goTo(page, 1);
        const g = await geometry(page);
        const [from, to] = [g.points[2 - g.first]!, g.points[3 - g.first]!];
        await finger(cdp, page, 195, 620, quick(-120, 6));
        // On its way: past [moved], still 20 px short of card 2.
        await expect.poll(async () => ((await geometry(page)).top - from > moved && (await geometry(page)).top < to - 20), { timeout: 5000, interval: 5 }).toBe(true);
        for (let t = 0; t < taps; t++) {
          const at = await centreOf(page, 2, '[aria-label="Ver video"]');
          await finger(cdp, page, at.x, at.y, []);
        }
        // Right after the stop, a key still presses a card's button.
        await page.evaluate(() => {
          const card = [...document.querySelectorAll('article')].find((a) => a.textContent?.includes('Tarjeta 2'))!;
          const button = card.querySelector<HTMLElement>('[aria-label="Más opciones"]')!;
          const w = window as { keyClicks?: number };
          w.keyClicks = 0;
          button.addEventListener(
            'click',
            (e) => {
              w.keyClicks! += e.detail === 0 ? 1 : 0;
              e.stopPropagation();
            },
            { once: true },
          );
          button.focus({ preventScroll: true });
        });
        await page.keyboard.press('Enter');
        expect(await page.evaluate(() => (window as { keyClicks?: number }).keyClicks)).toBe(1);
        expect(restingOn(await rest(page))).not.toBe('between');
        // A tap decides after the double-tap window (300 ms): nothing has opened after it.
        await page.waitForTimeout(700);
        expect(await pages(page)).toBe(1);
      }
      expect(await sql('select 1 from social.post_te_vi where user_id = $1', [m.userId])).toEqual([]);
      // On the resting list a tap on the poster opens the video.
      await goTo(page, 2);
      const at = await centreOf(page, 2, '[aria-label="Ver video"]');
      await finger(cdp, page, at.x, at.y, []);
      await expect.poll(() => pages(page), { timeout: 5000 }).toBe(2);
      await context.close();
    });

    it('with two fingers down, the list follows the one that stays and comes to rest when the last lifts', async () => {
      const { page, context, cdp } = await touchFeed(dpr);
      await goTo(page, 3);
      const g = await geometry(page);
      const half = (g.points[4]! - g.points[3]!) / 2;
      // One finger drags up quickly, a second joins and the first lifts; the second drags back down,
      // slowly, past halfway to card 2, rests and lifts.
      let [a, b] = [560, 300];
      const frames: { points: Point[]; ms?: number }[] = [{ points: [{ id: 0, x: 120, y: a }] }];
      for (let i = 0; i < 6; i++) frames.push({ points: [{ id: 0, x: 120, y: (a -= 10) }] });
      frames.push({ points: [{ id: 0, x: 120, y: a }, { id: 1, x: 270, y: b }], ms: 100 });
      frames.push({ points: [{ id: 1, x: 270, y: b }], ms: 50 });
      const back = 60 + half + 60;
      for (let i = 0; i < 12; i++) frames.push({ points: [{ id: 1, x: 270, y: (b += back / 12) }], ms: 30 });
      frames.push({ points: [{ id: 1, x: 270, y: b }], ms: 400 });
      // The list's offset at each lift.
      await page.evaluate(() => {
        const sc = document.querySelector<HTMLElement>('[data-testid="feed-list"]')!;
        const seen: number[] = [];
        const w = window as { feedTops?: number[] };
        w.feedTops = seen;
        sc.addEventListener('touchend', () => seen.push(sc.scrollTop), { capture: true });
      });
      await fingers(cdp, page, frames);
      const tops = await page.evaluate(() => (window as { feedTops?: number[] }).feedTops!);
      // At the first lift and at the last: the remaining finger carried the list back down.
      expect(tops.length).toBe(2);
      expect(tops[0]! - tops[1]!).toBeGreaterThan(half);
      expect(restingOn(await rest(page))).toBe(2);
      await context.close();
    });

    it('a swipe up that starts on a picture of a carousel moves the list one point; a sideways one turns the carousel', async () => {
      const { page, context, cdp } = await touchFeed(dpr);
      const pictures = (n: number) =>
        page.evaluate((n) => {
          const card = [...document.querySelectorAll('article')].find((a) => a.textContent?.includes(`Tarjeta ${n}`))!;
          const view = card.querySelector<HTMLElement>('[data-testid="post-media"] > div')!;
          return { page: Math.round(view.scrollLeft / view.clientWidth), dot: [...card.querySelectorAll('[data-dot]')].findIndex((d) => d.getAttribute('data-dot') === 'on') };
        }, n);
      // One point on from the top: the first card, or the second when the first is whole at the top.
      const firstPoint = async () => (await geometry(page)).first;
      // The first touch of the page, on the top card's pictures.
      expect(restingOn(await geometry(page))).toBe('top');
      let at = await centreOf(page, 0, '[data-testid="post-media"]');
      await finger(cdp, page, at.x, at.y, quick(-120, 6));
      expect(restingOn(await rest(page))).toBe(await firstPoint());
      // Sideways on the same pictures: the next picture, its dot on; the list stays.
      at = await centreOf(page, 0, '[data-testid="post-media"]');
      await finger(cdp, page, at.x + 120, at.y, Array.from({ length: 8 }, () => ({ dx: -30, dy: 0 })));
      await expect.poll(() => pictures(0), { timeout: 5000 }).toEqual({ page: 1, dot: 1 });
      expect(restingOn(await rest(page))).toBe(await firstPoint());
      // The second carousel (card 4), first touched by a swipe up from its point.
      await goTo(page, 4);
      at = await centreOf(page, 4, '[data-testid="post-media"]');
      await finger(cdp, page, at.x, at.y, quick(-120, 6));
      expect(restingOn(await rest(page))).toBe(5);
      expect(await pictures(4)).toEqual({ page: 0, dot: 0 });
      // A swipe that starts sideways on its pictures and curves up: the carousel takes the whole
      // gesture and turns; the list stays on its point.
      await goTo(page, 4);
      at = await centreOf(page, 4, '[data-testid="post-media"]');
      await finger(cdp, page, at.x + 120, at.y, [...Array.from({ length: 4 }, () => ({ dx: -30, dy: 0 })), ...Array.from({ length: 6 }, () => ({ dx: -10, dy: -40 }))]);
      await expect.poll(() => pictures(4), { timeout: 5000 }).toEqual({ page: 1, dot: 1 });
      expect(restingOn(await rest(page))).toBe(4);
      await context.close();
    });
  });
});

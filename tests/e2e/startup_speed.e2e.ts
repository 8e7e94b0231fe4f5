import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing';
import { signedIn } from '../bench/setup';
import { buildFloor, isHiddenTabRead, measureLoad, measureSignedInStart } from '../perf/startup';
import { buildApp } from './build_app';
import { PHONE } from './browser';
import { productionBuilds } from './static_server';

// What the start-up asks for and how much code it takes, counted: its timings are figures of
// `npm run bench:web`, measured there beside the bare page's. A backend of its own, fresh from the
// seeds, keeps what the feed shows (and so what it asks for) apart from other scenarios' posts.
let be: TestBackend;
let browser: Browser;
const builds = productionBuilds();
let app = '';
let floor = '';

beforeAll(async () => {
  be = await startTestBackend({ seed: true });
  app = await builds.serve((origin) => buildApp({ supabaseUrl: be.url, publishableKey: be.publishableKey, publicSite: origin }));
  floor = await builds.serve(() => buildFloor({ url: be.url, key: be.publishableKey }));
  browser = await chromium.connect(inject('e2e').wsEndpoint);
});

afterAll(async () => {
  await browser?.close();
  builds.close();
  await be?.stop();
});

/** A phone page of the seed's member with follows, miradas, saved posts and interests, signed in. */
async function seededPhone() {
  const context = await browser.newContext(PHONE);
  const { store } = await signedIn(be, '+573001000003');
  await context.addInitScript((e: Record<string, string>) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, store);
  return { context, page: await context.newPage() };
}

describe('start-up', () => {
  it('the welcome page takes no more code than the bare page and 10 KB', async () => {
    // Code requested after the first content, when that paint comes late, is counted with it: the
    // least of three loads is the code the page needs before it.
    const least = async (url: string, ready: string) => {
      const kb: number[] = [];
      for (let i = 0; i < 3; i++) kb.push((await measureLoad(browser, url, ready, true)).scriptKb);
      return Math.min(...kb);
    };
    const [a, f] = [await least(`${app}/`, 'text=Menos chat, más quelma.'), await least(`${floor}/`, 'h1')];
    console.log('JavaScript before content, KB gzip:', { app: a, bare: f });
    expect(a).toBeLessThanOrEqual(f + 10);
  }, 120_000);

  it("a signed-in start reads what the feed shows first: the status before the bar, 25 requests at most until the feed's first screen is complete, the hidden tabs' reads only after it", async () => {
    // A member of the seed with follows, miradas, saved posts and interests.
    const [run] = await measureSignedInStart(browser, app, (await signedIn(be, '+573001000003')).store, be.url, { runs: 1, slow: true });
    const r = run!;
    const paths = r.requests.map((q) => decodeURIComponent(q.path));
    const first = r.firstScreenMs ?? Infinity;
    const hidden = r.requests.filter((q) => isHiddenTabRead(q.path));
    console.log('requests until quiet:', paths.length, 'until the first screen:', r.requests.filter((q) => q.at < first).length, 'hidden tabs:', hidden.length);
    console.log(JSON.stringify(r.requests.map((q) => `${q.at < first ? 'before' : 'after '} ${decodeURIComponent(q.path)}`), null, 1));
    // The status read sent at start-up is the one the gate uses: one read before the bar.
    expect(r.requests.filter((q) => q.at < r.barMs).map((q) => q.path)).toEqual(['/rest/v1/rpc/my_status']);
    expect(r.firstScreenMs).not.toBeNull();
    expect(r.requests.filter((q) => q.at < first).length).toBeLessThanOrEqual(25);
    // The reels, explore and the own profile read once the feed's first screen is complete, not before.
    expect(hidden.filter((q) => q.at < first)).toEqual([]);
    const asked = (re: RegExp) => hidden.some((q) => re.test(decodeURIComponent(q.path)));
    expect({ reels: asked(/\/rpc\/feed_for_you|[?&]kind=eq\.video/), explore: asked(/[?&]limit=36\b/), profile: asked(/[?&]author_id=eq\./) }).toEqual({ reels: true, explore: true, profile: true });
    // Marks come with the lists: no read of the member's own "Te vi" or saves on their own.
    expect(paths.filter((p) => /\/rest\/v1\/(post_te_vi|saves|mirada_views)\?/.test(p))).toEqual([]);
  }, 180_000);

  it('once the start is over, the first tap on "Explorar", the own profile and "Ver" shows content at once, the first tiles with their pictures, on a link of 300 ms', async () => {
    const { context, page } = await seededPhone();
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 300, downloadThroughput: -1, uploadThroughput: -1 });
      let open = 0;
      let last = Date.now();
      const ours = (r: { url(): string }) => r.url().startsWith(be.url);
      page.on('request', (r) => void (ours(r) && (open++, (last = Date.now()))));
      const done = (r: { url(): string }) => void (ours(r) && ((open = Math.max(0, open - 1)), (last = Date.now())));
      page.on('requestfinished', done);
      page.on('requestfailed', done);
      await page.goto(`${app}/`);
      await page.locator('section[aria-label="Inicio"] article').first().waitFor({ timeout: 30_000 });
      // The member looks at the feed until the backend is quiet.
      while (open > 0 || Date.now() - last < 2500) await page.waitForTimeout(100);

      // Taps [button] and looks at [section] in the first frame that shows it; with [reveal], in the
      // frame after that one is scrolled to the top at once. Counts the tiles on screen (above the
      // bar) and those of them whose picture is loaded and shown.
      const firstLook = (button: string, section: string, content: string, reveal?: string) =>
        page.evaluate(
          async ({ button, section, content, reveal }) => {
            const frame = () => new Promise((r) => requestAnimationFrame(r));
            (document.querySelector(button) as HTMLElement).click();
            const tab = () => document.querySelector(`section[aria-label="${section}"]`);
            for (let i = 0; i < 600 && (tab()?.parentElement?.hidden ?? true); i++) await frame();
            const el = tab()!;
            if (reveal) {
              el.querySelector(reveal)!.scrollIntoView({ block: 'start' });
              await frame();
            }
            const tiles = [...el.querySelectorAll('[data-post-id]')].filter((t) => {
              const r = t.getBoundingClientRect();
              return r.width > 0 && r.bottom > 0 && r.top < innerHeight - 78 && r.right > 0 && r.left < innerWidth;
            });
            const shown = (t: Element) =>
              [...t.querySelectorAll('[data-testid="network-image"] img')].some((i) => {
                const img = i as HTMLImageElement;
                return img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
              });
            return {
              content: el.querySelectorAll(content).length > 0,
              waiting: el.querySelectorAll('[role="progressbar"]').length,
              tilesOnScreen: tiles.length,
              picturesShown: tiles.filter(shown).length,
            };
          },
          { button, section, content, reveal },
        );
      const bar = (name: string) => `nav[aria-label="Navegación de Quelma"] [aria-label="${name}"]`;
      // The mosaic's first screen of tiles shows its pictures at once.
      const explore = await firstLook(bar('Explorar'), 'Explorar', '[data-testid="mosaic"] [data-post-id]');
      expect(explore).toEqual({ content: true, waiting: 0, tilesOnScreen: explore.tilesOnScreen, picturesShown: explore.tilesOnScreen });
      expect(explore.tilesOnScreen).toBeGreaterThanOrEqual(8);
      await page.locator(bar('Inicio')).click();
      await page.locator('section[aria-label="Inicio"]').waitFor();
      // The own profile's mural, below its first screen, has its first tiles' pictures when scrolled to.
      const profile = await firstLook('section[aria-label="Inicio"] header [aria-label="Perfil"]', 'Perfil', '[data-testid="cover"]', '[data-testid="mural"]');
      expect(profile).toEqual({ content: true, waiting: 0, tilesOnScreen: profile.tilesOnScreen, picturesShown: profile.tilesOnScreen });
      expect(profile.tilesOnScreen).toBeGreaterThanOrEqual(2);
      await page.locator(bar('Inicio')).click();
      await page.locator('section[aria-label="Inicio"]').waitFor();
      // The hidden reel's player is there, and has not played.
      expect(await page.evaluate(() => [...document.querySelectorAll('section[aria-label="Ver"] video')].map((v) => (v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime === 0))).toEqual([true]);
      expect(await firstLook(bar('Ver'), 'Ver', '[data-testid="reel-page"]')).toMatchObject({ content: true, waiting: 0 });
      // The reel shown plays.
      await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('section[aria-label="Ver"] video')].some((v) => !(v as HTMLVideoElement).paused)), { timeout: 15_000 }).toBe(true);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('the accounts suggested after the miradas are read once the row is scrolled to them', async () => {
    const { context, page } = await seededPhone();
    try {
      const asked: string[] = [];
      page.on('request', (r) => void (r.url().includes('/rpc/suggested_accounts') && asked.push(r.url())));
      await page.goto(`${app}/`);
      const row = page.getByRole('list', { name: 'Miradas' });
      await row.getByRole('button', { name: /^Mirada de / }).first().waitFor();
      await page.waitForLoadState('networkidle');
      expect(asked).toEqual([]);
      await row.evaluate((el) => (el.scrollLeft = el.scrollWidth));
      await page.getByRole('button', { name: /^Seguir a @/ }).first().waitFor();
      expect(asked).toHaveLength(1);
    } finally {
      await context.close();
    }
  }, 120_000);
});

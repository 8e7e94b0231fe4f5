import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing';
import { signedIn } from '../bench/setup';
import { buildFloor, measureLoad, measureSignedInStart } from '../perf/startup';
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

// Reads only the reels, explore and profile tabs make.
const HIDDEN_TAB_READS = [/\/rpc\/feed_for_you/, /\/interests\?/, /\/rpc\/my_creator_stats/, /[?&]kind=eq\.video/, /[?&]author_id=eq\./, /[?&]limit=36\b/, /\.(mp4|webm)$/];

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

  it('a signed-in start reads what the feed shows: the status before the bar, 25 requests at most, none of the hidden tabs', async () => {
    // A member of the seed with follows, miradas, saved posts and interests.
    const [run] = await measureSignedInStart(browser, app, (await signedIn(be, '+573001000003')).store, be.url, { runs: 1, slow: true });
    const paths = run!.requests.map((r) => decodeURIComponent(r.path));
    console.log('requests until quiet:', paths.length, JSON.stringify(paths, null, 1));
    // The status read sent at start-up is the one the gate uses: one read before the bar.
    expect(run!.requests.filter((r) => r.at < run!.barMs).map((r) => r.path)).toEqual(['/rest/v1/rpc/my_status']);
    expect(paths.length).toBeLessThanOrEqual(25);
    expect(paths.filter((p) => HIDDEN_TAB_READS.some((r) => r.test(p)))).toEqual([]);
    // Marks come with the lists: no read of the member's own "Te vi" or saves on their own.
    expect(paths.filter((p) => /\/rest\/v1\/(post_te_vi|saves|mirada_views)\?/.test(p))).toEqual([]);
  }, 180_000);

  it('the accounts suggested after the miradas are read once the row is scrolled to them', async () => {
    const context = await browser.newContext(PHONE);
    try {
      const { store } = await signedIn(be, '+573001000003');
      await context.addInitScript((e: Record<string, string>) => {
        for (const [k, v] of Object.entries(e)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      }, store);
      const page = await context.newPage();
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

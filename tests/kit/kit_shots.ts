import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { measured } from '../e2e/perf';

export const KIT_SHOTS = resolve(import.meta.dirname, '../../test-results/kit');

/** Builds the kit page with its own Vite config; returns the output folder. */
export async function buildKit(outDir = mkdtempSync(join(tmpdir(), 'quelma-kit-'))): Promise<string> {
  const { build } = await import('vite');
  await build({ configFile: resolve(import.meta.dirname, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function phonePage(browser: Browser, opts: { reducedMotion?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    reducedMotion: opts.reducedMotion ? 'reduce' : 'no-preference',
  });
  return context.newPage();
}

/** Screenshots the kit page in both modes, one 390 × 844 screen at a time, top to bottom. */
export async function shootKit(browser: Browser, origin: string): Promise<string[]> {
  mkdirSync(KIT_SHOTS, { recursive: true });
  const files: string[] = [];
  for (const modo of ['oscuro', 'claro']) {
    const page = await phonePage(browser);
    await page.goto(`${origin}/?modo=${modo}`);
    await page.waitForSelector('body[data-ready="1"]');
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(700);
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    for (let i = 0, y = 0; y < height; i++, y += 844) {
      await page.evaluate((top) => window.scrollTo(0, top), y);
      await page.waitForTimeout(120);
      const file = join(KIT_SHOTS, `kit-${modo}-${String(i + 1).padStart(2, '0')}.png`);
      await page.screenshot({ path: file });
      files.push(file);
    }
    await page.context().close();
  }
  return files;
}

export interface ScrollFigures {
  longTasks: number;
  longestTaskMs: number;
  frames: number;
  worstFrameMs: number;
}

/**
 * Scrolls the list of 50 shimmering skeleton cards (under a blurred glass header) for 4 s
 * with the CPU throttled 4×, and reports the long tasks seen meanwhile.
 */
export async function measureSkeletonScroll(browser: Browser, origin: string, extra = ''): Promise<ScrollFigures> {
  const page = await phonePage(browser);
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${origin}/?perf=1${extra}`);
  await page.waitForSelector('#perf-list');
  await page.evaluate(() => document.fonts.ready);
  // Let the first screen settle before the clock starts.
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Passed as source text: transpilers may add helpers to functions that the page lacks.
  const figures = (await page.evaluate(SCROLL_SCRIPT)) as ScrollFigures;
  await page.context().close();
  return figures;
}

// Scrolls the kit's list down and back up once over 4 s, counting frames and the worst frame gap.
const SCROLL_SCRIPT = measured(`
  const list = document.getElementById('perf-list');
  const max = list.scrollHeight - list.clientHeight;
  const start = performance.now();
  let last = start, frames = 0, worst = 0;
  const step = (now) => {
    frames++;
    worst = Math.max(worst, now - last);
    last = now;
    const t = (now - start) / 4000;
    list.scrollTop = max * (t < 0.5 ? t * 2 : 2 - t * 2); // down and back up once
    if (t < 1) requestAnimationFrame(step);
    else finish({ frames, worstFrameMs: worst });
  };
  requestAnimationFrame(step);`);

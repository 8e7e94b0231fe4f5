import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE } from '../e2e/browser';

/** Builds the bare page (the same stack drawing one heading) against [backend]; returns its folder. */
export async function buildFloor(backend: { url: string; key: string }, outDir = mkdtempSync(join(tmpdir(), 'quelma-floor-'))): Promise<string> {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  // The test runner sets NODE_ENV=test, which would give React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: resolve(import.meta.dirname, 'floor'),
      configFile: false,
      plugins: [react()],
      mode: 'production',
      logLevel: 'warn',
      define: { __BACKEND_URL__: JSON.stringify(backend.url), __BACKEND_KEY__: JSON.stringify(backend.key) },
      build: { target: 'es2022', outDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}

/** A phone on a mobile link: 1.6 Mbps down, 750 kbps up, 150 ms round trip, CPU 4× slower. */
async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6e6 / 8) | 0,
    uploadThroughput: (750e3 / 8) | 0,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function phone(browser: Browser, store?: Record<string, string>): Promise<BrowserContext> {
  const c = await browser.newContext(PHONE);
  // tsx (the benchmarks' runner) names the functions it compiles through a helper the page lacks.
  await c.addInitScript('globalThis.__name ??= (f) => f;');
  if (store) {
    await c.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, store);
  }
  return c;
}

// Passed as source text: transpilers may add helpers to functions that the page lacks.
const OBSERVE = `
  window.__perf = { lcp: 0, tasks: [], barAt: null };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__perf.lcp = e.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__perf.tasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    if (window.__perf.barAt != null || window.__perf.barSeen) return;
    const bar = document.querySelector('nav[aria-label="Navegación de Quelma"]');
    if (!bar || bar.closest('[inert]') || bar.getBoundingClientRect().height === 0) return;
    window.__perf.barSeen = true;
    requestAnimationFrame(() => (window.__perf.barAt = performance.now()));
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

interface PagePerf {
  lcp: number;
  tasks: [number, number][];
  barAt: number | null;
}

export interface LoadFigures {
  /** Largest contentful paint, ms from navigation. */
  lcpMs: number;
  /** First paint (anything drawn), and first paint of content. */
  fpMs: number;
  fcpMs: number;
  /** Long tasks that started before the first paint (durations, ms). */
  tasksBeforePaint: number[];
  /** Compressed JavaScript requested before the first paint of content, KB. */
  scriptKb: number;
  /** Long-task time in the first 3 s, ms. */
  taskMsFirst3s: number;
}

/** Opens [url] in a fresh phone (empty cache), waits for [ready] and the network to rest, and reads the figures. */
export async function measureLoad(browser: Browser, url: string, ready: string, slow: boolean): Promise<LoadFigures> {
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(OBSERVE);
    if (slow) await throttle(context, page);
    // No waiting in the page while it loads: a poll would take main-thread time from the page measured.
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    await page.locator(ready).first().waitFor({ timeout: 30_000 });
    return await page.evaluate(() => {
      const p = (window as unknown as { __perf: PagePerf }).__perf;
      const paint = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? 0;
      const [fp, fcp] = [paint('first-paint'), paint('first-contentful-paint')];
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= fcp,
      );
      return {
        lcpMs: Math.round(p.lcp),
        fpMs: Math.round(fp),
        fcpMs: Math.round(fcp),
        tasksBeforePaint: p.tasks.filter(([start]) => start < fp).map(([, d]) => Math.round(d)),
        scriptKb: Math.round((scripts.reduce((a, e) => a + e.encodedBodySize, 0) / 1024) * 10) / 10,
        taskMsFirst3s: Math.round(p.tasks.filter(([start]) => start < 3000).reduce((a, [, d]) => a + d, 0)),
      };
    });
  } finally {
    await context.close();
  }
}

export interface BarFigures {
  /** From navigation until the social bar is drawn, ms, one per run. */
  barMs: number[];
  /** Backend requests made before the bar was drawn (path and query), in the last run. */
  requests: string[];
}

/**
 * A signed-in member opens the app (its code cached, as after an earlier start), on the throttled
 * phone, [runs] times; each start is timed until the social network's bar is drawn.
 */
export async function measureSignedInBar(browser: Browser, origin: string, store: Record<string, string>, backendUrl: string, runs: number): Promise<BarFigures> {
  const context = await phone(browser, store);
  try {
    const page = await context.newPage();
    await page.addInitScript(OBSERVE);
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => (window as unknown as { __perf: PagePerf }).__perf.barAt != null, null, { timeout: 30_000 });
    await throttle(context, page);
    const barMs: number[] = [];
    let requests: string[] = [];
    for (let i = 0; i < runs; i++) {
      await page.goto(`${origin}/`);
      await page.waitForFunction(() => (window as unknown as { __perf: PagePerf }).__perf.barAt != null, null, { timeout: 30_000, polling: 250 });
      const r = await page.evaluate((backend) => {
        const at = (window as unknown as { __perf: PagePerf }).__perf.barAt!;
        const reqs = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.name.startsWith(backend) && e.startTime < at)
          .map((e) => {
            const u = new URL(e.name);
            return u.pathname + u.search;
          });
        return { at: Math.round(at), reqs };
      }, backendUrl);
      barMs.push(r.at);
      requests = r.reqs;
    }
    return { barMs, requests };
  } finally {
    await context.close();
  }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** Reads only the reels, explore and profile tabs make (the pictures they sign and show aside). */
export const HIDDEN_TAB_READS = [/\/rpc\/feed_for_you/, /\/interests\?/, /\/rpc\/my_creator_stats/, /[?&]kind=eq\.video/, /[?&]author_id=eq\./, /[?&]limit=36\b/, /\.(mp4|webm)(\?|$)/];

export const isHiddenTabRead = (path: string): boolean => HIDDEN_TAB_READS.some((r) => r.test(decodeURIComponent(path)));

export interface StartFigures {
  /** From navigation until the social bar is drawn, ms. */
  barMs: number;
  /** From navigation until the feed marks its first screen complete (its first page and the pictures on screen in), ms; null without the mark. */
  firstScreenMs: number | null;
  /** Long tasks from navigation until quiet: start and duration, ms. */
  tasks: [number, number][];
  /** Backend requests until quiet: path and query, and when they were sent (ms from navigation), in order. */
  requests: { path: string; at: number }[];
}

/**
 * A signed-in member opens the app [runs] times (its code cached, as after an earlier start),
 * throttled when [slow]; each start is followed until the backend is quiet: no request to it on
 * its way and none sent for [quietMs] after the bar is drawn.
 */
export async function measureSignedInStart(
  browser: Browser,
  origin: string,
  store: Record<string, string>,
  backendUrl: string,
  { runs, slow, quietMs = 2500 }: { runs: number; slow: boolean; quietMs?: number },
): Promise<StartFigures[]> {
  const context = await phone(browser, store);
  try {
    const page = await context.newPage();
    await page.addInitScript(OBSERVE);
    await page.addInitScript('performance.setResourceTimingBufferSize(5000)');
    const bar = () => page.waitForFunction(() => (window as unknown as { __perf: PagePerf }).__perf.barAt != null, null, { timeout: 30_000, polling: 250 });
    await page.goto(`${origin}/`);
    await bar();
    if (slow) await throttle(context, page);
    let open = 0;
    let last = 0;
    const ours = (url: string) => url.startsWith(backendUrl);
    page.on('request', (r) => {
      if (!ours(r.url())) return;
      open++;
      last = Date.now();
    });
    const done = (r: { url(): string }) => {
      if (!ours(r.url())) return;
      open = Math.max(0, open - 1);
      last = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    const out: StartFigures[] = [];
    for (let i = 0; i < runs; i++) {
      open = 0;
      await page.goto(`${origin}/`);
      await bar();
      last = Date.now();
      const until = Date.now() + 30_000;
      while (Date.now() < until && (open > 0 || Date.now() - last < quietMs)) await new Promise((r) => setTimeout(r, 100));
      out.push(
        await page.evaluate((backend) => {
          const p = (window as unknown as { __perf: PagePerf }).__perf;
          const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.name.startsWith(backend))
            .map((e) => {
              const u = new URL(e.name);
              return { path: u.pathname + u.search, at: Math.round(e.startTime) };
            });
          // The feed's mark (see FeedScreen): its first page and the pictures on screen are in.
          const first = performance.getEntriesByName('feed_first_screen', 'mark')[0];
          return { barMs: Math.round(p.barAt!), firstScreenMs: first ? Math.round(first.startTime) : null, tasks: p.tasks.map(([s, d]) => [Math.round(s), Math.round(d)] as [number, number]), requests };
        }, backendUrl),
      );
    }
    return out;
  } finally {
    await context.close();
  }
}

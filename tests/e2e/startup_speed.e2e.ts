import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildFloor, measureLoad, measureSignedInBar, median, type LoadFigures } from '../perf/startup';
import { buildApp } from './build_app';
import { serveStatic } from './static_server';
import { backend, signInMember, sql } from './support';

// The production build and the bare page, each served as a host serves a build (gzip, cached assets).
let browser: Browser;
const servers: Server[] = [];
const folders: string[] = [];
let app = '';
let floor = '';

async function serve(build: (origin: string) => Promise<string>): Promise<string> {
  let folder = '';
  const { server, origin } = await serveStatic(() => folder, { production: true });
  folder = await build(origin);
  servers.push(server);
  folders.push(folder);
  return origin;
}

beforeAll(async () => {
  const be = backend();
  app = await serve((origin) => buildApp({ supabaseUrl: be.url, publishableKey: be.publishableKey, publicSite: origin }));
  floor = await serve(() => buildFloor({ url: be.url, key: be.publishableKey }));
  browser = await chromium.connect(inject('e2e').wsEndpoint);
});

afterAll(async () => {
  await browser?.close();
  for (const s of servers) s.close();
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

const RUNS = 7;
const BAR_RUNS = 9;
// The bare page's welcome paint when the 1.5 s bound was set; on a slower (loaded) machine the
// bound grows with the bare page's own time, so load alone does not fail the check.
const FLOOR_REFERENCE_MS = 1248;
const welcomeBound = (floorMs: number) => Math.round(1500 * Math.max(1, floorMs / FLOOR_REFERENCE_MS));
const WELCOME = 'text=Menos chat, más quelma.';

/** App and bare page loaded in turn, [RUNS] times each; medians. */
async function sideBySide(slow: boolean) {
  const a: LoadFigures[] = [];
  const f: LoadFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    a.push(await measureLoad(browser, `${app}/`, WELCOME, slow));
    f.push(await measureLoad(browser, `${floor}/`, 'h1', slow));
  }
  const sum = (l: LoadFigures) => l.tasksBeforePaint.reduce((x, y) => x + y, 0);
  const fig = (l: LoadFigures[]) => ({
    lcpMs: median(l.map((x) => x.lcpMs)),
    fpMs: median(l.map((x) => x.fpMs)),
    fcpMs: median(l.map((x) => x.fcpMs)),
    taskMsBeforePaint: median(l.map(sum)),
    longestTaskBeforePaint: median(l.map((x) => Math.max(0, ...x.tasksBeforePaint))),
    scriptKb: median(l.map((x) => x.scriptKb)),
  });
  return { app: fig(a), floor: fig(f) };
}

/** Measures until [ok] holds, at most three times: a loaded moment fails one try, a regression every one. */
async function retried<T>(name: string, measure: () => Promise<T>, ok: (t: T) => boolean): Promise<T> {
  let last: T | undefined;
  for (let i = 0; i < 3; i++) {
    last = await measure();
    console.log(`${name}, try ${i + 1}:`, JSON.stringify(last, null, 1));
    if (ok(last)) break;
  }
  return last!;
}

describe('start-up speed', () => {
  it('the welcome page and the signed-in start come within reach of a bare page', async () => {
    const m = await signInMember();
    await sql('insert into social.members (user_id, birthdate) values ($1, $2)', [m.userId, '1994-06-01']);
    await sql("insert into social.accounts (user_id, handle, display_name) values ($1, $2, 'Rápida')", [m.userId, `rapida_${m.userId.slice(0, 8)}`]);

    // The machine runs other work meanwhile. The two scenarios are measured apart, each again when
    // it misses its bounds, so that a loaded moment in one does not fail the other.
    const fast = await sideBySide(false);
    console.log('welcome unthrottled:', JSON.stringify({ ...fast, ratio: +(fast.app.lcpMs / fast.floor.lcpMs).toFixed(2) }, null, 1));
    const welcome = await retried(
      'welcome at 4x with the mobile link',
      async () => {
        const slow = await sideBySide(true);
        return { ...slow, ratio: +(slow.app.lcpMs / slow.floor.lcpMs).toFixed(2), boundMs: welcomeBound(slow.floor.lcpMs) };
      },
      (w) => w.ratio <= 1.2 && w.app.lcpMs <= w.boundMs && w.app.longestTaskBeforePaint <= 50 && w.app.scriptKb <= w.floor.scriptKb + 10,
    );
    const bar = await retried(
      'signed-in start at 4x with the mobile link',
      async () => {
        const b = await measureSignedInBar(browser, app, m.store, backend().url, BAR_RUNS);
        return { signedInBarMs: median(b.barMs), barRuns: b.barMs, requestsBeforeBar: b.requests };
      },
      (b) => b.signedInBarMs <= 900,
    );
    expect(welcome.ratio).toBeLessThanOrEqual(1.2);
    expect(welcome.app.lcpMs).toBeLessThanOrEqual(welcome.boundMs);
    expect(welcome.app.longestTaskBeforePaint).toBeLessThanOrEqual(50);
    // The first screen's code: what the throttled start fetched before its first content.
    expect(welcome.app.scriptKb).toBeLessThanOrEqual(welcome.floor.scriptKb + 10);
    expect(bar.signedInBarMs).toBeLessThanOrEqual(900);
    // The status read sent at start-up is the one the gate uses: one read before the bar.
    expect(bar.requestsBeforeBar).toEqual(['/rest/v1/rpc/my_status']);
  }, 600_000);
});

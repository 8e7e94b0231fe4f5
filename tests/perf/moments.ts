/**
 * Side-by-side smoothness benchmark of the signed-in app: builds this tree (and, with
 * `--base <git ref>`, an older commit of the app), opens each as the main demo member on a phone at
 * 4x CPU, walks one tour of taps and page transitions and traces each moment in the page: long
 * tasks, frames, event timings and the scripts of long animation frames.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { startTestBackend, type TestBackend } from '../../local-backend/testing';
import { chromiumLaunch, PHONE } from '../e2e/browser';
import { buildApp } from '../e2e/build_app';
import { productionBuilds } from '../e2e/static_server';
import { signedIn } from '../bench/setup';
import { median } from './startup';
import { startTimeline, TIMELINE_MARK, type CpuProfile } from './timeline';

const REPO = resolve(import.meta.dirname, '../..');
/** The main demo member: admitted, with presentations, dates, event seats and a social account. */
const DEMO_PHONE = '+573001000003';

// Installed before the app starts; passed as source text (transpilers may add helpers the page lacks).
const RECORDER = `
(() => {
  const r = (window.__moments = { tasks: [], events: [], loafs: [], frames: [] });
  const obs = (type, push, o = {}) => { try { new PerformanceObserver((l) => l.getEntries().forEach(push)).observe({ type, buffered: true, ...o }); } catch {} };
  obs('longtask', (e) => r.tasks.push([e.startTime, e.duration]));
  obs('event', (e) => r.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId || 0 }), { durationThreshold: 16 });
  obs('long-animation-frame', (e) => r.loafs.push({ start: e.startTime, duration: e.duration, blocking: e.blockingDuration,
    scripts: e.scripts.map((s) => ({ invoker: s.invoker, fn: s.sourceFunctionName, url: (s.sourceURL || '').split('/').pop(), ms: Math.round(s.duration) })) }));
  // Each frame: its time and a signature of what page motion writes (page boxes, tab turns). The
  // elements are looked up every 20 frames only: a query of the whole page each frame costs a lot.
  const pages = document.getElementsByClassName('q-page');
  let turns = [];
  let n = 0;
  const sig = () => {
    if (n++ % 20 === 0) turns = [...document.querySelectorAll('[style*="will-change: transform, opacity"]')];
    let s = '';
    for (const p of pages) {
      const st = p.lastElementChild ? p.lastElementChild.style : null;
      if (st) s += st.transform + st.clipPath + st.opacity + p.style.visibility + '|';
    }
    for (const el of turns) s += el.style.transform + el.style.opacity + '|';
    return s;
  };
  let last = '';
  const tick = (t) => {
    const s = sig();
    r.frames.push([t, s !== last ? 1 : 0]);
    last = s;
    if (r.frames.length > 20000) r.frames.splice(0, 10000);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

export interface MomentFigures {
  /** Long tasks from the tap until the motion has ended, and their sum (ms). */
  longTasks: number;
  longestTaskMs: number;
  longTaskMs: number;
  /** Long tasks that overlap the motion (its first to its last moving frame), and the longest of them. */
  motionTasks: number;
  motionLongestMs: number;
  /** Longest time between two frames while the motion runs (its first to its last moving frame). */
  worstGapMs: number;
  /** Frames of the motion more than 20 ms apart. */
  slowFrames: number;
  /** Motion's first frame after the tap (ms), and its length. */
  motionStartMs: number;
  motionMs: number;
  /** Longest event duration of the tap (input to next paint, as INP counts it). */
  tapMs: number;
  /** Scripts of the longest animation frames (what ran), when tracing. */
  trace: string[];
  /** The motion's frame gaps over 33 ms, and the tap's longest event (page clock), when tracing. */
  gaps?: [number, number][];
}

/** Reads the figures of what happened in the page between [t0] and [t1] (page clock). */
function figuresBetween(t0: number, t1: number, traced: boolean): string {
  return `(() => {
  const r = window.__moments, t0 = ${t0}, t1 = ${t1};
  const tasks = r.tasks.filter(([s]) => s >= t0 - 1 && s < t1).map(([, d]) => d);
  const frames = r.frames.filter(([t]) => t >= t0 && t <= t1);
  const moving = frames.map((f, i) => (f[1] ? i : -1)).filter((i) => i >= 0);
  let worst = 0, slow = 0;
  const gaps = [];
  if (moving.length > 0) {
    for (let i = moving[0] + 1; i <= moving[moving.length - 1]; i++) {
      const gap = frames[i][0] - frames[i - 1][0];
      worst = Math.max(worst, gap);
      if (gap > 20) slow++;
      if (gap > 33) gaps.push([frames[i - 1][0], frames[i][0]]);
    }
  }
  const m0 = moving.length ? frames[moving[0]][0] : 0, m1 = moving.length ? frames[moving[moving.length - 1]][0] : 0;
  const during = r.tasks.filter(([s, d]) => moving.length > 0 && s < m1 && s + d > m0).map(([, d]) => d);
  const tapEvents = r.events.filter((e) => e.start >= t0 - 1 && e.start < t1 && e.id > 0);
  const taps = tapEvents.map((e) => e.duration);
  // The longest event of the tap, as a span to trace like a gap.
  const longestTap = tapEvents.reduce((a, e) => (a && a.duration >= e.duration ? a : e), null);
  if (${traced} && longestTap && longestTap.duration > 33) gaps.push([longestTap.start, longestTap.start + longestTap.duration]);
  const loafs = ${traced} ? r.loafs.filter((l) => l.start >= t0 - 1 && l.start < t1 && l.duration > 50)
    .map((l) => Math.round(l.duration) + ' ms: ' + l.scripts.filter((s) => s.ms >= 5).sort((a, b) => b.ms - a.ms).slice(0, 4)
      .map((s) => s.ms + ' ' + (s.invoker || '?') + ' ' + (s.fn || '') + '@' + s.url).join(', ')) : [];
  return {
    longTasks: tasks.length,
    longestTaskMs: Math.round(Math.max(0, ...tasks)),
    longTaskMs: Math.round(tasks.reduce((a, b) => a + b, 0)),
    motionTasks: during.length,
    motionLongestMs: Math.round(Math.max(0, ...during)),
    worstGapMs: Math.round(worst),
    slowFrames: slow,
    motionStartMs: moving.length ? Math.round(frames[moving[0]][0] - t0) : -1,
    motionMs: moving.length ? Math.round(frames[moving[moving.length - 1]][0] - frames[moving[0]][0]) : 0,
    tapMs: Math.round(Math.max(0, ...taps)),
    trace: loafs,
    gaps,
  };
})()`;
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** Waits until no frame has moved for [quietMs] and no long task came in that time (at most [maxMs]). */
async function settle(page: Page, quietMs = 400, maxMs = 6000): Promise<void> {
  await page.waitForFunction(
    (q) => {
      const r = (window as unknown as { __moments: { frames: [number, number][]; tasks: [number, number][] } }).__moments;
      const now = performance.now();
      const lastMove = r.frames.findLast((f) => f[1] === 1)?.[0] ?? 0;
      const lastTask = r.tasks.at(-1);
      const lastTaskEnd = lastTask ? lastTask[0] + lastTask[1] : 0;
      return now - lastMove > q && now - lastTaskEnd > q;
    },
    quietMs,
    { timeout: maxMs, polling: 100 },
  ).catch(() => {});
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The functions that took most of the sampled time (self time), as "ms name@file:line". */
function hotFunctions(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }, top = 12): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const f = byId.get(samples[i]!)?.callFrame;
    if (!f || f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const key = `${f.functionName || '(anonymous)'}@${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, top).map(([k, ms]) => `${ms.toFixed(1)} ms ${k}`);
}

/**
 * Runs [act] and traces it: from just before it until its motion and work are over. When tracing,
 * a timeline trace tells what filled each slow frame of the motion.
 */
async function traceMoment(page: Page, act: () => Promise<void>, cdp: CDPSession | null): Promise<MomentFigures> {
  const timeline = cdp ? await startTimeline(page.context().browser()!, page) : null;
  if (cdp) await cdp.send('Profiler.start');
  const t0 = await page.evaluate((m) => (performance.mark(m), performance.now()), TIMELINE_MARK);
  await act();
  await page.waitForTimeout(150);
  await settle(page);
  const t1 = await pageNow(page);
  const f = (await page.evaluate(figuresBetween(t0, t1, cdp != null))) as MomentFigures;
  const profile = cdp ? ((await cdp.send('Profiler.stop')).profile as CpuProfile) : undefined;
  if (profile) f.trace.push('self time:', ...hotFunctions(profile));
  if (timeline) f.trace.push(...(await timeline.stop(t0, f.gaps ?? [], profile)));
  return f;
}

/** The idle baseline: the same window with nothing asked of the page. */
async function traceIdle(page: Page): Promise<MomentFigures> {
  const t0 = await pageNow(page);
  await page.waitForTimeout(900);
  const t1 = await pageNow(page);
  // Every frame counts as moving: the baseline gap is the page's own frame rhythm at rest.
  await page.evaluate(({ a, b }) => {
    for (const f of (window as unknown as { __moments: { frames: [number, number][] } }).__moments.frames) if (f[0] >= a && f[0] <= b) f[1] = 1;
  }, { a: t0, b: t1 });
  return page.evaluate(figuresBetween(t0, t1, false)) as Promise<MomentFigures>;
}

export type MomentKind = 'transition' | 'tap';

/** One step of the tour: what it does and what it is reported as. */
export interface Step {
  name: string;
  kinds: MomentKind[];
  act: (page: Page) => Promise<void>;
  /** Untimed work after the moment: going back, closing a sheet. */
  after?: (page: Page) => Promise<void>;
  /** Where the tour goes on from when the step fails (the social feed unless said). */
  resume?: string;
}

const landed = (page: Page, path: string) => page.locator(`[data-page^="${path}"]:not([inert])`).first().waitFor({ timeout: 20_000 });
const socialBar = (page: Page) => page.getByRole('navigation', { name: 'Navegación de Quelma' });
const homeBar = (page: Page) => page.getByRole('navigation', { name: 'Secciones de Citas' });
const firstCard = (page: Page) => page.locator('section[aria-label="Inicio"] article[data-post-id]').first();
const back = async (page: Page, path: string) => {
  await page.goBack();
  await landed(page, path);
  await settle(page);
};

/** The tour, in order: it starts and ends on the social feed. */
export const TOUR: Step[] = [
  { name: '"Te vi" on a feed card', kinds: ['tap'], act: (p) => firstCard(p).getByRole('button', { name: /^Te vi/ }).click() },
  { name: '"Te vi" again (undo)', kinds: ['tap'], act: (p) => firstCard(p).getByRole('button', { name: /^Te vi/ }).click() },
  { name: 'save on a feed card', kinds: ['tap'], act: (p) => firstCard(p).getByRole('button', { name: /^Guardar/ }).click() },
  { name: 'save again (undo)', kinds: ['tap'], act: (p) => firstCard(p).getByRole('button', { name: /^Guardar/ }).click() },
  {
    name: '"Comentar" (comments sheet)',
    kinds: ['tap'],
    act: (p) => firstCard(p).getByRole('button', { name: /^Comentar/ }).click(),
    after: async (p) => {
      await p.keyboard.press('Escape');
      await settle(p);
    },
  },
  {
    name: 'post menu',
    kinds: ['tap'],
    act: (p) => firstCard(p).getByRole('button', { name: 'Más opciones' }).click(),
    after: async (p) => {
      await p.keyboard.press('Escape');
      await settle(p);
    },
  },
  { name: 'social tab "Explorar"', kinds: ['tap', 'transition'], act: (p) => socialBar(p).getByRole('button', { name: 'Explorar' }).click() },
  {
    name: 'post viewer (explore tile)',
    kinds: ['transition'],
    act: (p) => p.locator('section[aria-label="Explorar"] [role="button"][aria-label]').filter({ has: p.locator('img') }).first().click(),
    after: (p) => back(p, '/social'),
  },
  { name: 'social tab "Inicio"', kinds: ['tap', 'transition'], act: (p) => socialBar(p).getByRole('button', { name: 'Inicio' }).click() },
  { name: 'social tab "Ver"', kinds: ['tap', 'transition'], act: (p) => socialBar(p).getByRole('button', { name: 'Ver' }).click() },
  { name: 'back to "Inicio" from "Ver"', kinds: ['tap'], act: (p) => p.getByRole('button', { name: 'Inicio' }).first().click() },
  {
    name: 'a profile (card author)',
    kinds: ['transition'],
    act: async (p) => {
      await firstCard(p).getByRole('button', { name: /^Perfil de / }).first().click();
      await landed(p, '/social/u/');
    },
    after: (p) => back(p, '/social'),
  },
  {
    name: 'a chat (from the inbox)',
    kinds: ['transition'],
    act: async (p) => {
      await p.locator('section[aria-label="Inicio"]').getByRole('button', { name: /^Mensajes/ }).click();
      await landed(p, '/social/inbox');
      await settle(p);
      await p.locator('[data-page="/social/inbox"] [data-testid="inbox-row"]').first().click();
      await landed(p, '/social/chat/');
    },
    after: async (p) => {
      await back(p, '/social/inbox');
      await back(p, '/social');
    },
  },
  {
    name: '"Citas" entrance (/social → /home)',
    kinds: ['transition'],
    act: async (p) => {
      await socialBar(p).getByRole('button', { name: 'Citas' }).click();
      await landed(p, '/home');
    },
  },
  {
    name: 'a presentation',
    kinds: ['tap', 'transition'],
    resume: '/home',
    act: async (p) => {
      await p.locator('section[aria-label="Selka"] .q-info-card[role="button"]').first().click();
      await landed(p, '/presentation/');
    },
    after: (p) => back(p, '/home'),
  },
  { name: 'home tab "Citas"', kinds: ['tap', 'transition'], resume: '/home', act: (p) => homeBar(p).getByRole('button', { name: 'Citas' }).click() },
  {
    name: 'a date',
    kinds: ['tap', 'transition'],
    resume: '/home',
    act: async (p) => {
      await p.locator('section[aria-label="Citas"] .q-info-card[role="button"]').first().click();
      await landed(p, '/date/');
    },
    after: (p) => back(p, '/home'),
  },
  { name: 'home tab "Planes"', kinds: ['tap', 'transition'], resume: '/home', act: (p) => homeBar(p).getByRole('button', { name: 'Planes' }).click() },
  {
    name: 'an event',
    kinds: ['transition'],
    resume: '/home',
    act: async (p) => {
      await p.locator('section[aria-label="Planes"] .q-info-card[role="button"]').first().click();
      await landed(p, '/event/');
    },
    after: (p) => back(p, '/home'),
  },
  { name: 'home tab "Selka"', kinds: ['tap', 'transition'], resume: '/home', act: (p) => homeBar(p).getByRole('button', { name: 'Selka' }).click() },
  {
    name: '"Red" back (/home → /social)',
    kinds: ['transition'],
    act: async (p) => {
      await homeBar(p).getByRole('button', { name: 'Red' }).click();
      await landed(p, '/social');
    },
  },
];

export interface Build {
  name: string;
  origin: string;
}

interface Bench {
  be: TestBackend;
  browser: Browser;
  builds: Build[];
  store: Record<string, string>;
  close(): Promise<void>;
}

/** `--base <ref>` or `BENCH_BASE`: an older commit of the app to measure beside this tree. */
export function baseRef(argv = process.argv): string | null {
  const i = argv.indexOf('--base');
  return (i >= 0 ? argv[i + 1] : process.env.BENCH_BASE) || null;
}

/** Starts the seeded backend, builds this tree (and [base]) against it, serves them, opens Chromium. */
export async function setUp(base: string | null, minify = true): Promise<Bench> {
  const be = await startTestBackend({ seed: true });
  const served = productionBuilds();
  const sources: string[] = [];
  const builds: Build[] = [];
  const serve = async (name: string, root: string) => {
    const origin = await served.serve((o) => buildApp({ supabaseUrl: be.url, publishableKey: be.publishableKey, publicSite: o, root }, undefined, minify));
    builds.push({ name, origin });
  };
  if (base) {
    // The older commit's sources beside this tree, sharing its installed packages.
    const src = mkdtempSync(join(tmpdir(), 'quelma-bench-base-'));
    sources.push(src);
    execFileSync('sh', ['-c', `git archive ${JSON.stringify(base)} | tar -x -C ${JSON.stringify(src)}`], { cwd: REPO });
    symlinkSync(join(REPO, 'node_modules'), join(src, 'node_modules'));
    await serve(`base ${base}`, src);
  }
  await serve('this tree', REPO);
  const browser = await chromium.launch(chromiumLaunch);
  const { store } = await signedIn(be, DEMO_PHONE);
  return {
    be,
    browser,
    builds,
    store,
    async close() {
      await browser.close();
      served.close();
      await be.stop();
      for (const f of sources) rmSync(f, { recursive: true, force: true });
    },
  };
}

export type TourFigures = Map<string, MomentFigures[]>;

/** Walks the tour once on [build], signed in, at 4x CPU; the idle baseline is taken first. */
export async function walkTour(bench: Bench, build: Build, traced: boolean, log: (s: string) => void, steps: Step[] = TOUR): Promise<TourFigures> {
  const context = await bench.browser.newContext(PHONE);
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__bench_seeded')) return;
    sessionStorage.setItem('__bench_seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, bench.store);
  await context.addInitScript(RECORDER);
  const out: TourFigures = new Map();
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    await page.goto(`${build.origin}/`);
    await landed(page, '/social');
    await firstCard(page).waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (traced) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    }
    // The start's own work (hidden tabs, pictures) is over before the first moment.
    await page.waitForTimeout(3000);
    await settle(page, 800, 15_000);
    out.set('idle', [await traceIdle(page)]);
    for (const step of steps) {
      try {
        out.set(step.name, [await traceMoment(page, () => step.act(page), traced ? cdp : null)]);
        await settle(page);
        await step.after?.(page);
      } catch (e) {
        log(`  ${build.name}: ${step.name} failed: ${String(e).split('\n')[0]}`);
        const at = step.resume ?? '/social';
        await page.goto(`${build.origin}${at === '/home' ? '/citas' : at}`);
        await landed(page, at);
        await settle(page, 800, 15_000);
      }
    }
  } finally {
    await context.close();
  }
  return out;
}

/** Walks the tour [runs] times on each build, alternating builds run by run. */
export async function measureTours(bench: Bench, runs: number, traced: boolean, log: (s: string) => void, steps: Step[] = TOUR): Promise<Map<string, TourFigures>> {
  const all = new Map<string, TourFigures>(bench.builds.map((b) => [b.name, new Map()]));
  for (let i = 0; i < runs; i++) {
    for (const b of bench.builds) {
      log(`run ${i + 1}/${runs}: ${b.name}`);
      const t = await walkTour(bench, b, traced, log, steps);
      const acc = all.get(b.name)!;
      for (const [k, v] of t) acc.set(k, [...(acc.get(k) ?? []), ...v]);
    }
  }
  return all;
}

/** Medians of each figure over the runs. */
export function medians(xs: MomentFigures[]): Omit<MomentFigures, 'trace' | 'gaps'> & { runs: number } {
  const m = (k: keyof Omit<MomentFigures, 'trace' | 'gaps'>) => median(xs.map((x) => x[k]));
  return {
    runs: xs.length,
    longTasks: m('longTasks'),
    longestTaskMs: m('longestTaskMs'),
    longTaskMs: m('longTaskMs'),
    motionTasks: m('motionTasks'),
    motionLongestMs: m('motionLongestMs'),
    worstGapMs: m('worstGapMs'),
    slowFrames: m('slowFrames'),
    motionStartMs: m('motionStartMs'),
    motionMs: m('motionMs'),
    tapMs: m('tapMs'),
  };
}

/** Prints, per moment of [kind], [columns] of every build side by side, then the traces when asked. */
export function report(all: Map<string, TourFigures>, kind: MomentKind, columns: (keyof ReturnType<typeof medians>)[], traced: boolean, steps: Step[] = TOUR): void {
  const names = ['idle', ...steps.filter((s) => s.kinds.includes(kind)).map((s) => s.name)];
  const builds = [...all.keys()];
  const rows: string[][] = [['moment', ...builds.flatMap((b) => columns.map((c) => `${c} (${b})`))]];
  for (const n of names) {
    rows.push([
      n,
      ...builds.flatMap((b) => {
        const xs = all.get(b)!.get(n);
        if (!xs || xs.length === 0) return columns.map(() => '—');
        const md = medians(xs);
        return columns.map((c) => String(md[c]));
      }),
    ]);
  }
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const r of rows) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '));
  // The spread behind each median: the first figure of every run, in run order.
  const first = columns[0]!;
  console.log(`\n${first} of each run:`);
  for (const n of names.slice(1)) for (const b of builds) console.log(`  ${n} (${b}): ${(all.get(b)!.get(n) ?? []).map((x) => medians([x])[first]).join(' ')}`);
  if (!traced) return;
  for (const b of builds)
    for (const n of names.slice(1)) {
      const lines = (all.get(b)!.get(n) ?? []).flatMap((x, i) => [`run ${i + 1}: worst gap ${x.worstGapMs} ms, ${x.slowFrames} slow frames, tap ${x.tapMs} ms, motion +${x.motionStartMs} to +${x.motionStartMs + x.motionMs} ms`, ...x.trace]);
      if (lines.length) console.log(`\n${b} · ${n}:\n  ${lines.join('\n  ')}`);
    }
}

/**
 * The tour's steps whose names match [pattern] (case-insensitive), in tour order. Each step starts
 * where the one before it in the tour ends, so a selection should keep that chain (the feed for a
 * social step, /home after the "Citas" entrance).
 */
export function selectSteps(pattern: string | null): Step[] {
  if (!pattern) return TOUR;
  const re = new RegExp(pattern, 'i');
  return TOUR.filter((s) => re.test(s.name));
}

/** The command line of a tour benchmark: `[--base <ref>] [--runs N] [--only <regex>] [--trace] [--unminified]`. */
export async function runBench(kind: MomentKind, columns: (keyof ReturnType<typeof medians>)[]): Promise<void> {
  const argv = process.argv;
  const ri = argv.indexOf('--runs');
  const runs = ri >= 0 ? Number(argv[ri + 1]) : Number(process.env.BENCH_RUNS ?? 5);
  const traced = argv.includes('--trace');
  const oi = argv.indexOf('--only');
  const steps = selectSteps(oi >= 0 ? argv[oi + 1]! : null);
  if (steps.length === 0) throw new Error(`no step of the tour matches ${argv[oi + 1]}`);
  // `--unminified`: builds that keep their function names, for reading a trace (not for figures).
  const bench = await setUp(baseRef(argv), !argv.includes('--unminified'));
  try {
    const all = await measureTours(bench, runs, traced, (s) => console.error(s), steps);
    console.log(`\n${kind === 'tap' ? 'Taps' : 'Page transitions'}, 4x CPU, production build, medians of ${runs} runs (the idle row: the same window with nothing asked):`);
    report(all, kind, columns, traced, steps);
  } finally {
    await bench.close();
  }
}

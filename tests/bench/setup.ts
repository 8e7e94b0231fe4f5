// What every benchmark starts from: the seeded test backend, the production build served as a
// host serves it, and Debian's Chromium. BENCH_BASE names another checkout (its dependencies
// installed) whose build is measured beside this one, for a before-and-after in one run.
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startTestBackend, type TestBackend } from '../../local-backend/testing';
import { chromiumLaunch } from '../e2e/browser';
import { buildApp } from '../e2e/build_app';
import { productionBuilds } from '../e2e/static_server';

export interface Bench {
  be: TestBackend;
  browser: Browser;
  /** Origin of this checkout's build. */
  app: string;
  /** Origin of BENCH_BASE's build, when one is named. */
  base: string | null;
  /** Serves what [build] makes (given the origin it is served at); answers the origin. */
  serve(build: (origin: string) => Promise<string>): Promise<string>;
  /** The session store entries of the member signed in with [phone] (a fresh number unless given). */
  member(phone?: string): Promise<{ userId: string; store: Record<string, string> }>;
  close(): Promise<void>;
}

export async function startBench(): Promise<Bench> {
  const be = await startTestBackend({ seed: true });
  await be.makeSeeds();
  const browser = await chromium.launch(chromiumLaunch);
  const builds = productionBuilds();
  const serve = builds.serve;
  const settings = (origin: string) => ({ supabaseUrl: be.url, publishableKey: be.publishableKey, publicSite: origin });
  const app = await serve((origin) => buildApp(settings(origin)));
  const baseRoot = process.env.BENCH_BASE ? resolve(process.env.BENCH_BASE) : null;
  const base = baseRoot ? await serve((origin) => buildApp({ ...settings(origin), root: baseRoot })) : null;
  return {
    be,
    browser,
    app,
    base,
    serve,
    member: (phone) => signedIn(be, phone),
    async close() {
      await browser.close();
      builds.close();
      await be.stop();
    },
  };
}

/** Signs in the member of [phone] (a fresh number unless given): the device store entries of the session. */
export async function signedIn(be: TestBackend, phone?: string): Promise<{ userId: string; store: Record<string, string> }> {
  const m = await be.signIn(phone);
  const session = (await m.client.auth.getSession()).data.session;
  return { userId: m.userId, store: { [`sb-${new URL(be.url).hostname.split('.')[0]}-auth-token`]: JSON.stringify(session) } };
}

/** Prints a table of figures: one row per figure, one column per build or baseline. */
export function table(title: string, columns: string[], rows: [string, ...(number | string | null)[]][]): void {
  const cells = [['', ...columns], ...rows.map(([name, ...v]) => [name, ...v.map((x) => (x == null ? '–' : String(x)))])];
  const widths = cells[0]!.map((_, i) => Math.max(...cells.map((r) => r[i]!.length)));
  console.log(`\n${title}`);
  for (const r of cells) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '));
}

// `npm run bench:backend`: the local backend's figures — median time of a simple read through
// the client, of a server function call (under Deno) through the client, time to ready on a
// migrated data folder, and the conformance suite's duration.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './db';
import { startTestBackend, untyped } from './testing';

const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** Median and 95th percentile of [runs] calls of [call] after [warmup] unmeasured ones; a call's error throws. */
async function timed(warmup: number, runs: number, call: (i: number) => PromiseLike<{ error: unknown }>): Promise<{ median: number; p95: number }> {
  for (let i = 0; i < warmup; i++) await call(i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const { error } = await call(i);
    times.push(performance.now() - t);
    if (error) throw error;
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], p95: times[Math.floor(times.length * 0.95)] };
}

async function readMedian(): Promise<{ median: number; p95: number }> {
  const be = await startTestBackend();
  try {
    await be.sql(`create table public.bench_items (id int primary key, name text not null);
      insert into public.bench_items select g, 'item ' || g from generate_series(1, 20) g;
      grant select on public.bench_items to anon, authenticated;`);
    const c = untyped(be.client());
    return await timed(30, 300, (i) => c.from('bench_items').select('id, name').eq('id', 1 + (i % 20)));
  } finally {
    await be.stop();
  }
}

/** A signed-in member's "astral" status call: the gateway, Deno, and the function's own reads. */
async function functionMedian(): Promise<{ median: number; p95: number; firstCall: number }> {
  const be = await startTestBackend();
  try {
    const { client, userId } = await be.signIn();
    await be.sql(`update public.users set birthdate = '1994-09-03' where id = $1`, [userId]);
    const t0 = performance.now();
    const first = await client.functions.invoke('astral', { body: { action: 'status' } });
    const firstCall = performance.now() - t0;
    if (first.error) throw first.error;
    return { ...(await timed(20, 200, () => client.functions.invoke('astral', { body: { action: 'status' } }))), firstCall };
  } finally {
    await be.stop();
  }
}

/**
 * Starts `npm run local-backend` on [dir] on a port it picks itself and resolves with the ms
 * until /health answers at the address it logs once it listens.
 */
function startOnce(dir: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const child = spawn(process.execPath, [TSX, 'local-backend/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, LOCAL_BACKEND_DATA: dir, LOCAL_BACKEND_PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let done = false;
    let out = '';
    child.on('exit', (code) => {
      if (!done) reject(new Error(`local backend exited with ${code}`));
    });
    child.stdout.on('data', async (d: Buffer) => {
      out += d.toString('utf8');
      const url = /ready at (http:\/\/\S+) in/.exec(out)?.[1];
      if (!url || done) return;
      done = true;
      try {
        if (!(await fetch(`${url}/health`)).ok) throw new Error(`${url}/health did not answer ok`);
        const ms = performance.now() - t0;
        child.once('exit', () => resolve(ms));
      } catch (e) {
        child.once('exit', () => reject(e));
      }
      child.kill('SIGTERM');
    });
  });
}

async function readyTime(): Promise<{ first: number; migrated: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'local-backend-bench-'));
  // The backend writes its address into .env.local; the app's own local backend keeps it.
  const envFile = join(ROOT, '.env.local');
  const env = existsSync(envFile) ? readFileSync(envFile) : null;
  try {
    const first = await startOnce(dir);
    const migrated = await startOnce(dir);
    return { first, migrated };
  } finally {
    if (env) writeFileSync(envFile, env);
    else rmSync(envFile, { force: true });
    rmSync(dir, { recursive: true, force: true });
  }
}

function suiteTime(): number {
  const files = readdirSync(join(ROOT, 'local-backend'))
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => `local-backend/${f}`);
  const t0 = performance.now();
  const r = spawnSync(process.execPath, [join(ROOT, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--project', 'integration', ...files], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  if (r.status !== 0) throw new Error('the conformance suite failed');
  return performance.now() - t0;
}

const read = await readMedian();
console.log(`REST read through the client: median ${read.median.toFixed(2)} ms, p95 ${read.p95.toFixed(2)} ms (target: median ≤ 5 ms)`);
const fn = await functionMedian();
console.log(
  `function call through the client ("astral" status): median ${fn.median.toFixed(2)} ms, p95 ${fn.p95.toFixed(2)} ms; first call with the Deno start ${Math.round(fn.firstCall)} ms`,
);
const ready = await readyTime();
console.log(`ready: ${Math.round(ready.migrated)} ms on a migrated data folder (target ≤ 5000 ms); first start with migrations and seeds ${Math.round(ready.first)} ms`);
const suite = suiteTime();
console.log(`conformance suite (local-backend/*.test.ts): ${(suite / 1000).toFixed(1)} s (target < 60 s)`);
process.exit(0);

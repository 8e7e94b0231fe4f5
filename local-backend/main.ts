// `npm run local-backend`: the local stand-in of the hosted backend on one port, running the
// database's scheduled jobs on their cadence.
// LOCAL_BACKEND_PORT (54321), LOCAL_BACKEND_DATA (a folder, default .local-backend/, or ":memory:"),
// QUELMA_TEST_OTP ("+573001112233:123456,..." fixed codes for test numbers).
// `npm run local-backend -- --run-job <name>` runs one job now: through the running local backend
// of the data folder when there is one (so its realtime subscribers see the rows), else on the
// folder itself.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Core } from './core';
import { exposedSchemas, migrate, openDb, platformOutdated, ROOT } from './db';
import { Jobs } from './jobs';
import { Keys, newSecrets, type Secrets } from './keys';
import { startServer } from './server';
import { DiskObjectStore, MemoryObjectStore, type ObjectStore } from './object_store';

const t0 = Date.now();
const log = (line: string) => console.log(`[local-backend ${new Date().toISOString().slice(11, 19)}] ${line}`);

function loadSecrets(dir: string | null): Secrets {
  if (!dir) return newSecrets();
  const file = join(dir, 'secrets.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as Secrets;
  const s = newSecrets();
  writeFileSync(file, JSON.stringify(s, null, 2), { mode: 0o600 });
  chmodSync(file, 0o600);
  return s;
}

/**
 * Sets the app's two backend settings in .env.local, keeping its other lines, and points the
 * payment page at this backend's local one unless another page is set there.
 */
function writeEnvLocal(url: string, key: string): void {
  const file = join(ROOT, '.env.local');
  const lines = existsSync(file) ? readFileSync(file, 'utf8').split('\n') : [];
  const own = (l: string) => /^\s*VITE_SUPABASE_(URL|PUBLISHABLE_KEY)\s*=/.test(l) || /^\s*VITE_PAYMENT_PAGE\s*=.*\/local\/pago\s*$/.test(l);
  const keep = lines.filter((l) => l.trim() !== '' && !own(l));
  const payment = keep.some((l) => /^\s*VITE_PAYMENT_PAGE\s*=/.test(l)) ? [] : [`VITE_PAYMENT_PAGE=${url}/local/pago`];
  writeFileSync(file, [...keep, `VITE_SUPABASE_URL=${url}`, `VITE_SUPABASE_PUBLISHABLE_KEY=${key}`, ...payment, ''].join('\n'));
}

const port = Number(process.env.LOCAL_BACKEND_PORT ?? 54321);
const dataSetting = process.env.LOCAL_BACKEND_DATA ?? join(ROOT, '.local-backend');
const dataDir = dataSetting === ':memory:' ? null : resolve(dataSetting);
if (dataDir) mkdirSync(dataDir, { recursive: true });

const jobArg = process.argv.indexOf('--run-job');
const runJob = jobArg < 0 ? null : process.argv[jobArg + 1];
if (jobArg >= 0 && !runJob) {
  log('--run-job needs a job name');
  process.exit(1);
}

/** The pid of a live local backend on [dir], if any. */
function holder(dir: string): number | null {
  const file = join(dir, 'server.pid');
  if (!existsSync(file)) return null;
  const pid = Number(readFileSync(file, 'utf8'));
  try {
    return pid > 0 && pid !== process.pid && process.kill(pid, 0) ? pid : null;
  } catch {
    return null;
  }
}

/** Asks the running local backend to run the job, so the rows it writes reach live clients. */
async function runJobRemotely(dir: string, name: string): Promise<never> {
  const key = loadSecrets(dir).serviceKey;
  const url = `http://127.0.0.1:${port}/_jobs/${encodeURIComponent(name)}`;
  try {
    const r = await fetch(url, { method: 'POST', headers: { authorization: `Bearer ${key}`, apikey: key } });
    const body = (await r.json()) as { result?: unknown; message?: string };
    if (!r.ok) throw new Error(body.message ?? `status ${r.status}`);
    log(`job ${name}: ${JSON.stringify(body.result)} (run by the local backend at port ${port})`);
    process.exit(0);
  } catch (e) {
    log(`the local backend using ${dir} did not run ${name} at port ${port} (set LOCAL_BACKEND_PORT to its port): ${(e as Error).message}`);
    process.exit(1);
  }
}

/** One server per data folder: a second one on the same database files would corrupt them. */
function lockFolder(dir: string): () => void {
  const pid = holder(dir);
  if (pid) {
    log(`another local backend (pid ${pid}) is using ${dir}; stop it first or set LOCAL_BACKEND_DATA to another folder`);
    process.exit(1);
  }
  const file = join(dir, 'server.pid');
  writeFileSync(file, String(process.pid));
  return () => rmSync(file, { force: true });
}
if (runJob && dataDir && holder(dataDir)) await runJobRemotely(dataDir, runJob);
const unlock = dataDir ? lockFolder(dataDir) : () => {};

const secrets = loadSecrets(dataDir);
const pgdata = dataDir ? join(dataDir, 'pgdata') : null;
const fresh = !pgdata || !existsSync(pgdata);
const db = await openDb(pgdata ? { dataDir: pgdata } : {});
const applied = await migrate(db, { seed: true });
if (await platformOutdated(db)) log(`warning: local-backend/sql/platform.sql changed after this data folder was made; delete ${dataDir} to start from the new one`);
if (applied.length) log(`${fresh ? 'created the database' : 'applied'}: ${applied.join(', ')}`);

if (runJob) {
  const jobs = new Jobs(new Core(db, new Keys(secrets), exposedSchemas(), log), log);
  let code = 0;
  try {
    log(`job ${runJob}: ${JSON.stringify(await jobs.run(runJob))}`);
  } catch (e) {
    log((e as Error).message);
    code = 1;
  }
  await db.close().catch(() => {});
  unlock();
  process.exit(code);
}

const objects: ObjectStore = dataDir ? new DiskObjectStore(join(dataDir, 'storage')) : new MemoryObjectStore();

const server = await startServer({ db, secrets, objects, port, testOtp: process.env.QUELMA_TEST_OTP, log }).catch(async (e: NodeJS.ErrnoException) => {
  log(e.code === 'EADDRINUSE' ? `port ${port} is in use; set LOCAL_BACKEND_PORT to another port` : `could not start: ${e.message}`);
  await db.close().catch(() => {});
  unlock();
  process.exit(1);
});
writeEnvLocal(server.url, secrets.publishableKey);
server.jobs.start();
log(`ready at ${server.url} in ${Date.now() - t0} ms (data: ${dataDir ?? 'memory'})`);
// Seed pictures not stored yet are made from here on, while the backend answers (a reader
// asking for one first has it made at once).
const seedsFrom = Date.now();
server.seeds
  .makeAll()
  .then((n) => n && log(`made ${n} seed pictures in ${Date.now() - seedsFrom} ms`))
  .catch((e: Error) => stopping || log(`error: the seed pictures could not be made: ${e.message}`));
server.functions
  .warm()
  .then((names) => log(`server functions under Deno: ${names.join(', ')}`))
  .catch((e: Error) => log(`error: the server functions could not start: ${e.message}`));
log(`scheduled jobs: ${(await server.jobs.jobs()).map((j) => `${j.name} (${j.schedule} UTC)`).join(', ')}`);
if (process.env.QUELMA_TEST_OTP) log(`test numbers with fixed codes: ${process.env.QUELMA_TEST_OTP.split(',').map((p) => p.split(':')[0]).join(', ')}`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.close().catch(() => {});
  await db.close().catch(() => {});
  unlock();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// A throw-away cluster of Debian's PostgreSQL 15 (PG15_BIN overrides the binaries' folder) that
// applies files as the local backend does: each in one transaction, with the hosted search path.
import { spawn, spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join, relative } from 'node:path';
import { ROOT } from '../local-backend/db';

const BIN = process.env.PG15_BIN ?? '/usr/lib/postgresql/15/bin';
/** What the hosted service has before any migration: roles, the auth and storage schemas. */
export const PLATFORM_SQL = join(ROOT, 'local-backend', 'sql', 'platform.sql');
const PORT = 5432; // only names the socket file inside our own folder; no TCP listener

let label = 'PostgreSQL 15';

function fail(message: string): never {
  console.error(`${label}: ${message}`);
  process.exit(1);
}

/** A throw-away PostgreSQL 15 cluster reachable through a socket in its own folder. */
export interface Cluster {
  /** `postgres --version`. */
  version: string;
  /** Connection string of the `postgres` database, as superuser, over the socket. */
  url: string;
  /** Applies [file] as the local backend does; exits the process on its first error. */
  apply(file: string): Promise<void>;
  /** Stops the server and removes its folder (also on exit). */
  stop(): void;
}

/** Starts a fresh cluster; [name] starts the messages of a failure. */
export function startCluster(name: string): Cluster {
  label = name;
  if (!['postgres', 'initdb', 'pg_ctl', 'psql'].every((b) => existsSync(join(BIN, b)))) {
    fail(`PostgreSQL 15 is not installed (no ${join(BIN, 'postgres')}). Install Debian's package "postgresql" (apt-get install -y postgresql; .ci/run does it), or set PG15_BIN to its bin folder.`);
  }
  const version = spawnSync(join(BIN, 'postgres'), ['--version'], { encoding: 'utf8' }).stdout.trim();
  if (!/\b15\.\d+/.test(version)) fail(`${join(BIN, 'postgres')} is not PostgreSQL 15 (${version || 'no version'})`);

  // The server refuses to run as root: run it as an unprivileged account then.
  const asRoot = userInfo().uid === 0;
  const runAs = asRoot ? (process.env.PG15_USER ?? 'postgres') : null;
  let owner: { uid: number; gid: number } | null = null;
  if (runAs) {
    const id = (flag: string) => Number(spawnSync('id', [flag, runAs], { encoding: 'utf8' }).stdout.trim());
    owner = { uid: id('-u'), gid: id('-g') };
    if (!Number.isInteger(owner.uid) || owner.uid === 0 || Number.isNaN(owner.gid)) fail(`running as root needs the unprivileged account "${runAs}" (Debian's package creates "postgres"; PG15_USER names another)`);
  }
  const server = (cmd: string, args: string[]): [string, string[]] => (runAs ? ['runuser', ['-u', runAs, '--', join(BIN, cmd), ...args]] : [join(BIN, cmd), args]);

  const dir = mkdtempSync(join(tmpdir(), 'pg15-check-'));
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  if (owner) chownSync(dir, owner.uid, owner.gid);
  chmodSync(dir, 0o700);

  let stopped = false;
  function stop(): void {
    if (stopped) return;
    stopped = true;
    if (existsSync(join(data, 'postmaster.pid'))) {
      const [cmd, args] = server('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-s']);
      spawnSync(cmd, args, { stdio: 'ignore' });
    }
    rmSync(dir, { recursive: true, force: true });
  }
  process.on('exit', stop);
  for (const sig of ['SIGINT', 'SIGTERM'] as const)
    process.on(sig, () => {
      stop();
      process.exit(130);
    });

  function check(r: SpawnSyncReturns<string>, what: string): void {
    if (r.status === 0) return;
    const serverLog = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').slice(-15).join('\n') : '';
    stop();
    fail(`${what} failed:\n${(r.stderr || r.stdout || r.error?.message || '').trim()}${serverLog ? `\n${serverLog}` : ''}`);
  }

  {
    const [cmd, args] = server('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
    check(spawnSync(cmd, args, { encoding: 'utf8' }), 'initdb');
  }
  {
    const opts = `-k ${dir} -p ${PORT} -c listen_addresses='' -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c timezone=UTC`;
    const [cmd, args] = server('pg_ctl', ['start', '-D', data, '-w', '-s', '-l', log, '-o', opts]);
    check(spawnSync(cmd, args, { encoding: 'utf8' }), 'starting the server');
  }

  // Each file as the local backend applies it: one transaction, the hosted search path, UTC.
  function apply(file: string): Promise<void> {
    return new Promise((resolve) => {
      const child = spawn(
        join(BIN, 'psql'),
        ['-X', '-q', '-h', dir, '-p', String(PORT), '-U', 'postgres', '-d', 'postgres', '-v', 'ON_ERROR_STOP=1', '--single-transaction', '-f', relative(ROOT, file)],
        { cwd: ROOT, env: { ...process.env, PGOPTIONS: '-c search_path="$user",public,extensions -c timezone=UTC -c client_min_messages=warning' }, stdio: ['ignore', 'ignore', 'pipe'] },
      );
      let err = '';
      child.stderr.on('data', (d: Buffer) => (err += d.toString('utf8')));
      child.on('error', (e) => {
        stop();
        fail(`psql could not run: ${e.message}`);
      });
      child.on('exit', (code) => {
        if (code === 0) return resolve();
        stop();
        // psql names the file and line: "psql:supabase/migrations/x.sql:12: ERROR:  ..."
        fail(`${relative(ROOT, file)} does not apply:\n${err.trim()}`);
      });
    });
  }

  return { version, url: `postgresql://postgres@localhost:${PORT}/postgres?host=${encodeURIComponent(dir)}`, apply, stop };
}

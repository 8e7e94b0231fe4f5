import { PGlite, types } from '@electric-sql/pglite';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SUPABASE = join(ROOT, 'supabase');
const PLATFORM = join(ROOT, 'local-backend', 'sql', 'platform.sql');

/** Migration files in the order the hosted CLI applies them (by file name). */
export function migrationFiles(): string[] {
  const dir = join(SUPABASE, 'migrations');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => join(dir, f));
}

/** Seed files in the order supabase/config.toml lists them. */
export function seedFiles(): string[] {
  return ['seed.sql', 'seed_social.sql'].map((f) => join(SUPABASE, f)).filter((f) => existsSync(f));
}

/** Schemas the data API exposes (supabase/config.toml `[api] schemas`). */
export function exposedSchemas(): string[] {
  try {
    const toml = readFileSync(join(SUPABASE, 'config.toml'), 'utf8');
    const m = /^\s*schemas\s*=\s*\[([^\]]*)\]/m.exec(toml);
    if (m) return [...m[1].matchAll(/"([^"]+)"/g)].map((x) => x[1]).filter((s) => s !== 'graphql_public');
  } catch {
    /* defaults below */
  }
  return ['public'];
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** int8 as a JS number while it fits, `date` as its "yyyy-MM-dd" text. */
export const parsers = {
  [types.INT8]: (x: string) => {
    const b = BigInt(x);
    return b <= MAX_SAFE && b >= -MAX_SAFE ? Number(b) : b;
  },
  [types.DATE]: (x: string) => x,
};

/** Opens a database (in memory, in a folder, or from a dump) with the settings the server relies on. */
export async function openDb(opts: { dataDir?: string; loadDataDir?: Blob } = {}): Promise<PGlite> {
  const db = await PGlite.create({
    ...(opts.dataDir ? { dataDir: opts.dataDir } : {}),
    ...(opts.loadDataDir ? { loadDataDir: opts.loadDataDir } : {}),
    extensions: { citext, pg_trgm, pgcrypto, unaccent, uuid_ossp },
    parsers,
    relaxedDurability: true,
  });
  await db.exec(`set timezone to 'UTC'; set search_path to "$user", public, extensions;`);
  return db;
}

function sqlError(file: string, e: unknown): Error {
  const err = e as Error & { position?: string };
  const name = file.startsWith(ROOT) ? file.slice(ROOT.length + 1) : file;
  return new Error(`${name}: ${err.message}${err.position ? ` (at ${err.position})` : ''}`);
}

async function applyFile(db: PGlite, file: string, name: string): Promise<void> {
  try {
    await db.transaction(async (tx) => {
      await tx.exec(readFileSync(file, 'utf8'));
      await tx.query('insert into local_backend.migrations (name) values ($1) on conflict do nothing', [name]);
    });
  } catch (e) {
    throw sqlError(file, e);
  }
  // Migrations may leave the session on another path or role; restore the server's own.
  await db.exec(`reset role; set timezone to 'UTC'; set search_path to "$user", public, extensions;`);
}

async function applied(db: PGlite): Promise<Set<string>> {
  const r = await db.query<{ ok: boolean }>(`select to_regclass('local_backend.migrations') is not null as ok`);
  if (!r.rows[0]?.ok) return new Set();
  const rows = await db.query<{ name: string }>('select name from local_backend.migrations');
  return new Set(rows.rows.map((x) => x.name));
}

/**
 * Applies the platform stand-in, every migration not applied yet and (optionally) the seeds.
 * Applied names are kept in `local_backend.migrations`, so later runs apply only new files.
 * Returns the names applied by this call.
 */
export async function migrate(db: PGlite, { seed = false }: { seed?: boolean } = {}): Promise<string[]> {
  const done = await applied(db);
  const out: string[] = [];
  if (!done.has('platform')) {
    try {
      await db.exec(readFileSync(PLATFORM, 'utf8'));
      await db.query(`insert into local_backend.migrations (name) values ('platform'), ($1)`, [platformMark()]);
    } catch (e) {
      throw sqlError(PLATFORM, e);
    }
    out.push('platform');
  }
  for (const f of migrationFiles()) {
    const name = basename(f);
    if (done.has(name)) continue;
    await applyFile(db, f, name);
    out.push(name);
  }
  if (seed) {
    for (const f of seedFiles()) {
      const name = `seed:${basename(f)}`;
      if (done.has(name)) continue;
      await applyFile(db, f, name);
      out.push(name);
    }
  }
  await syncCapture(db);
  return out;
}

function platformMark(): string {
  return `platform@${createHash('sha256').update(readFileSync(PLATFORM)).digest('hex').slice(0, 16)}`;
}

/** True when the database was made from an older platform.sql (it is applied only once). */
export async function platformOutdated(db: PGlite): Promise<boolean> {
  const done = await applied(db);
  return done.has('platform') && !done.has(platformMark());
}

/** Installs the change-capture triggers on every table of publication `supabase_realtime`. */
export async function syncCapture(db: PGlite): Promise<void> {
  await db.query('select local_backend.sync_capture()');
}

/** A hash of everything a migrated database is built from. */
function buildHash(seed: boolean): string {
  const h = createHash('sha256');
  h.update(readFileSync(PLATFORM));
  for (const f of [...migrationFiles(), ...(seed ? seedFiles() : [])]) h.update(basename(f)).update(readFileSync(f));
  h.update(seed ? 'seed' : 'plain');
  return h.digest('hex').slice(0, 24);
}

const dumps = new Map<string, Promise<Blob>>();

/**
 * A dump of a freshly migrated database, built once per content and cached on disk, so every
 * test worker loads it instead of running initdb and the migrations again.
 */
export function migratedDump({ seed = false }: { seed?: boolean } = {}): Promise<Blob> {
  const hash = buildHash(seed);
  let p = dumps.get(hash);
  if (!p) {
    p = (async () => {
      const dir = join(ROOT, 'node_modules', '.cache', 'local-backend');
      const file = join(dir, `${hash}.tar`);
      if (existsSync(file)) return new Blob([readFileSync(file)]);
      const db = await openDb();
      try {
        await migrate(db, { seed });
        // Uncompressed: it loads faster, and every test file loads it.
        const dump = await db.dumpDataDir('none');
        mkdirSync(dir, { recursive: true });
        for (const old of readdirSync(dir)) if (/^[0-9a-f]{24}\.tar$/.test(old) && statSync(join(dir, old)).mtimeMs < Date.now() - 86_400_000) rmSync(join(dir, old), { force: true });
        const tmp = `${file}.${process.pid}.${Date.now()}`;
        writeFileSync(tmp, Buffer.from(await dump.arrayBuffer()));
        renameSync(tmp, file);
        return dump;
      } finally {
        await db.close();
      }
    })();
    p.catch(() => dumps.delete(hash));
    dumps.set(hash, p);
  }
  return p;
}

// `npx tsx local-backend/db.ts [--seed]`: applies everything to a throw-away database and reports.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const db = await openDb();
  const t0 = Date.now();
  try {
    await migrate(db, { seed: process.argv.includes('--seed') });
    console.log(`migrations applied in ${Date.now() - t0} ms`);
  } catch (e) {
    console.error((e as Error).message);
    process.exitCode = 1;
  } finally {
    await db.close();
  }
}

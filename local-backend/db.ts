import { PGlite } from '@electric-sql/pglite';
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SUPABASE = join(ROOT, 'supabase');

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

async function applyFile(db: PGlite, file: string): Promise<void> {
  try {
    await db.exec(readFileSync(file, 'utf8'));
  } catch (e) {
    const err = e as Error & { position?: string };
    throw new Error(`${file.slice(ROOT.length + 1)}: ${err.message}${err.position ? ` (at ${err.position})` : ''}`);
  }
}

/** Applies the platform stand-in, every migration and (optionally) the seeds. */
export async function migrate(db: PGlite, { seed = false }: { seed?: boolean } = {}): Promise<void> {
  await applyFile(db, join(ROOT, 'local-backend', 'sql', 'platform.sql'));
  for (const f of migrationFiles()) await applyFile(db, f);
  if (seed) for (const f of seedFiles()) await applyFile(db, f);
}

// `npx tsx local-backend/db.ts [--seed]`: applies everything to a throw-away database and reports.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const db = await PGlite.create();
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

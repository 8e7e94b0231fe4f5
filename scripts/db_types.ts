// `npx tsx scripts/db_types.ts`: writes src/core/database.types.ts, the `Database` type of the
// migrated schemas, with the hosted service's own generator run against a throw-away PostgreSQL 15
// cluster. With `--check` (npm test) it fails when the file it wrote differs from the one before.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { migrationFiles, ROOT } from '../local-backend/db';
import { PLATFORM_SQL, startCluster } from './pg15_cluster';

/** The schemas the app and the server functions reach through the client. */
const SCHEMAS = ['public', 'social'];
export const TYPES_FILE = join(ROOT, 'src', 'core', 'database.types.ts');

const generator = createRequire(import.meta.url).resolve('@supabase/postgres-meta/dist/server/server.js');

function generate(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [generator], {
      env: {
        ...process.env,
        PG_META_DB_URL: url,
        PG_META_GENERATE_TYPES: 'typescript',
        PG_META_GENERATE_TYPES_INCLUDED_SCHEMAS: SCHEMAS.join(','),
        PG_META_GENERATE_TYPES_DETECT_ONE_TO_ONE_RELATIONSHIPS: 'true',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString('utf8')));
    child.stderr.on('data', (d: Buffer) => (err += d.toString('utf8')));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(err.trim() || `generator exited with ${code}`))));
  });
}

const check = process.argv.includes('--check');
const t0 = Date.now();
const pg = startCluster('Database types');
for (const f of [PLATFORM_SQL, ...migrationFiles()]) await pg.apply(f);
let types: string;
try {
  types = await generate(pg.url);
} catch (e) {
  pg.stop();
  console.error(`Database types: the generator failed:\n${(e as Error).message}`);
  process.exit(1);
}
pg.stop();
const before = existsSync(TYPES_FILE) ? readFileSync(TYPES_FILE, 'utf8') : null;
const file = relative(ROOT, TYPES_FILE);
if (before === types) {
  console.log(`Database types: ${file} matches the migrations (${Date.now() - t0} ms)`);
} else {
  writeFileSync(TYPES_FILE, types);
  console.log(`Database types: ${file} written from the migrations (${Date.now() - t0} ms)`);
  if (check) {
    console.error(`Database types: ${file} did not match the migrations; commit the file as now written.`);
    process.exit(1);
  }
}

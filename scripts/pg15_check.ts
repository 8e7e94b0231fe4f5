// `npx tsx scripts/pg15_check.ts`: applies local-backend/sql/platform.sql, every migration and
// the seeds to Debian's PostgreSQL 15 in a throw-away cluster, each file in one transaction, and
// fails on the first error with its file and line. PG15_BIN overrides the binaries' folder.
import { migrationFiles, seedFiles } from '../local-backend/db';
import { PLATFORM_SQL, startCluster } from './pg15_cluster';

const t0 = Date.now();
const pg = startCluster('PostgreSQL 15 check');
const files = [PLATFORM_SQL, ...migrationFiles(), ...seedFiles()];
for (const f of files) await pg.apply(f);
pg.stop();
console.log(`PostgreSQL 15 check: ${files.length} files applied to ${pg.version} in ${Date.now() - t0} ms`);

// `npm run bench:web`: runs every tests/bench/*.bench.ts in turn, each a script of its own that
// prints its figures beside the baselines it measured in the same run. Arguments narrow the
// list to the files whose names contain one of them.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (only.length === 0 || only.some((o) => f.includes(o))))
  .sort();
const tsx = join(dir, '../../node_modules/tsx/dist/cli.mjs');
let failed = 0;
for (const f of files) {
  console.log(`\n=== ${f}`);
  const r = spawnSync(process.execPath, [tsx, join(dir, f)], { stdio: 'inherit' });
  if (r.status !== 0) {
    failed++;
    console.error(`${f} failed (${r.signal ?? r.status})`);
  }
}
process.exit(failed ? 1 : 0);

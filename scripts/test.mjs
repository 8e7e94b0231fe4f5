// Runs every check: type checking (also of the server functions, by Deno), import cycles, the first screen's size
// budget, the migrations and seeds on PostgreSQL 15, the generated database types, then unit, integration and end-to-end tests.
// Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

const extra = process.argv.slice(2);

if (run('type checking', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])) passed++;
else failed++;

// No module of the app or of the local backend reaches itself through its imports.
if (run('import cycles', 'npx', ['madge', '--circular', '--extensions', 'ts,tsx', '--ts-config', 'tsconfig.json', 'src', 'local-backend'])) passed++;
else failed++;

// The server functions (and the local router that serves them) are checked by Deno itself.
const fnDir = join('supabase', 'functions');
const entries = readdirSync(fnDir, { withFileTypes: true })
  .filter((d) => d.isDirectory() && !d.name.startsWith('_'))
  .map((d) => join(fnDir, d.name, 'index.ts'));
if (run('server functions (deno check)', 'npx', ['deno', 'check', '--quiet', '--node-modules-dir=manual', '--config', join(fnDir, 'deno.json'), 'local-backend/deno/router.ts', ...entries])) passed++;
else failed++;

if (run('first screen size', 'node', ['scripts/size.mjs'])) passed++;
else failed++;

if (run('migrations and seeds on PostgreSQL 15', 'npx', ['tsx', 'scripts/pg15_check.ts'])) passed++;
else failed++;

// The committed database types are what the generator makes of the migrations (it rewrites the file).
if (run('database types match the migrations', 'npx', ['tsx', 'scripts/db_types.ts', '--check'])) passed++;
else failed++;

const dir = mkdtempSync(join(tmpdir(), 'quelma-test-'));
const out = join(dir, 'vitest.json');
const ok = run('unit, integration and end-to-end tests', 'npx', [
  'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...extra,
]);
try {
  const report = JSON.parse(readFileSync(out, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that failed to load counts as a failure even with no test inside.
  const broken = report.testResults.filter((f) => f.status === 'failed' && f.assertionResults.every((a) => a.status !== 'failed')).length;
  failed += broken;
  if (!ok && report.numFailedTests === 0 && broken === 0) failed++;
} catch {
  failed++;
}
rmSync(dir, { recursive: true, force: true });

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

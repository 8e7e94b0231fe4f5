// Prints the gzip size of the JavaScript loaded before "/welcome" shows; fails above the budget.
import { spawnSync } from 'node:child_process';

const r = spawnSync('npx', ['tsx', 'scripts/size_first_screen.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);

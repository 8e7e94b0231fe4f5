// `npm start`: the local backend (data in .local-backend/) and the app's dev server together.
// Waits until both answer, prints where to open the app and how to sign in as a demo member,
// opens a browser when there is one. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = process.env.LOCAL_BACKEND_PORT ?? '54321';
const appUrl = 'http://127.0.0.1:5173';
const backendUrl = `http://127.0.0.1:${backendPort}`;

/** The demo numbers and their fixed code, as the seed documents them. */
function demoCodes() {
  try {
    const m = /QUELMA_TEST_OTP="([^"]+)"/.exec(readFileSync(join(root, 'supabase', 'seed.sql'), 'utf8'));
    if (m) return m[1];
  } catch {
    /* no seed yet */
  }
  return '+573001000003:123456';
}

const env = {
  ...process.env,
  LOCAL_BACKEND_PORT: backendPort,
  LOCAL_BACKEND_DATA: process.env.LOCAL_BACKEND_DATA ?? join(root, '.local-backend'),
  QUELMA_TEST_OTP: process.env.QUELMA_TEST_OTP ?? demoCodes(),
};

const children = new Set();
let stopping = false;

function run(name, args) {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  return child;
}

function stop(code = 0) {
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  const force = setTimeout(() => {
    for (const c of children) c.kill('SIGKILL');
    process.exit(code);
  }, 5000);
  force.unref();
  const check = setInterval(() => {
    if (children.size === 0) {
      clearInterval(check);
      process.exit(code);
    }
  }, 50);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitFor(url, ms) {
  const t0 = Date.now();
  while (Date.now() - t0 < ms) {
    if (stopping) return false;
    try {
      const r = await fetch(url);
      if (r.status < 500) return true;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

function openBrowser(url) {
  if (process.env.BROWSER === 'none' || process.env.CI) return;
  const cmd =
    process.platform === 'darwin' ? ['open', [url]]
    : process.platform === 'win32' ? ['cmd', ['/c', 'start', '', url]]
    : process.env.DISPLAY || process.env.WAYLAND_DISPLAY ? ['xdg-open', [url]]
    : null;
  if (!cmd) return;
  try {
    const p = spawn(cmd[0], cmd[1], { stdio: 'ignore', detached: true });
    p.on('error', () => {});
    p.unref();
  } catch {
    /* no browser here */
  }
}

const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
if (!existsSync(tsx) || !existsSync(vite)) {
  console.error('Dependencies are missing: run "npm ci" first.');
  process.exit(1);
}

run('local backend', [tsx, 'local-backend/main.ts']);
// The first start creates and seeds the database; later starts take a few seconds.
if (!(await waitFor(`${backendUrl}/health`, 180_000))) {
  if (!stopping) console.error(`The local backend did not answer at ${backendUrl}.`);
  stop(1);
} else {
  // Started after the backend so that it reads the .env.local the backend has just written.
  run('dev server', [vite]);
  if (!(await waitFor(appUrl, 60_000))) {
    if (!stopping) console.error(`The dev server did not answer at ${appUrl}.`);
    stop(1);
  } else {
    const demo = env.QUELMA_TEST_OTP.split(',')[0]?.split(':') ?? [];
    const main = env.QUELMA_TEST_OTP.split(',').find((p) => p.startsWith('+573001000003')) ?? demo.join(':');
    const [phone, code] = main.split(':');
    console.log('');
    console.log(`  Quelma:          ${appUrl}`);
    console.log(`  Local backend:   ${backendUrl}`);
    console.log(`  Demo sign-in:    number ${phone} (without +57 on the sign-in screen: ${phone.replace(/^\+57/, '')}), code ${code}`);
    console.log('                   other demo numbers and their stories are listed at the top of supabase/seed.sql');
    console.log('  Ctrl-C stops both.');
    console.log('');
    openBrowser(appUrl);
  }
}

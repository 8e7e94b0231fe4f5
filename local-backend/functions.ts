import { spawn, type ChildProcess } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Core } from './core';
import { ROOT } from './db';
import { ApiError, json, type Reply } from './http';
import type { Secrets } from './keys';

export const FUNCTIONS_DIR = join(ROOT, 'supabase', 'functions');
const ROUTER = join(ROOT, 'local-backend', 'deno', 'router.ts');

/** The Deno binary of the `deno` package (its own file, or the platform package it ships in). */
export function denoBinary(): string {
  const candidates = [
    join(ROOT, 'node_modules', 'deno', 'deno'),
    join(ROOT, 'node_modules', '@deno', `${process.platform}-${process.arch === 'x64' ? 'x64' : process.arch}-glibc`, 'deno'),
    join(ROOT, 'node_modules', '@deno', `${process.platform}-${process.arch}`, 'deno'),
  ];
  const found = candidates.find((c) => existsSync(c));
  if (!found) throw new Error('the deno package is not installed (npm ci)');
  return found;
}

/** `verify_jwt` per function from supabase/config.toml ([functions.<name>] tables); true when unset. */
export function functionConfig(toml = readFileSync(join(ROOT, 'supabase', 'config.toml'), 'utf8')): Map<string, { verifyJwt: boolean }> {
  const out = new Map<string, { verifyJwt: boolean }>();
  let current: string | null = null;
  for (const line of toml.split('\n')) {
    const table = /^\s*\[functions\.([A-Za-z0-9_-]+)\]\s*$/.exec(line);
    if (table) {
      current = table[1];
      out.set(current, { verifyJwt: true });
      continue;
    }
    if (/^\s*\[/.test(line)) current = null;
    const v = current && /^\s*verify_jwt\s*=\s*(true|false)\s*$/.exec(line);
    if (v && current) out.set(current, { verifyJwt: v[1] === 'true' });
  }
  return out;
}

/**
 * The secrets the local stand-ins sign with when a service's own settings are empty: fixed for
 * one data folder (derived from its service key), never shown to the app.
 */
export function localSecret(secrets: Secrets, purpose: 'kyc' | 'payment'): string {
  return createHmac('sha256', secrets.serviceKey).update(`local-${purpose}-webhook`).digest('base64url');
}

/** Settings of the functions that pass through from the environment (empty means the local stand-in). */
export const FUNCTION_SETTINGS = [
  'LLM_BASE_URL', 'LLM_API_KEY', 'LLM_MODEL', 'LLM_TIMEOUT_MS',
  'KYC_BASE_URL', 'KYC_APP_TOKEN', 'KYC_SECRET_KEY', 'KYC_LEVEL_NAME', 'KYC_WEBHOOK_SECRET',
  'MODERATION_URL', 'MODERATION_API_KEY',
  'PAYMENT_WEBHOOK_SECRET',
];

interface Runner {
  port: number;
  names: Set<string>;
  child: ChildProcess;
}

/** A request the runner never received: its connection failed before it was made. */
class NotSent extends Error {}

const HOP_HEADERS = ['content-length', 'transfer-encoding', 'connection', 'keep-alive', 'date'];

/**
 * One request to the runner, on a connection of its own, so that a connection that could not be
 * made always means the request was not sent.
 */
function forward(port: number, method: string, path: string, headers: Record<string, string>, body: Uint8Array | null): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('aborted', () => reject(new Error('the runner closed the connection mid-answer')));
      res.on('end', () => {
        const out: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined && !HOP_HEADERS.includes(k)) out[k] = Array.isArray(v) ? v.join(', ') : v;
        resolve({ status: res.statusCode ?? 502, headers: out, body: new Uint8Array(Buffer.concat(chunks)) });
      });
    });
    let connected = false;
    req.on('socket', (socket) => socket.once('connect', () => (connected = true)));
    req.on('error', (e) => reject(connected ? e : new NotSent(e.message)));
    req.end(body ?? undefined);
  });
}

/**
 * `/functions/v1/<name>`: the functions of supabase/functions/ under one long-lived Deno process,
 * started on the first call and ended with the backend. The gateway part is done here: the JWT
 * check (unless `verify_jwt = false`), then the request goes on unchanged. A runner that died is
 * replaced: a call it refused is sent once more to the new one; a call it had received fails
 * (it may have done its work), as the hosted service answers a worker that stops mid-request.
 */
export class Functions {
  private child: ChildProcess | null = null;
  private ready: Promise<Runner> | null = null;
  private config = functionConfig();

  constructor(
    private core: Core,
    private secrets: Secrets,
    private env: Record<string, string> = {},
  ) {}

  private baseUrl = '';
  setBaseUrl(url: string): void {
    this.baseUrl = url;
  }

  /** The environment the functions see: the hosted names, pointed at this backend. */
  functionEnv(): Record<string, string> {
    const pass: Record<string, string> = {};
    for (const k of FUNCTION_SETTINGS) if (process.env[k]) pass[k] = process.env[k]!;
    return {
      KYC_WEBHOOK_SECRET: localSecret(this.secrets, 'kyc'),
      PAYMENT_WEBHOOK_SECRET: localSecret(this.secrets, 'payment'),
      ...pass,
      ...this.env,
      SUPABASE_URL: this.baseUrl,
      SUPABASE_ANON_KEY: this.secrets.publishableKey,
      SUPABASE_SERVICE_ROLE_KEY: this.secrets.serviceKey,
    };
  }

  private start(): Promise<Runner> {
    if (this.ready) return this.ready;
    const ready: Promise<Runner> = new Promise((resolve, reject) => {
      const child = spawn(
        denoBinary(),
        ['run', '--quiet', '--no-prompt', '--node-modules-dir=manual', '--allow-net', '--allow-env', '--allow-read', '--config', join(FUNCTIONS_DIR, 'deno.json'), ROUTER],
        {
          cwd: ROOT,
          env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', DENO_DIR: process.env.DENO_DIR ?? '', DENO_NO_UPDATE_CHECK: '1', ...this.functionEnv() },
          stdio: ['pipe', 'pipe', 'pipe'],
        },
      );
      this.child = child;
      let out = '';
      let done = false;
      child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
        if (done) return void this.core.log(`[functions] ${chunk.trimEnd()}`);
        out += chunk;
        const m = /READY (\d+) ?([^\n]*)\n/.exec(out);
        if (m) {
          done = true;
          resolve({ port: Number(m[1]), names: new Set(m[2].split(',').filter(Boolean)), child });
          const rest = out.slice(m.index + m[0].length).trim();
          if (rest) this.core.log(`[functions] ${rest}`);
        }
      });
      child.stderr!.setEncoding('utf8').on('data', (chunk: string) => this.core.log(`[functions] error: ${chunk.trimEnd()}`));
      // Only this runner's own state is cleared: a replacement may already be starting.
      const forget = () => {
        if (this.child === child) this.child = null;
        if (this.ready === ready) this.ready = null;
      };
      child.on('exit', (code, signal) => {
        forget();
        if (!done) reject(new Error(`the functions runtime stopped before it was ready (${signal ?? code}): ${out}`));
      });
      child.on('error', (e) => {
        forget();
        reject(e);
      });
    });
    this.ready = ready;
    return ready;
  }

  /** A new runner in place of [dead], which is gone or refused a connection (one replacement for all who saw it). */
  private replace(dead: Runner): Promise<Runner> {
    if (this.child === dead.child) {
      this.child = null;
      this.ready = null;
      dead.child.kill('SIGKILL');
    }
    return this.start();
  }

  /** Starts the runtime now (instead of on the first call) and names the functions it serves. */
  async warm(): Promise<string[]> {
    return [...(await this.start()).names].sort();
  }

  /** The runner's process id, starting it if needed. */
  async runnerPid(): Promise<number> {
    return (await this.start()).child.pid!;
  }

  async handle(req: IncomingMessage, url: URL, path: string, raw: Buffer): Promise<Reply> {
    const name = path.replace(/^\/+/, '').split('/')[0] ?? '';
    const runner = await this.start();
    if (!runner.names.has(name)) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    if (this.config.get(name)?.verifyJwt !== false) {
      const authorization = req.headers.authorization;
      if (!authorization) throw new ApiError(401, { code: 401, message: 'Missing authorization header' });
      await this.core.keys.caller(req, url, (e) => new ApiError(401, { code: 401, message: e.reason === 'expired' ? 'JWT expired' : 'Invalid JWT' }));
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v === undefined || ['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive'].includes(k)) continue;
      headers[k] = Array.isArray(v) ? v.join(', ') : v;
    }
    const body = req.method === 'GET' || req.method === 'HEAD' ? null : new Uint8Array(raw);
    const send = (port: number) => forward(port, req.method ?? 'GET', `${path}${url.search}`, headers, body);
    const dead = runner.child.exitCode !== null || runner.child.signalCode !== null;
    try {
      try {
        return await send((dead ? await this.replace(runner) : runner).port);
      } catch (e) {
        if (!(e instanceof NotSent)) throw e;
        return await send((await this.replace(runner)).port);
      }
    } catch (e) {
      this.core.log(`[functions] ${name}: the runner stopped before it answered (${(e as Error).message})`);
      return json(500, { code: 'WORKER_ERROR', message: 'The function stopped before it answered' });
    }
  }

  /** Ends the Deno process (closing its stdin is the signal; a kill follows if it lingers). */
  async close(): Promise<void> {
    const child = this.child;
    if (!child) return;
    await new Promise<void>((resolve) => {
      const t = setTimeout(() => child.kill('SIGKILL'), 2000);
      child.once('exit', () => {
        clearTimeout(t);
        resolve();
      });
      child.stdin!.end();
    });
  }
}

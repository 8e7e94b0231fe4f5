import { spawn, type ChildProcess } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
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

/**
 * `/functions/v1/<name>`: the functions of supabase/functions/ under one long-lived Deno process,
 * started on the first call and ended with the backend. The gateway part is done here: the JWT
 * check (unless `verify_jwt = false`), then the request goes on unchanged.
 */
export class Functions {
  private child: ChildProcess | null = null;
  private ready: Promise<{ port: number; names: Set<string> }> | null = null;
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

  private start(): Promise<{ port: number; names: Set<string> }> {
    this.ready ??= new Promise((resolve, reject) => {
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
          resolve({ port: Number(m[1]), names: new Set(m[2].split(',').filter(Boolean)) });
          const rest = out.slice(m.index + m[0].length).trim();
          if (rest) this.core.log(`[functions] ${rest}`);
        }
      });
      child.stderr!.setEncoding('utf8').on('data', (chunk: string) => this.core.log(`[functions] error: ${chunk.trimEnd()}`));
      child.on('exit', (code, signal) => {
        this.child = null;
        this.ready = null;
        if (!done) reject(new Error(`the functions runtime stopped before it was ready (${signal ?? code}): ${out}`));
      });
      child.on('error', (e) => {
        this.ready = null;
        reject(e);
      });
    });
    return this.ready;
  }

  /** Starts the runtime now (instead of on the first call) and names the functions it serves. */
  async warm(): Promise<string[]> {
    return [...(await this.start()).names].sort();
  }

  async handle(req: IncomingMessage, url: URL, path: string, raw: Buffer): Promise<Reply> {
    const name = path.replace(/^\/+/, '').split('/')[0] ?? '';
    const { port, names } = await this.start();
    if (!names.has(name)) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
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
    const res = await fetch(`http://127.0.0.1:${port}${path}${url.search}`, {
      method: req.method,
      headers,
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : new Uint8Array(raw),
      redirect: 'manual',
    });
    const out: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      if (!['content-length', 'transfer-encoding', 'connection', 'keep-alive', 'date'].includes(k)) out[k] = v;
    });
    return { status: res.status, headers: out, body: new Uint8Array(await res.arrayBuffer()) };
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

import { readdirSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Core } from './core';
import type { FunctionConfig, LocalFunction } from './functions/types';
import { ApiError, json, type Reply } from './http';

const DIR = join(dirname(fileURLToPath(import.meta.url)), 'functions');

/** `/functions/v1/<name>`: the local stand-ins in local-backend/functions/<name with underscores>.ts. */
export class Functions {
  private registry = new Map<string, { fn: LocalFunction; config: FunctionConfig }>();

  constructor(private core: Core) {}

  async load(): Promise<void> {
    for (const f of readdirSync(DIR)) {
      if (!/\.ts$/.test(f) || f === 'types.ts' || /\.test\.ts$/.test(f)) continue;
      const mod = (await import(pathToFileURL(join(DIR, f)).href)) as { default?: unknown; config?: FunctionConfig };
      if (typeof mod.default === 'function')
        this.registry.set(f.replace(/\.ts$/, '').replace(/_/g, '-'), { fn: mod.default as LocalFunction, config: mod.config ?? {} });
    }
  }

  names(): string[] {
    return [...this.registry.keys()].sort();
  }

  async handle(req: IncomingMessage, url: URL, path: string, raw: Buffer): Promise<Reply> {
    const name = path.replace(/^\/+/, '').split('/')[0] ?? '';
    const entry = this.registry.get(name);
    if (!entry) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    const { fn, config } = entry;
    const open = config.verifyJwt === false;
    const caller = open
      ? await this.core.keys.identify(req, url, { requireKey: false }).catch(() => this.core.keys.anon())
      : await this.core.keys.caller(req, url, (e) => new ApiError(401, { code: 401, message: e.reason === 'expired' ? 'JWT expired' : 'Invalid JWT' }));
    let body: unknown = null;
    if (raw.length) {
      const text = raw.toString('utf8');
      const type = req.headers['content-type'] ?? '';
      if (type.includes('json')) {
        try {
          body = JSON.parse(text);
        } catch {
          return json(400, { error: 'invalid JSON body' });
        }
      } else body = text;
    }
    const asUser = (query: string, params: unknown[] = []) =>
      this.core.asCaller(caller, async (tx) => (await tx.query(query, params)).rows as any[]);
    try {
      const r = await fn({
        body,
        userId: caller.userId,
        sql: (q, p) => this.core.sql(q, p),
        asUser,
        method: req.method ?? 'GET',
        query: Object.fromEntries(url.searchParams),
      });
      if (r.text !== undefined) return { status: r.status ?? 200, headers: { 'content-type': r.contentType ?? 'text/plain; charset=utf-8' }, body: r.text };
      return json(r.status ?? 200, r.json ?? null);
    } catch (e) {
      if (e instanceof ApiError) throw e;
      this.core.log(`function ${name} failed: ${(e as Error).stack ?? e}`);
      return json(500, { error: (e as Error).message ?? 'function failed' });
    }
  }
}

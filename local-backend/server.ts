/*
 * Builds the backend's parts around one database and one object store, and serves them from a
 * single HTTP server. Each request passes through `handle`, which deals with preflights and admin
 * paths first, then injected faults, and then picks a surface by path prefix; replies leave
 * through `send`. The public URL is known only once the server listens, so `startServer` hands it
 * to the parts that need it afterwards. The returned object exposes those parts and a `close` that
 * shuts them down in order.
 */
import type { PGlite } from '@electric-sql/pglite';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Auth, parseTestOtp, type OtpLimits } from './auth';
import { Core, type Log } from './core';
import { exposedSchemas } from './db';
import { Faults, sleep, type FaultRule } from './faults';
import { Functions } from './functions';
import { ApiError, errorReply, json, readBody, type Reply } from './http';
import { Jobs, UnknownJob } from './jobs';
import { Keys, type Secrets } from './keys';
import { LocalPages } from './local_pages';
import { Realtime } from './realtime';
import { handleRest } from './rest';
import type { ObjectStore } from './object_store';
import { SeedPictures } from './seed_images';
import { Storage } from './storage';

export interface ServerOptions {
  db: PGlite;
  secrets: Secrets;
  /** Where object bytes live (a folder, or memory for tests). */
  objects: ObjectStore;
  /**
   * Unset means port 0, where the system picks a free port; read the real one from
   * `RunningServer.url`.
   */
  port?: number;
  host?: string;
  /** "+573001112233:123456,..." */
  testOtp?: string;
  schemas?: string[];
  log?: Log;
  onCode?: (phone: string, code: string) => void;
  /** Limits on sign-in codes; supabase/config.toml's when unset. */
  otpLimits?: OtpLimits;
  /** Extra environment for the server functions (their service settings), over the process's own. */
  functionEnv?: Record<string, string>;
}

export interface RunningServer {
  url: string;
  core: Core;
  /** The fault switch (also at POST/DELETE /_faults with the service key). */
  faults: Faults;
  /** The seed rows' pictures, made when first asked for or by `makeAll()`. */
  seeds: SeedPictures;
  /** The database's scheduled jobs (also at POST /_jobs/<name> with the service key); not started here. */
  jobs: Jobs;
  /** The server functions' runtime (started on the first call, or by `warm()`). */
  functions: Functions;
  server: Server;
  close(): Promise<void>;
}

/**
 * Browsers enforce these lists: a new custom request header must be added to the allowed ones or
 * the preflight fails, and a response header scripts need to read must be exposed. The preflight
 * answer may be cached for 86400 seconds, one day.
 */
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'apikey, authorization, x-client-info, content-type, accept, accept-profile, content-profile, prefer, range, range-unit, x-supabase-api-version, x-upsert, x-metadata, cache-control, x-retry-count',
  'access-control-expose-headers': 'content-range, content-length, content-type, etag, x-supabase-api-version, range-unit',
  'access-control-max-age': '86400',
};

/**
 * Reply headers override the CORS defaults, and their names must be lower case for the
 * `content-type` check to see them.
 */
function send(res: ServerResponse, r: Reply): void {
  const headers: Record<string, string> = { ...CORS_HEADERS, ...r.headers };
  // Strings become bytes before the length is taken, because `content-length` counts bytes: "ñ" is
  // one character but two bytes.
  const body = r.body == null ? null : typeof r.body === 'string' ? Buffer.from(r.body) : r.body;
  if (body && !headers['content-type']) headers['content-type'] = 'application/json; charset=utf-8';
  headers['content-length'] = String(body?.length ?? 0);
  res.writeHead(r.status, headers);
  // HEAD gets the same headers, with the length of the body it would have had, but no body.
  res.end(body && res.req.method !== 'HEAD' ? body : undefined);
}

/** Starts the local backend: one HTTP server with the five surfaces under their paths. */
export async function startServer(o: ServerOptions): Promise<RunningServer> {
  const log = o.log ?? ((l: string) => console.log(l));
  const keys = new Keys(o.secrets);
  const core = new Core(o.db, keys, o.schemas ?? exposedSchemas(), log);
  // A session counts as alive while its row exists and `not_after` is null or still ahead.
  // Comparing the id as text makes a malformed id simply find no row instead of failing a uuid
  // cast.
  keys.sessionAlive = async (id) =>
    (await o.db.query(`select 1 from auth.sessions where id::text = $1 and (not_after is null or not_after > now())`, [id])).rows.length > 0;
  const auth = new Auth(core, { testOtp: parseTestOtp(o.testOtp), onCode: o.onCode, otpLimits: o.otpLimits });
  const seeds = new SeedPictures(core, o.objects);
  const storage = new Storage(core, o.objects, seeds);
  const functions = new Functions(core, o.secrets, o.functionEnv);
  const faults = new Faults();
  const jobs = new Jobs(core, log);
  let baseUrl = '';
  // Passed as a function because `baseUrl` is still empty here; a plain string would stay empty
  // for good.
  const pages = new LocalPages(core, o.secrets, () => baseUrl);

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // `req.url` usually holds just a path, so `URL` needs a base; the host given here plays no
    // part in routing.
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    if (req.method === 'OPTIONS') return send(res, { status: 204, headers: {}, body: null });
    // Admin paths are handled before `faults.take`, so a rule matching every path cannot block the
    // request that clears it.
    if (path === '/_faults') return send(res, await faultsAdmin(req, faults, o.secrets));
    if (path.startsWith('/_jobs/')) return send(res, await jobsAdmin(req, jobs, path.slice('/_jobs/'.length), o.secrets));
    const fault = faults.take(req.method ?? 'GET', path);
    if (fault) {
      // One rule can combine effects: the delay comes first, then a drop wins over a status. A
      // rule with only a delay lets the request go on as normal.
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      if (fault.status) return send(res, json(fault.status, fault.body ?? { message: 'fault injected', code: 'fault_injected' }));
    }
    // `/rest/v1/items` gives surface `rest` and remainder `/items`, and a bare `/rest/v1` gives
    // `/`. `/rest/v1items` does not match, because a slash must follow the version.
    const m = /^\/(rest|auth|storage|functions|realtime)\/v1(\/.*)?$/.exec(path);
    if (!m) {
      if (path === '/' || path === '/health') return send(res, json(200, { ok: true }));
      if (path.startsWith('/local/')) {
        // This runs outside the `try` below, so an error thrown here reaches the outer catch and
        // becomes a plain 500. A page handler that returns nothing falls through to the 404.
        const page = await pages.handle(req, url, req.method === 'POST' ? await readBody(req, 64 * 1024) : Buffer.alloc(0));
        if (page) return send(res, page);
      }
      return send(res, json(404, { message: 'no route matched' }));
    }
    const [, surface, rest = '/'] = m;
    try {
      // The request stream can be read only once, so the body is collected here and passed on as a
      // buffer. Reading inside the `try` turns an `ApiError` from it into a proper reply.
      const body = req.method === 'GET' || req.method === 'HEAD' ? Buffer.alloc(0) : await readBody(req);
      switch (surface) {
        case 'auth':
          return send(res, await auth.handle(req, url, rest, body));
        case 'storage':
          return send(res, await storage.handle(req, url, rest, body));
        case 'functions':
          return send(res, await functions.handle(req, url, rest, body));
        case 'realtime':
          return send(res, await realtime.handleHttp(req, url, rest, body));
        case 'rest': {
          // The token is resolved here just for `rest`, whose failures use PostgREST's codes:
          // PGRST303 for an expired token, PGRST301 for other reasons, both with status 401.
          const caller = await keys.caller(req, url, (e) =>
            new ApiError(401, { code: e.reason === 'expired' ? 'PGRST303' : 'PGRST301', details: null, hint: null, message: e.message }),
          );
          return send(res, await handleRest(core, caller, req, url, rest, body));
        }
      }
    } catch (e) {
      // Expected errors carry their own reply. For others the details go to the log and the client
      // gets only a general message.
      if (e instanceof ApiError) return send(res, errorReply(e));
      log(`error on ${req.method} ${path}: ${(e as Error).stack ?? e}`);
      return send(res, json(500, { message: 'internal error', code: 'internal_error' }));
    }
  };

  const server = createServer({ keepAliveTimeout: 60_000 }, (req, res) => {
    // Node ignores the promise a request listener returns, so without this catch a rejection would
    // go unhandled and could end the process.
    handle(req, res).catch((e) => {
      log(`unhandled: ${(e as Error).stack ?? e}`);
      // Headers can be written only once; if a reply has already begun, the error is just logged.
      if (!res.headersSent) send(res, json(500, { message: 'internal error' }));
    });
  });
  // Must exist before listening starts, since `handle` uses it for realtime requests. It is
  // declared after `handle` because it needs the server.
  const realtime = new Realtime(core, server);
  await new Promise<void>((resolve, reject) => {
    // Registered before `listen` so that a failure such as a port in use rejects `startServer`
    // instead of being thrown as an uncaught event.
    server.once('error', reject);
    server.listen(o.port ?? 0, o.host ?? '127.0.0.1', () => resolve());
  });
  const addr = server.address() as AddressInfo;
  const url = `http://${o.host && o.host !== '0.0.0.0' ? o.host : '127.0.0.1'}:${addr.port}`;
  keys.setIssuer(url);
  functions.setBaseUrl(url);
  baseUrl = url;
  // Links the database makes (the trusted-contact invitation) point at this backend.
  await core.sql(
    `insert into public.app_settings (name, value) values ('backend_url', $1) on conflict (name) do update set value = excluded.value`,
    [url],
  );
  return {
    url,
    core,
    faults,
    jobs,
    seeds,
    functions,
    server,
    // `server.close` calls back only when the connections have ended, so open ones are cut first
    // to keep a slow request from holding it up. The database and object store came from the
    // caller and stay open.
    async close() {
      jobs.stop();
      realtime.close();
      await functions.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}


/**
 * `authorization` takes precedence: when it is present, `apikey` is not looked at, even if the
 * first does not match. The "Bearer" prefix is optional and its case is ignored.
 */
function isService(req: IncomingMessage, secrets: Secrets): boolean {
  const auth = req.headers.authorization?.replace(/^Bearer\s+/i, '') ?? req.headers.apikey;
  return auth === secrets.serviceKey;
}

/** POST runs the job now and answers {name, result}; only with the service key. */
async function jobsAdmin(req: IncomingMessage, jobs: Jobs, rawName: string, secrets: Secrets): Promise<Reply> {
  if (!isService(req, secrets)) return json(401, { message: 'service key required' });
  if (req.method !== 'POST') return json(405, { message: 'method not allowed' });
  let name: string;
  try {
    // Throws on a broken escape such as `%E0%`, which is answered as an unknown job, not a server
    // error.
    name = decodeURIComponent(rawName);
  } catch {
    return json(404, { message: `no job named "${rawName}"` });
  }
  try {
    return json(200, { name, result: await jobs.run(name) });
  } catch (e) {
    return json(e instanceof UnknownJob ? 404 : 500, { message: (e as Error).message });
  }
}

/** POST adds a rule (or a list of rules), DELETE clears them all; only with the service key. */
async function faultsAdmin(req: IncomingMessage, faults: Faults, secrets: Secrets): Promise<Reply> {
  if (!isService(req, secrets)) return json(401, { message: 'service key required' });
  if (req.method === 'DELETE') {
    faults.clear();
    return json(200, { ok: true });
  }
  if (req.method !== 'POST') return json(405, { message: 'method not allowed' });
  let rules: FaultRule[];
  try {
    const body = JSON.parse((await readBody(req)).toString('utf8')) as FaultRule | FaultRule[];
    // A single rule is wrapped into a list, so one object reports `added: 1` and a list of three
    // reports 3. Malformed JSON ends in the catch below as a 400.
    rules = Array.isArray(body) ? body : [body];
    for (const r of rules) faults.add(r);
  } catch (e) {
    return json(400, { message: (e as Error).message });
  }
  return json(200, { ok: true, added: rules.length });
}

/*
 * Serves a built single-page app over HTTP on the loopback address, either uncached for
 * development-like runs or with the compression and caching of a production host. Each request is
 * mapped to a file under the root, falls back to index.html for app routes, and is then streamed
 * or sent from a gzip cache. Builds that must know their own origin get it because the server
 * listens first and looks its folder up per request.
 */
import { createReadStream, existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.apk': 'application/vnd.android.package-archive',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);

export interface StaticOptions {
  port?: number;
  /**
   * Runs before any file lookup; returning true means it has taken over the response, so nothing
   * more is written to it.
   */
  extra?: (req: IncomingMessage, res: ServerResponse) => boolean;
  /** As a production host serves a build: text compressed with gzip, hashed assets cached for good. */
  production?: boolean;
}

/** Serves a built app folder; paths without a file fall back to index.html (the app routes them). */
export function serveStatic(folder: string | (() => string), opts: StaticOptions = {}): Promise<{ server: Server; origin: string }> {
  const port = opts.port ?? 0;
  // Keyed by file path and kept as long as the server: a file rewritten in place after its first
  // compressed answer would still go out with the old content.
  const gzipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    if (opts.extra?.(req, res)) return;
    const root = typeof folder === 'string' ? folder : folder();
    const url = new URL(req.url ?? '/', 'http://x');
    const rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
    let file = join(root, rel);
    // `join` normalizes its result, so the root must be normalized too and have no trailing
    // separator, or this prefix test refuses its files.
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // A missing `/assets/x.js` gets a 404 instead of HTML, while `/onboarding/data` has no
      // extension and gets index.html.
      if (extname(rel) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (!opts.production) {
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      createReadStream(file).pipe(res);
      return;
    }
    // Tests the requested path, so an app route answered with index.html is revalidated each time.
    const cache = rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    if (!COMPRESSIBLE.has(extname(file)) || !/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      res.writeHead(200, { 'content-type': type, 'cache-control': cache });
      createReadStream(file).pipe(res);
      return;
    }
    let body = gzipped.get(file);
    if (!body) gzipped.set(file, (body = gzipSync(readFileSync(file))));
    res.writeHead(200, { 'content-type': type, 'cache-control': cache, 'content-encoding': 'gzip', vary: 'accept-encoding' });
    res.end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free one, hence the actual port is read back from the address.
    server.listen(port, '127.0.0.1', () => {
      const addr = server.address();
      const p = typeof addr === 'object' && addr ? addr.port : port;
      resolve({ server, origin: `http://127.0.0.1:${p}` });
    });
  });
}

/**
 * Builds served as a production host serves them: `serve` hands [build] the origin it will be
 * served at and answers that origin; `close` stops every server and removes the built folders.
 */
export function productionBuilds(): { serve(build: (origin: string) => Promise<string>): Promise<string>; close(): void } {
  const servers: Server[] = [];
  const folders: string[] = [];
  return {
    async serve(build) {
      let folder = '';
      const { server, origin } = await serveStatic(() => folder, { production: true });
      // Registered before the build runs, so `close` also stops the server of a build that failed.
      servers.push(server);
      folder = await build(origin);
      folders.push(folder);
      return origin;
    },
    close() {
      for (const s of servers) s.close();
      for (const f of folders) rmSync(f, { recursive: true, force: true });
    },
  };
}

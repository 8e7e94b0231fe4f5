// Runs under Deno: one process serves every function of supabase/functions/<name>/handler.ts,
// as the hosted edge runtime does, one function per first path segment ("/<name>/..."). The
// local backend starts it, forwards /functions/v1/<name> to it and ends it by closing stdin.
import type { Handler } from '../../supabase/functions/_shared/http.ts';
import { serve } from '../../supabase/functions/_shared/http.ts';

const root = new URL('../../supabase/functions/', import.meta.url);
const handlers = new Map<string, Handler>();
for await (const entry of Deno.readDir(root)) {
  if (!entry.isDirectory || entry.name.startsWith('_')) continue;
  const url = new URL(`${entry.name}/handler.ts`, root);
  try {
    await Deno.stat(url);
  } catch {
    continue;
  }
  const mod = (await import(url.href)) as { handle?: Handler };
  if (typeof mod.handle === 'function') handlers.set(entry.name, serve(mod.handle));
}

const notFound = () =>
  new Response(JSON.stringify({ code: 'NOT_FOUND', message: 'Requested function was not found' }), {
    status: 404,
    headers: { 'content-type': 'application/json' },
  });

const server = Deno.serve(
  {
    hostname: '127.0.0.1',
    port: 0,
    onListen: ({ port }) => console.log(`READY ${port} ${[...handlers.keys()].sort().join(',')}`),
  },
  (req) => handlers.get(new URL(req.url).pathname.split('/')[1] ?? '')?.(req) ?? notFound(),
);

// The parent holds our stdin open; when it goes, so do we.
(async () => {
  const buf = new Uint8Array(64);
  while ((await Deno.stdin.read(buf)) !== null) { /* keep reading until EOF */ }
  await server.shutdown();
  Deno.exit(0);
})();

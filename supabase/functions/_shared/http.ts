// What every function shares: CORS, JSON answers, the two database clients and the caller.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../../src/core/database.types.ts';

/** A database client typed by the migrated schemas. */
export type Db = SupabaseClient<Database>;

export const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS, 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}

export function html(status: number, page: string): Response {
  return new Response(page, { status, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' } });
}

export const fail = (status: number, error: string, extra: Record<string, unknown> = {}) => json(status, { error, ...extra });

export type Handler = (req: Request) => Promise<Response>;

/** Answers preflights and turns an unexpected throw into a 500 with no detail. */
export function serve(handler: Handler): Handler {
  return async (req) => {
    if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS });
    try {
      return await handler(req);
    } catch (e) {
      console.error(e instanceof Error ? (e.stack ?? e.message) : e);
      return fail(500, 'internal_error');
    }
  };
}

export function env(name: string): string {
  return (globalThis as { Deno?: { env: { get(n: string): string | undefined } } }).Deno?.env.get(name) ?? '';
}

const options = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };

/** As the caller: their Authorization header goes with every request, so row-level security applies. */
export function callerClient(req: Request): Db {
  const authorization = req.headers.get('authorization') ?? '';
  return createClient<Database>(env('SUPABASE_URL'), env('SUPABASE_ANON_KEY'), {
    ...options,
    global: { headers: authorization ? { Authorization: authorization } : {} },
  });
}

/** With the service key, for the procedures only the backend may run. */
export function serviceClient(): Db {
  return createClient<Database>(env('SUPABASE_URL'), env('SUPABASE_SERVICE_ROLE_KEY'), options);
}

/**
 * [v] as a procedure's argument that may be null: SQL takes null for any argument, while the
 * generated types give each argument without it.
 */
export function nullableArg<T>(v: T | null): T {
  return v as T;
}

/** A procedure of the schema "public". */
export type PublicFunction = keyof Database['public']['Functions'];

/** Calls procedure [name] through [db]: its result, or the error thrown. Only the name is checked. */
export async function rpcData<T>(db: Db, name: PublicFunction, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await (db as unknown as SupabaseClient).rpc(name, args);
  if (error) throw error;
  return data as T;
}

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The signed-in member behind the request's access token, or null. */
export async function callerId(req: Request): Promise<string | null> {
  const token = /^bearer\s+(.+)$/i.exec(req.headers.get('authorization') ?? '')?.[1]?.trim();
  if (!token || token === env('SUPABASE_ANON_KEY')) return null;
  const { data, error } = await serviceClient().auth.getUser(token);
  return error || !data.user ? null : data.user.id;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The JSON object of the body, or null for anything else (a body that is not UTF-8 included). */
export async function bodyObject(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const v = JSON.parse(utf8.decode(await req.arrayBuffer()));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

import { PostgrestError, type SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../core/database.types';
import { currentUserId, supa } from '../../core/supa';
import { settings } from '../../core/settings';

/** The backend client scoped to the schema "social"; a fresh handle on every use. */
export function _db() {
  return supa().schema('social');
}

type Tables = Database['social']['Tables'];
/** A table of the schema "social". */
export type SocialTable = keyof Tables;
/** A column of [T]. */
export type ColumnOf<T extends SocialTable> = keyof Tables[T]['Row'] & string;
/** A procedure of the schema "social". */
export type SocialFunction = keyof Database['social']['Functions'];

/**
 * The schema "social" without its row types, for the helpers that take a table's name: their
 * signatures check the names ([SocialTable], [ColumnOf]), the queries inside are built untyped.
 */
export function _dbByName() {
  return (supa() as unknown as SupabaseClient).schema('social');
}

/** Ordering "newest first": descending with nulls last (supabase-js defaults to ascending). */
export const DESC = { ascending: false, nullsFirst: false } as const;

/** A row of the backend lacked a required key or held a value of the wrong type. */
export class ParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseError';
  }
}

export type Reply<T> = { data: T | null; error: unknown };

function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  if (e && typeof e === 'object') {
    const o = e as Record<string, unknown>;
    return new PostgrestError({
      message: typeof o.message === 'string' ? o.message : String(o.message ?? ''),
      details: typeof o.details === 'string' ? o.details : '',
      hint: typeof o.hint === 'string' ? o.hint : '',
      code: typeof o.code === 'string' ? o.code : '',
    });
  }
  return new Error(String(e));
}

/** Awaits a request and raises its error, as a `PostgrestError` for REST replies. */
export async function run<T>(request: PromiseLike<Reply<T>>): Promise<T | null> {
  const { data, error } = await request;
  if (error) throw asError(error);
  return data;
}

/** As [run], for requests that answer a list of rows. */
export async function rows(request: PromiseLike<Reply<unknown>>): Promise<Row[]> {
  const data = await run(request);
  if (data == null) return [];
  if (!Array.isArray(data)) throw new ParseError('expected a list of rows');
  return data.map(obj);
}

/** Which of [ids] appear in [column] of the member's rows of [table]. */
export async function marked<T extends SocialTable>(table: T, column: ColumnOf<T>, userColumn: ColumnOf<T>, uid: string, ids: string[]): Promise<Set<unknown>> {
  const list = await rows(_dbByName().from(table).select(column).eq(userColumn as string, uid).in(column as string, ids));
  return new Set(list.map((r) => r[column]));
}

/** The signed-in member's id, or a failure before any request. */
export function requireUid(): string {
  const uid = currentUserId();
  if (!uid) throw new Error('no signed-in member');
  return uid;
}

/** Runs [f] and yields [fallback] on any failure. */
export async function soft<T>(f: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await f();
  } catch {
    return fallback;
  }
}

// Parsing ---------------------------------------------------------------------

export type Row = Record<string, unknown>;

export function obj(v: unknown): Row {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new ParseError('expected an object');
  return v as Row;
}

/** An embedded object, or an empty one when missing. */
export function embedded(v: unknown): Row {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : {};
}

export function reqStr(r: Row, key: string): string {
  const v = r[key];
  if (typeof v !== 'string') throw new ParseError(`"${key}" missing or not text`);
  return v;
}

export function str(r: Row, key: string, fallback = ''): string {
  const v = r[key];
  return typeof v === 'string' ? v : fallback;
}

export function optStr(r: Row, key: string): string | null {
  const v = r[key];
  return typeof v === 'string' ? v : null;
}

/** A JSON number truncated to a whole number; anything else gives [fallback]. */
export function int(r: Row, key: string, fallback = 0): number {
  const v = r[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

export function optInt(r: Row, key: string): number | null {
  const v = r[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** Yes only when the value is exactly true. */
export function flag(r: Row, key: string): boolean {
  return r[key] === true;
}

/** An ISO 8601 time; missing or unparsable fails. */
export function reqTime(r: Row, key: string): Date {
  const v = r[key];
  const d = typeof v === 'string' ? new Date(v) : null;
  if (!d || Number.isNaN(d.getTime())) throw new ParseError(`"${key}" missing or not a time`);
  return d;
}

/** The local calendar day of [d] as YYYY-MM-DD. */
export function localDay(d: Date): string {
  const y = String(d.getFullYear()).padStart(4, '0');
  return `${y}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

// Storage names ---------------------------------------------------------------

let lastMicros = 0n;

/** Microseconds since the epoch, strictly increasing within the process. */
export function micros(): string {
  const frac = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * 1000) : 0;
  let m = BigInt(Date.now()) * 1000n + BigInt(frac);
  if (m <= lastMicros) m = lastMicros + 1n;
  lastMicros = m;
  return m.toString();
}

// Addresses -----------------------------------------------------------------

function origin(u: string): string | null {
  try {
    return new URL(u).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a stored web address may be shown as it is: only addresses of this project's own
 * public storage or of the public web site. Members write these paths, so any other
 * address is treated as an object name and never fetched from elsewhere.
 */
export function trustedAddress(path: string): boolean {
  if (!/^https?:\/\//i.test(path)) return false;
  let u: URL;
  try {
    u = new URL(path);
  } catch {
    return false;
  }
  const project = origin(settings.supabaseUrl);
  const site = origin(settings.publicSite);
  const secure = (o: string) => u.protocol === 'https:' || o.startsWith('http://127.0.0.1') || o.startsWith('http://localhost');
  if (project && u.origin === project && secure(project) && u.pathname.startsWith('/storage/v1/object/public/')) return true;
  return !!site && u.origin === site && secure(site);
}

function publicUrl(bucket: string, path: string): string {
  return supa().storage.from(bucket).getPublicUrl(path).data.publicUrl;
}

/** Public address of an avatar of the bucket "avatars"; none for none or the empty text. */
export function avatarUrl(path: string | null | undefined): string | null {
  if (path == null || path === '') return null;
  return trustedAddress(path) ? path : publicUrl('avatars', path);
}

// Errors --------------------------------------------------------------------

// What a lost connection looks like: the browsers' fetch TypeErrors, Node's fetch, the
// texts supabase-js wraps them in, and the socket texts of other platforms.
const OFFLINE_MARKERS = [
  'SocketException', 'Failed host lookup', 'ClientException', 'Network is unreachable', 'Connection refused',
  'XMLHttpRequest error', 'Failed to fetch', 'NetworkError when attempting to fetch resource', 'Load failed',
  'fetch failed', 'Network request failed', 'Failed to send a request to the Edge Function',
  'ECONNREFUSED', 'ENOTFOUND', 'ENETUNREACH', 'EHOSTUNREACH', 'EAI_AGAIN', 'ECONNRESET', 'ERR_INTERNET_DISCONNECTED',
];

function texts(e: unknown, depth = 0): string[] {
  if (e == null || depth > 4) return [];
  if (typeof e !== 'object') return [String(e)];
  const o = e as Record<string, unknown>;
  const out = [String(e)];
  for (const k of ['name', 'message', 'details', 'code']) if (typeof o[k] === 'string') out.push(o[k] as string);
  for (const k of ['cause', 'originalError', 'context']) if (o[k] && o[k] !== e) out.push(...texts(o[k], depth + 1));
  return out;
}

/** Whether [error] means the phone could not reach the backend. */
export function isOffline(error: unknown): boolean {
  if (error == null) return false;
  const all = texts(error).join('\n');
  return OFFLINE_MARKERS.some((m) => all.includes(m));
}

/** The server's message of a P0001 refusal, else [fallback]. */
export function friendlyError(error: unknown, fallback: string): string {
  if (error instanceof PostgrestError && error.code === 'P0001' && error.message.trim() !== '') return error.message;
  return fallback;
}

/** The REST code of a backend refusal, or null. */
export function errorCode(error: unknown): string | null {
  return error instanceof PostgrestError ? error.code : null;
}

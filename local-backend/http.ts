import { isUtf8 } from 'node:buffer';
import type { IncomingMessage } from 'node:http';

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array | null;
}

/** A refusal that carries the service's own status and body. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    // A body of { message: 'Invalid JWT' } gives that text; a body without a message falls back
    // to, say, "HTTP 404".
    super(typeof body === 'object' && body && 'message' in body ? String((body as { message: unknown }).message) : `HTTP ${status}`);
  }
}

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Reply {
  // Headers passed in are spread last, so a lower-case content-type replaces the JSON one.
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', ...headers }, body: JSON.stringify(body) };
}

export function errorReply(e: ApiError): Reply {
  return json(e.status, e.body, e.headers);
}

export const MAX_BODY = 110 * 1024 * 1024;

export async function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    // Tested before the chunk is kept, so chunks never holds more than limit bytes; exactly limit
    // passes.
    if (size > limit) throw new ApiError(413, { statusCode: '413', error: 'Payload too large', message: 'The object exceeded the maximum allowed size' });
    chunks.push(c as Buffer);
  }
  return Buffer.concat(chunks);
}

export function header(req: IncomingMessage, name: string): string | undefined {
  // Node lower-cases header names, so name must be given in lower case.
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

/**
 * Where [buf] stops being UTF-8, worded as PostgreSQL refuses such text
 * ('invalid byte sequence for encoding "UTF8": 0xc3 0x28'), or null when it is valid.
 */
export function invalidUtf8(buf: Uint8Array): string | null {
  if (isUtf8(buf)) return null;
  for (let i = 0; i < buf.length; ) {
    const b = buf[i];
    const len = b < 0x80 ? 1 : b >= 0xc2 && b <= 0xdf ? 2 : b >= 0xe0 && b <= 0xef ? 3 : b >= 0xf0 && b <= 0xf4 ? 4 : 0;
    if (len > 0 && i + len <= buf.length && isUtf8(buf.subarray(i, i + len))) {
      i += len;
      continue;
    }
    const seq = [...buf.subarray(i, i + Math.max(1, Math.min(len, buf.length - i, 2)))];
    return `invalid byte sequence for encoding "UTF8": ${seq.map((x) => `0x${x.toString(16).padStart(2, '0')}`).join(' ')}`;
  }
  return 'invalid byte sequence for encoding "UTF8"';
}

/**
 * The JSON body, or null when empty. Malformed JSON is the caller's 400, and so is a body that
 * is not UTF-8 ([onError] gets the reason then): the database would refuse such text, so it is
 * never stored with replacement characters.
 */
export function parseJson(buf: Buffer, onError: (reason?: string) => ApiError): unknown {
  if (buf.length === 0) return null;
  const bad = invalidUtf8(buf);
  if (bad) throw onError(bad);
  try {
    return JSON.parse(buf.toString('utf8'));
  } catch {
    throw onError();
  }
}

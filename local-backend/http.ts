/*
 * Gives route code a common way to read a request and answer it. Bodies are buffered whole and
 * then parsed; an answer is a plain Reply value, and a refusal is a thrown ApiError that
 * errorReply turns into a Reply.
 */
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

/** The JSON body, or null when empty; malformed JSON is the caller's 400. */
export function parseJson(buf: Buffer, onError: () => ApiError): unknown {
  if (buf.length === 0) return null;
  try {
    return JSON.parse(buf.toString('utf8'));
  } catch {
    throw onError();
  }
}

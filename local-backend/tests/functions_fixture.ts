// What the server function tests share: a call that reads refusals too, the local signing
// secrets, and small pictures for the image checks (a structurally whole JPEG of any size and
// quality, whose scan data is filler, which is all the checks read; real PNGs, noisy or flat).
import type { FunctionsHttpError, SupabaseClient } from '@supabase/supabase-js';
import { localSecret } from '../functions';
import { encodePng } from '../seed_images';
import type { TestBackend } from '../testing';

/** The status and body of a function call through the client, whether it succeeded or not. */
export async function call(client: SupabaseClient, name: string, body?: unknown): Promise<{ status: number; body: any }> {
  const r = await client.functions.invoke(name, body === undefined ? {} : { body: body as Record<string, unknown> });
  if (!r.error) return { status: 200, body: r.data };
  const res = (r.error as FunctionsHttpError).context as Response;
  if (!(res instanceof Response)) throw r.error;
  return { status: res.status, body: await res.json().catch(() => null) };
}

/** The secret the local stand-ins sign webhooks with on [be]. */
export const secretOf = (be: TestBackend, purpose: 'kyc' | 'payment') =>
  localSecret({ jwtSecret: '', publishableKey: be.publishableKey, serviceKey: be.serviceKey }, purpose);

const STD_LUMA = [
  16, 11, 12, 14, 12, 10, 16, 14, 13, 14, 18, 17, 16, 19, 24, 40, 26, 24, 22, 22, 24, 49, 35, 37, 29, 40, 58, 51, 61, 60, 57, 51,
  56, 55, 64, 72, 92, 78, 64, 68, 87, 69, 55, 56, 80, 109, 81, 87, 95, 98, 103, 104, 103, 62, 77, 113, 121, 112, 100, 120, 92,
  101, 103, 99,
];

function seeded(n: number, seed = 7): Buffer {
  const out = Buffer.alloc(n);
  let x = seed;
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    out[i] = (x >> 16) & 0xfe; // never 0xff, so no marker appears in the scan
  }
  return out;
}

export function jpeg(width: number, height: number, { quality = 85, bytesPerPixel = 0.2 } = {}): Buffer {
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  const dqt = Buffer.from([0xff, 0xdb, 0x00, 0x43, 0x00, ...STD_LUMA.map((v) => Math.max(1, Math.min(255, Math.floor((v * scale + 50) / 100))))]);
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x01, 0x01, 0x11, 0x00]);
  const sos = Buffer.from([0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]);
  const scan = seeded(Math.ceil(width * height * bytesPerPixel));
  return Buffer.concat([Buffer.from([0xff, 0xd8]), dqt, sof, sos, scan, Buffer.from([0xff, 0xd9])]);
}

export function png(width: number, height: number, { flat = false } = {}): Buffer {
  const px = flat ? new Uint8Array(width * height * 3).fill(128) : new Uint8Array(seeded(width * height * 3, 11));
  return encodePng(width, height, px);
}

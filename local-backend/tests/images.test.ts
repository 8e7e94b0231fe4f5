/*
 * Builds small picture files byte by byte and checks that inspectImage reads their format and
 * size, or gives null for damaged bytes and for text. The WebP, GIF and HEIC builders write
 * headers plus filler, so these cases pass only while the size is read without decoding pixels.
 */
import { describe, expect, it } from 'vitest';
import { inspectImage } from '../../supabase/functions/_shared/images.ts';
import { jpeg, png } from './functions_fixture';

/**
 * Low byte first: le(300, 2) gives [44, 1].
 */
const le = (n: number, bytes: number) => Array.from({ length: bytes }, (_, i) => (n >> (8 * i)) & 0xff);
const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));

/**
 * The RIFF length counts only what follows it, so the first eight bytes are left out.
 */
function riff(chunk: number[]): Buffer {
  const body = [...text('WEBP'), ...chunk, ...new Array(200).fill(7)];
  return Buffer.from([...text('RIFF'), ...le(body.length, 4), ...body]);
}
/**
 * This header keeps each side minus one in three bytes: 1200 is stored as 1199.
 */
const webpVp8x = (w: number, h: number) => riff([...text('VP8X'), ...le(10, 4), 0, 0, 0, 0, ...le(w - 1, 3), ...le(h - 1, 3)]);
/**
 * Width minus one fills the low 14 bits and height minus one the next 14, so 800 by 600 packs 799
 * and 599.
 */
const webpVp8l = (w: number, h: number) => riff([...text('VP8L'), ...le(100, 4), 0x2f, ...le((w - 1) | ((h - 1) << 14), 4)]);
/**
 * Here the sides are stored as they are, two bytes each, right after the three-byte start code.
 */
const webpVp8 = (w: number, h: number) => riff([...text('VP8 '), ...le(100, 4), 0, 0, 0, 0x9d, 0x01, 0x2a, ...le(w, 2), ...le(h, 2)]);
const gif = (w: number, h: number, whole = true) =>
  Buffer.from([...text('GIF89a'), ...le(w, 2), ...le(h, 2), 0, 0, 0, ...new Array(100).fill(1), ...(whole ? [0x3b] : [])]);
/**
 * Each box length includes its own four bytes: 24 for ftyp, 20 for ispe.
 */
const heic = (w: number, h: number) =>
  Buffer.from([...be32(24), ...text('ftypheic'), 0, 0, 0, 0, ...text('mif1heic'), ...be32(20), ...text('ispe'), 0, 0, 0, 0, ...be32(w), ...be32(h), ...new Array(50).fill(3)]);

describe('reading a picture from its bytes', () => {
  it.each([
    ['a JPEG', jpeg(640, 480, { quality: 85 }), { format: 'jpeg', width: 640, height: 480 }],
    ['a PNG', png(30, 20), { format: 'png', width: 30, height: 20 }],
    ['an extended WebP', webpVp8x(1200, 900), { format: 'webp', width: 1200, height: 900 }],
    ['a lossless WebP', webpVp8l(800, 600), { format: 'webp', width: 800, height: 600 }],
    ['a lossy WebP', webpVp8(320, 240), { format: 'webp', width: 320, height: 240 }],
    ['a GIF', gif(400, 300), { format: 'gif', width: 400, height: 300 }],
    ['a HEIC', heic(3024, 4032), { format: 'heic', width: 3024, height: 4032 }],
  ])('reads the size of %s', (_n, bytes, want) => {
    expect(inspectImage(bytes)).toMatchObject(want);
  });

  it('estimates the JPEG quality from its quantisation table', () => {
    // The result is an estimate, so up to 2 points of difference is accepted.
    for (const q of [20, 50, 85, 95]) expect(Math.abs(inspectImage(jpeg(100, 100, { quality: q }))!.quality! - q)).toBeLessThanOrEqual(2);
  });

  it.each([
    ['text', Buffer.from('hola, no soy una foto')],
    ['a JPEG cut short', jpeg(640, 480).subarray(0, 300)],
    ['a JPEG without its frame header', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 1, 2, 0xff, 0xd9])],
    ['a PNG with a damaged chunk', (() => { const b = png(30, 20); b[40] ^= 0xff; return b; })()],
    ['a GIF without its trailer', gif(400, 300, false)],
    ['a RIFF that claims more than it holds', Buffer.from([...riff([...text('VP8X')]).subarray(0, 30)])],
  ])('refuses %s', (_n, bytes) => {
    // The cut RIFF declares 208 bytes after its length field but holds only 22.
    expect(inspectImage(bytes)).toBeNull();
  });
});

/*
 * Draws seed pictures pixel by pixel and encodes them as PNG in memory, or reads a ready-made WebM
 * clip from disk, then stores the bytes and records their metadata in the database. Pixels go from
 * `seedPicture` through `encodePng`, which frames them with `chunk`. `SeedPictures` chooses
 * picture or clip from the row's spec, and both the on-demand path and the bulk path end in
 * `make`. They share one map of unfinished work, so simultaneous requests for an id produce it
 * once.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { crc32 } from '../supabase/functions/_shared/images.ts';
import type { Core } from './core';
import type { ObjectStore } from './object_store';

/**
 * The length field counts only `data`, while the CRC covers type and data together. An empty IEND
 * is therefore 12 bytes: length 0, four type letters and the CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Encodes RGB pixels (3 bytes each, row by row) as a PNG. */
export function encodePng(w: number, h: number, rgb: Uint8Array): Buffer {
  // PNG puts one filter byte before each row, hence `w * 3 + 1`: a 2×3 picture needs (6 + 1) * 3 =
  // 21 bytes. Filter 0 means the row is stored unfiltered.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0;
    // `rgb` may be a view into a larger buffer, so `byteOffset` has to be added or the wrong bytes
    // would be read.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * w * 3, w * 3).copy(raw, y * (w * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per sample and colour type 2, plain RGB without alpha, matching the three bytes per
  // pixel. The last three header bytes stay zero: deflate, standard filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 5×7 glyphs for the initial drawn on each picture.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '?': ['01110', '10001', '00001', '00110', '00100', '00000', '00100'],
};

/**
 * Takes `h` in degrees from 0 up to 360, and `s` and `l` from 0 to 1. For (0, 1, 0.5), `a` is 0.5
 * and the channels come out as 1, 0 and 0, giving [255, 0, 0]. A negative hue must be wrapped
 * beforehand, because `%` keeps the sign.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const MAX_SIDE = 720;

/** A diagonal two-tone gradient of [hue] with a soft disc and the label's initial. */
export function seedPicture(label: string, hue: number, w = 1080, h = 1350): Buffer {
  // Shrinks the longer side to 720 and never enlarges: 1080×1350 gives a scale of 0.533 and a
  // 576×720 picture.
  const scale = Math.min(1, MAX_SIDE / Math.max(w, h));
  const W = Math.max(8, Math.round(w * scale));
  const H = Math.max(8, Math.round(h * scale));
  const px = new Uint8Array(W * H * 3);
  // The double modulo wraps negative hues too: -30 becomes 330.
  const c1 = hsl(((hue % 360) + 360) % 360, 0.62, 0.58);
  const c2 = hsl((((hue + 40) % 360) + 360) % 360, 0.7, 0.34);
  // NFD splits an accent from its letter and the filter drops it, so "Élan" yields E. Digits pass
  // the filter but have no glyph, so they, like an empty label, fall back to "?".
  const letter = label.normalize('NFD').replace(/[^\p{L}\p{N}]/gu, '').charAt(0).toUpperCase();
  const glyph = GLYPHS[letter] ?? GLYPHS['?'];
  const cx = W / 2;
  const cy = H / 2;
  const r = Math.min(W, H) * 0.28;
  // Whole-pixel cells keep the glyph's edges sharp. At 576×720 the radius is 161.28 and the cell
  // 25, so the letter covers 125×175 pixels. On a tiny picture the cell is 0, `inRow` is never
  // true and no letter is drawn.
  const cell = Math.floor((r * 1.1) / 7);
  const gx = Math.round(cx - (cell * 5) / 2);
  const gy = Math.round(cy - (cell * 7) / 2);
  for (let y = 0; y < H; y++) {
    const inRow = y >= gy && y < gy + cell * 7;
    const bits = inRow ? glyph[Math.floor((y - gy) / cell)] : '';
    for (let x = 0; x < W; x++) {
      const t = (x / W + y / H) / 2;
      let r0 = c1[0] + (c2[0] - c1[0]) * t;
      let g0 = c1[1] + (c2[1] - c1[1]) * t;
      let b0 = c1[2] + (c2[2] - c1[2]) * t;
      const dx = x - cx;
      const dy = y - cy;
      const d2 = dx * dx + dy * dy;
      if (d2 < r * r) {
        // The white tint fades in over the two pixels inside the rim: 9% at one pixel in, 18% from
        // two pixels on.
        const k = 0.18 * Math.min(1, (r - Math.sqrt(d2)) / 2);
        r0 += (255 - r0) * k;
        g0 += (255 - g0) * k;
        b0 += (255 - b0) * k;
      }
      // 49 is the character code of "1", a filled cell. Testing `inRow` first matters because
      // `bits` is empty outside the glyph's rows.
      if (inRow && x >= gx && x < gx + cell * 5 && bits.charCodeAt(Math.floor((x - gx) / cell)) === 49) {
        r0 = 250;
        g0 = 248;
        b0 = 245;
      }
      const o = (y * W + x) * 3;
      px[o] = r0;
      px[o + 1] = g0;
      px[o + 2] = b0;
    }
  }
  return encodePng(W, H, px);
}

/**
 * Comes from a JSON column, so these types are not checked at run time; `generate` converts the
 * values itself.
 */
type SeedSpec = { label?: string; hue?: number; w?: number; h?: number; clip?: number };

const CLIPS = join(dirname(fileURLToPath(import.meta.url)), 'seed_media');
/**
 * Must match the files on disk, which are numbered from 0: `clip_0.webm` to `clip_3.webm`.
 */
const CLIP_COUNT = 4;

export type SeedMade = { bytes: Buffer; metadata: Record<string, unknown> };

/**
 * The pictures (or, for a "clip" seed, the short videos) that seed rows declare. Each is made
 * once, stored under the object's id, and its metadata written onto the row: the same bytes and
 * metadata whether it is first asked for by a reader or made by [makeAll].
 */
export class SeedPictures {
  /**
   * Holds only unfinished work, keyed by object id. An entry goes away on success and failure
   * alike, so a failed making can be tried again.
   */
  private making = new Map<string, Promise<SeedMade>>();

  constructor(
    private core: Core,
    private store: ObjectStore,
  ) {}

  /** Makes the object [id] declares with [s]; a making already on its way is shared. */
  make(id: string, s: SeedSpec): Promise<SeedMade> {
    // There is no await between this lookup and the `set`, so two callers cannot both start a
    // making. A caller who joins gets the first one's result, and its own `s` is ignored.
    let on = this.making.get(id);
    if (!on) {
      on = this.generate(id, s).finally(() => this.making.delete(id));
      this.making.set(id, on);
    }
    return on;
  }

  private async generate(id: string, s: SeedSpec): Promise<SeedMade> {
    let bytes: Buffer;
    let mimetype: string;
    if (s.clip != null) {
      // Wraps any whole number into 0 to 3: 5 picks clip 1 and -1 picks clip 3.
      const n = ((Math.trunc(Number(s.clip)) % CLIP_COUNT) + CLIP_COUNT) % CLIP_COUNT;
      bytes = await readFile(join(CLIPS, `clip_${n}.webm`));
      mimetype = 'video/webm';
    } else {
      bytes = seedPicture(String(s.label ?? '?'), Number(s.hue ?? 210), Number(s.w ?? 1080), Number(s.h ?? 1350));
      mimetype = 'image/png';
    }
    // Built only from the id, type and length, with no clock or random value, so a repeat gives
    // the same metadata. The inner double quotes belong to the ETag value.
    const metadata = { mimetype, size: bytes.length, contentLength: bytes.length, cacheControl: 'max-age=3600', eTag: `"seed-${id}"` };
    // Bytes go in before the row is updated, so the row never announces a size for an object that
    // failed to store. The `||` merge keeps other metadata keys, including `seed`.
    await this.store.put(id, bytes);
    await this.core.sql(`update storage.objects set metadata = metadata || $2::jsonb where id = $1`, [id, metadata]);
    return { bytes, metadata };
  }

  /**
   * Makes every declared object not stored yet, one at a time with a turn of the event loop
   * between them, so requests are answered meanwhile; resolves to how many were made.
   */
  async makeAll(): Promise<number> {
    const rows = await this.core.sql<{ id: string; metadata: { seed?: SeedSpec } }>(
      `select id, metadata from storage.objects where metadata ? 'seed'`,
    );
    let n = 0;
    for (const r of rows) {
      // Stands before the stored check so that a long run of skipped rows also yields to waiting
      // requests.
      await new Promise((resolve) => setImmediate(resolve));
      // Checked just before each making, since a request may have stored the object after the
      // query ran. This also lets a later run pick up where a failed one stopped.
      if (await this.store.get(r.id)) continue;
      await this.make(r.id, r.metadata.seed ?? {});
      n++;
    }
    return n;
  }
}

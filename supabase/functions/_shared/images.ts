// Reads a picture's own bytes: format, size and a quality estimate, without trusting any
// declared content type. JPEG: walks the markers to the frame header and the scan and estimates
// the encoder quality from its luminance quantisation table. PNG: checks the signature, the
// header chunk and every chunk's CRC. WebP: the RIFF size and the VP8/VP8L/VP8X header. GIF: the
// screen size and the trailer. HEIC: the image's spatial extent box. Anything else, or a
// truncated file, is not an image.

export interface ImageFacts {
  format: 'jpeg' | 'png' | 'webp' | 'gif' | 'heic';
  width: number;
  height: number;
  /** Estimated JPEG quality 1..100 (null for PNG). */
  quality: number | null;
  /** Compressed bytes per pixel: very low means a nearly uniform picture. */
  bytesPerPixel: number;
}

// The standard luminance table (quality 50) in zigzag order, as JPEG files store it.
const STD_LUMA = [
  16, 11, 12, 14, 12, 10, 16, 14, 13, 14, 18, 17, 16, 19, 24, 40, 26, 24, 22, 22, 24, 49, 35, 37, 29, 40, 58, 51, 61, 60, 57, 51,
  56, 55, 64, 72, 92, 78, 64, 68, 87, 69, 55, 56, 80, 109, 81, 87, 95, 98, 103, 104, 103, 62, 77, 113, 121, 112, 100, 120, 92,
  101, 103, 99,
];

function jpeg(b: Uint8Array): ImageFacts | null {
  let i = 2;
  let width = 0;
  let height = 0;
  let quality: number | null = null;
  let scan = false;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    if (marker === 0xd9) break;
    const len = (b[i + 2] << 8) | b[i + 3];
    if (len < 2 || i + 2 + len > b.length) return null;
    const seg = b.subarray(i + 4, i + 2 + len);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (seg.length < 5) return null;
      height = (seg[1] << 8) | seg[2];
      width = (seg[3] << 8) | seg[4];
    } else if (marker === 0xdb && quality === null && seg.length >= 65) {
      const precision = seg[0] >> 4;
      if ((seg[0] & 0x0f) === 0) {
        let sum = 0;
        for (let k = 0; k < 64; k++) sum += ((precision ? (seg[1 + 2 * k] << 8) | seg[2 + 2 * k] : seg[1 + k]) * 100) / STD_LUMA[k];
        const scale = sum / 64;
        quality = Math.max(1, Math.min(100, Math.round(scale <= 100 ? (200 - scale) / 2 : 5000 / scale)));
      }
    } else if (marker === 0xda) {
      scan = true;
      break;
    }
    i += 2 + len;
  }
  if (!scan || !width || !height) return null;
  // A whole file ends with its end-of-image marker.
  let end = b.length - 1;
  while (end > 0 && b[end] === 0x00) end--;
  if (!(b[end - 1] === 0xff && b[end] === 0xd9)) return null;
  return { format: 'jpeg', width, height, quality, bytesPerPixel: b.length / (width * height) };
}

const CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** The CRC-32 of PNG chunks (and zlib). */
export function crc32(b: Uint8Array): number {
  let c = 0xffffffff;
  for (const x of b) c = CRC[(c ^ x) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const PNG_SIG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function png(b: Uint8Array): ImageFacts | null {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let i = 8;
  let width = 0;
  let height = 0;
  let data = false;
  while (i + 12 <= b.length) {
    const len = view.getUint32(i);
    if (i + 12 + len > b.length) return null;
    const type = String.fromCharCode(...b.subarray(i + 4, i + 8));
    if (crc32(b.subarray(i + 4, i + 8 + len)) !== view.getUint32(i + 8 + len)) return null;
    if (type === 'IHDR') {
      if (len !== 13) return null;
      width = view.getUint32(i + 8);
      height = view.getUint32(i + 12);
    } else if (type === 'IDAT') data = true;
    else if (type === 'IEND') {
      if (!width || !height || !data) return null;
      return { format: 'png', width, height, quality: null, bytesPerPixel: b.length / (width * height) };
    }
    i += 12 + len;
  }
  return null;
}

const ascii = (b: Uint8Array, at: number, s: string) => [...s].every((c, k) => b[at + k] === c.charCodeAt(0));
const facts = (format: ImageFacts['format'], b: Uint8Array, width: number, height: number): ImageFacts | null =>
  width > 0 && height > 0 ? { format, width, height, quality: null, bytesPerPixel: b.length / (width * height) } : null;

function webp(b: Uint8Array): ImageFacts | null {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  if (b.length < 30 || view.getUint32(4, true) + 8 > b.length) return null;
  if (ascii(b, 12, 'VP8 ') && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a)
    return facts('webp', b, view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff);
  if (ascii(b, 12, 'VP8L') && b[20] === 0x2f) {
    const bits = view.getUint32(21, true);
    return facts('webp', b, (bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1);
  }
  if (ascii(b, 12, 'VP8X')) {
    const u24 = (i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
    return facts('webp', b, u24(24) + 1, u24(27) + 1);
  }
  return null;
}

function gif(b: Uint8Array): ImageFacts | null {
  if (b.length < 14 || b[b.length - 1] !== 0x3b) return null;
  return facts('gif', b, b[6] | (b[7] << 8), b[8] | (b[9] << 8));
}

function heic(b: Uint8Array): ImageFacts | null {
  const brand = String.fromCharCode(...b.subarray(8, 12));
  if (!['heic', 'heix', 'mif1'].includes(brand)) return null;
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const end = Math.min(b.length - 16, 1 << 16);
  for (let i = 12; i < end; i++) if (ascii(b, i, 'ispe')) return facts('heic', b, view.getUint32(i + 8), view.getUint32(i + 12));
  return null;
}

export function inspectImage(bytes: Uint8Array): ImageFacts | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return jpeg(bytes);
  if (bytes.length > 8 && PNG_SIG.every((v, k) => bytes[k] === v)) return png(bytes);
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return webp(bytes);
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return gif(bytes);
  if (ascii(bytes, 4, 'ftyp')) return heic(bytes);
  return null;
}

/** Standard Base64 (RFC 4648) to bytes; null when it is not Base64. */
export function fromBase64(text: string): Uint8Array | null {
  const clean = text.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
  if (!clean || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return null;
  try {
    return Uint8Array.from(atob(clean), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Colours are kept as 32-bit ARGB numbers (0xAARRGGBB) and turned into CSS at the edge. */
export type Argb = number;

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

export function channels(argb: Argb): { a: number; r: number; g: number; b: number } {
  return { a: (argb >>> 24) & 0xff, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

export function fromChannels(a: number, r: number, g: number, b: number): Argb {
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return ((c(a) << 24) | (c(r) << 16) | (c(g) << 8) | c(b)) >>> 0;
}

/** '#rrggbb' when opaque, 'rgba(r, g, b, a)' otherwise. */
export function css(argb: Argb): string {
  const { a, r, g, b } = channels(argb);
  if (a === 255) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const { r, g, b } = channels(argb);
  return fromChannels(Math.max(0, Math.min(1, opacity)) * 255, r, g, b);
}

/** Channel-wise linear interpolation from `a` to `b` at fraction `t`. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const x = channels(a);
  const y = channels(b);
  const l = (p: number, q: number) => p + (q - p) * t;
  return fromChannels(l(x.a, y.a), l(x.r, y.r), l(x.g, y.g), l(x.b, y.b));
}

/**
 * Pure motion maths: curves, 4×4 transforms with perspective, the arch path.
 * Matrices are column-major arrays of 16 numbers, the order CSS `matrix3d()` takes.
 */

export const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);
export const clamp01 = (v: number) => clamp(v, 0, 1);

export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
export const easeInCubic = (t: number) => t ** 3;
export const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2);

/** Elastic out with the given period (the toolkit's `ElasticOutCurve`). */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

export type Mat4 = number[];
const DEG = Math.PI / 180;

/** Entry at row r, column c of a column-major matrix. */
export const entry = (m: Mat4, r: number, c: number) => m[c * 4 + r];

function multiply(a: Mat4, b: Mat4): Mat4 {
  const out = new Array<number>(16).fill(0);
  for (let c = 0; c < 4; c++)
    for (let r = 0; r < 4; r++) {
      let s = 0;
      for (let k = 0; k < 4; k++) s += a[k * 4 + r] * b[c * 4 + k];
      out[c * 4 + r] = s;
    }
  return out;
}

const identity = (): Mat4 => [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

/**
 * Identity with the perspective entry (row 3, column 2), then a rotation about x or y
 * (radians), then a uniform x/y scale.
 */
export function perspectiveTransform(perspective: number, axis: 'x' | 'y', radians: number, scale = 1): Mat4 {
  const m = identity();
  m[2 * 4 + 3] = perspective;
  const c = Math.cos(radians);
  const s = Math.sin(radians);
  const rot = identity();
  if (axis === 'x') {
    rot[1 * 4 + 1] = c; rot[1 * 4 + 2] = s; rot[2 * 4 + 1] = -s; rot[2 * 4 + 2] = c;
  } else {
    rot[0 * 4 + 0] = c; rot[0 * 4 + 2] = -s; rot[2 * 4 + 0] = s; rot[2 * 4 + 2] = c;
  }
  const sc = identity();
  sc[0] = scale;
  sc[5] = scale;
  return multiply(multiply(m, rot), sc);
}

const fmt = (n: number) => (Math.abs(n) < 1e-12 ? '0' : String(+n.toFixed(10)));
export const matrix3d = (m: Mat4) => `matrix3d(${m.map(fmt).join(', ')})`;

/** A transform, its pivot and an opacity: all a motion frame changes. */
export interface MotionFrame {
  matrix: Mat4 | null;
  origin: string;
  opacity: number;
}

export const ORIGIN = {
  center: '50% 50%',
  centerLeft: '0% 50%',
  centerRight: '100% 50%',
  topCenter: '50% 0%',
  bottomCenter: '50% 100%',
} as const;

/** The page underneath a newly pushed page: tilt back and shrink by the curved secondary value. */
export function archDoorCovered(s: number): Mat4 {
  return perspectiveTransform(0.0012, 'x', -6 * s * DEG, 1 - 0.06 * s);
}

/** Clip path of the growing arch at progress a, for a box w × h (SVG path data). */
export function archRevealPath(w: number, h: number, a: number): string {
  const diag = Math.sqrt(w * w + h * h);
  const c = w * 0.25 + (diag * 1.15 - w * 0.25) * a;
  const x0 = (w - c) / 2;
  const r = h * 0.18 + (diag * 1.25 - h * 0.18) * a;
  const y1 = h - r + c / 2;
  const n = (v: number) => fmt(+v.toFixed(3));
  return `M ${n(x0)} ${n(h)} L ${n(x0)} ${n(y1)} A ${n(c / 2)} ${n(c / 2)} 0 0 1 ${n(x0 + c)} ${n(y1)} L ${n(x0 + c)} ${n(h)} Z`;
}

/** A tab page swinging in: t is the curved progress, direction 1 (to a higher index) or −1. */
export function tabTurnFrame(t: number, direction: 1 | -1): MotionFrame {
  return {
    matrix: perspectiveTransform(0.0011, 'y', direction * (1 - t) * 14 * DEG, 0.95 + 0.05 * t),
    origin: direction === 1 ? ORIGIN.centerLeft : ORIGIN.centerRight,
    opacity: 0.4 + 0.6 * t,
  };
}

export type Axis = 'horizontal' | 'vertical';

/** One page of a paged view p pages away from the current one (p in −1..1). */
export function cubePageFrame(p: number, axis: Axis = 'horizontal', maxDeg = 38): MotionFrame {
  const q = clamp(p, -1, 1);
  if (q === 0) return { matrix: null, origin: ORIGIN.center, opacity: 1 };
  const opacity = clamp01(1 - 0.35 * Math.abs(q));
  if (axis === 'horizontal')
    return { matrix: perspectiveTransform(0.0014, 'y', -(q * maxDeg) * DEG), origin: q > 0 ? ORIGIN.centerLeft : ORIGIN.centerRight, opacity };
  return { matrix: perspectiveTransform(0.0014, 'x', q * maxDeg * DEG), origin: q > 0 ? ORIGIN.topCenter : ORIGIN.bottomCenter, opacity };
}

/** A card of a scrolling list t away from the focus (t in −1..1). */
export function tiltFrame(t: number): MotionFrame {
  if (t === 0) return { matrix: null, origin: ORIGIN.center, opacity: 1 };
  return {
    matrix: perspectiveTransform(0.0011, 'x', -0.3 * t, 1 - 0.075 * Math.abs(t)),
    origin: ORIGIN.center,
    opacity: clamp(1 - 0.15 * Math.abs(t), 0.85, 1),
  };
}

/** Inline style of a frame. */
export function frameStyle(f: MotionFrame): { transform?: string; transformOrigin?: string; opacity?: number } {
  if (!f.matrix) return f.opacity === 1 ? {} : { opacity: f.opacity };
  return { transform: matrix3d(f.matrix), transformOrigin: f.origin, opacity: f.opacity };
}

/** Writes a frame on an element directly (no render). */
export function applyFrame(el: HTMLElement, f: MotionFrame): void {
  el.style.transform = f.matrix ? matrix3d(f.matrix) : '';
  el.style.transformOrigin = f.matrix ? f.origin : '';
  el.style.opacity = f.opacity === 1 ? '' : String(f.opacity);
}

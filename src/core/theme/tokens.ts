import type { CSSProperties } from 'react';
import { modoQuelma } from '../../design/modo';
import { css, type Argb } from './color';

const dark = () => modoQuelma.dark;
/** Light or dark value of a token, decided on every read. */
const pick = <T,>(light: T, darkValue: T): T => (dark() ? darkValue : light);

// The bundled families, then the system's. A family that the page does not define is looked up
// among the installed fonts at the first layout, which costs every start.
export const FONT_BASE = "'Figtree Variable', system-ui, sans-serif";
export const FONT_DISPLAY = "'Bricolage Grotesque Variable', 'Figtree Variable', system-ui, sans-serif";

/** Raw ARGB values of the dating colour tokens, light then dark. */
export const Q_COLOR_VALUES = {
  coral: [0xffa3304c, 0xffff8fa0],
  coralSoft: [0xfff6dce1, 0xff3a1c26],
  off: [0xfff4e3e3, 0xff36202b],
  surface: [0xffffffff, 0xff2a1620],
  canvas: [0xfffbf3f1, 0xff1a0e13],
  line: [0xffe6cdd1, 0xff4a2a36],
  navy: [0xff2b0b14, 0xfffbeff0],
  navy2: [0xff6a3f4a, 0xffd2b3ba],
  muted: [0xff7a5560, 0xffb59aa1],
  onAccent: [0xffffffff, 0xff2b0b14],
  green: [0xff08705f, 0xff2ed3b7],
  warning: [0xff8a5a00, 0xffffc95c],
  danger: [0xffc62828, 0xffff6b6b],
} as const satisfies Record<string, readonly [Argb, Argb]>;

export type QColorToken = keyof typeof Q_COLOR_VALUES;

/** Same in both modes: outline of outlined buttons and unreached step segments; skeleton highlight. */
export const Q_OUTLINE: Argb = 0xff8a6572;
export const Q_SKELETON_HIGHLIGHT: Argb = 0xffedebe6;

const GRADIENT_LIGHT: Argb[] = [0xffb8405b, 0xffa8334e, 0xff8e2a44];
const GRADIENT_DARK: Argb[] = [0xffffb5c0, 0xffff8fa0, 0xffffb224];
const GRADIENT_NAVY_LIGHT: Argb[] = [0xfff6dce1, 0xfffbebec, 0xffffffff];
const GRADIENT_NAVY_DARK: Argb[] = [0xff3a2230, 0xff2a1620, 0xff1a0e13];

/** A linear gradient from the top-left to the bottom-right corner, as CSS. */
export function diagonalGradient(colors: readonly Argb[], stops?: readonly number[]): string {
  const parts = colors.map((c, i) => `${css(c)} ${((stops ? stops[i] : i / (colors.length - 1)) * 100).toFixed(0)}%`);
  return `linear-gradient(to bottom right, ${parts.join(', ')})`;
}

/** ARGB value of a token in the current mode. */
export function qArgb(token: QColorToken): Argb {
  const [l, d] = Q_COLOR_VALUES[token];
  return pick(l, d);
}

type ColorGetters = { readonly [K in QColorToken]: string } & { readonly gradient: string; readonly gradientNavy: string };

/** Dating colours as CSS colours of the current mode; every read tests the mode again. */
export const QColors = Object.defineProperties({} as ColorGetters, {
  ...Object.fromEntries(
    (Object.keys(Q_COLOR_VALUES) as QColorToken[]).map((k) => [k, { get: () => css(qArgb(k)), enumerable: true }]),
  ),
  gradient: { get: () => diagonalGradient(pick(GRADIENT_LIGHT, GRADIENT_DARK), [0, 0.55, 1]), enumerable: true },
  gradientNavy: { get: () => diagonalGradient(pick(GRADIENT_NAVY_LIGHT, GRADIENT_NAVY_DARK)), enumerable: true },
});

export interface ShadowSpec {
  color: Argb;
  x: number;
  y: number;
  blur: number;
}

/** CSS box-shadow of a shadow list (spread 0). */
export function boxShadow(list: readonly ShadowSpec[]): string {
  return list.map((s) => `${s.x}px ${s.y}px ${s.blur}px 0 ${css(s.color)}`).join(', ');
}

const SHADOWS = {
  card: [[{ color: 0x0f2b0b14, x: 0, y: 6, blur: 20 }], [{ color: 0x59000000, x: 0, y: 8, blur: 18 }, { color: 0x66000000, x: 0, y: 1, blur: 3 }]],
  raised: [[{ color: 0x142b0b14, x: 0, y: 10, blur: 26 }], [{ color: 0x80000000, x: 0, y: 14, blur: 30 }, { color: 0x66000000, x: 0, y: 2, blur: 5 }]],
  coral: [[{ color: 0x26b23a55, x: 0, y: 8, blur: 22 }], [{ color: 0x59ff8fa0, x: 0, y: 8, blur: 26 }]],
} as const satisfies Record<string, readonly [readonly ShadowSpec[], readonly ShadowSpec[]]>;

export type QShadowToken = keyof typeof SHADOWS;

/** Shadow list of a token in the current mode. */
export function qShadowList(token: QShadowToken): readonly ShadowSpec[] {
  const [l, d] = SHADOWS[token];
  return pick<readonly ShadowSpec[]>(l, d);
}

/** Dating shadows as CSS box-shadow values of the current mode. */
export const QShadow = {
  get card() {
    return boxShadow(qShadowList('card'));
  },
  get raised() {
    return boxShadow(qShadowList('raised'));
  },
  get coral() {
    return boxShadow(qShadowList('coral'));
  },
};

interface TypeSpec {
  size: number;
  weight?: number;
  spacing?: number;
  height?: number;
  display?: boolean;
  color?: QColorToken;
}

const TYPE = {
  h1: { size: 26, weight: 800, spacing: -0.5, height: 1.2, display: true, color: 'navy' },
  h2: { size: 20, weight: 700, spacing: -0.3, height: 1.25, display: true, color: 'navy' },
  h3: { size: 17, weight: 700, spacing: -0.2, height: 1.3, color: 'navy' },
  body: { size: 15.5, height: 1.5, color: 'navy' },
  bodyMuted: { size: 15.5, height: 1.5, color: 'navy2' },
  small: { size: 13, height: 1.4, color: 'navy2' },
  caption: { size: 12, height: 1.35, color: 'muted' },
  overline: { size: 11, weight: 700, spacing: 1.2, color: 'muted' },
  button: { size: 16, weight: 700, spacing: -0.1 },
} as const satisfies Record<string, TypeSpec>;

export type QTypeStyle = keyof typeof TYPE;

function textStyle(spec: TypeSpec): CSSProperties {
  const s: CSSProperties = {
    fontFamily: spec.display ? FONT_DISPLAY : FONT_BASE,
    fontSize: spec.size,
    fontWeight: spec.weight ?? 400,
  };
  if (spec.spacing !== undefined) s.letterSpacing = spec.spacing;
  if (spec.height !== undefined) s.lineHeight = spec.height;
  if (spec.color) s.color = css(qArgb(spec.color));
  return s;
}

/** Dating text styles; each read builds a new style of the current mode. `button` carries no colour. */
export const QType = Object.defineProperties(
  {} as { readonly [K in QTypeStyle]: CSSProperties },
  Object.fromEntries(
    (Object.keys(TYPE) as QTypeStyle[]).map((k) => [k, { get: () => textStyle(TYPE[k]), enumerable: true }]),
  ),
);

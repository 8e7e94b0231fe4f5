/*
 * Turns a table of ARGB rows into frozen palettes of CSS colours and picks one by name and current
 * mode. The numeric values are kept beside each palette, because mixing colours and changing
 * opacity work on numbers, not on CSS text. Border, shadow and custom properties are derived from
 * these when asked for. The mode is read at the time of each call, so callers must ask again after
 * it changes.
 */
import { modoQuelma } from './modo';
import { css, lerpArgb, withOpacity, type Argb } from '../core/theme/color';

/** A social colour palette: ten colours (CSS) and whether it is dark. */
export interface QuelmaPalette {
  readonly bg: string;
  readonly surface: string;
  readonly surface2: string;
  readonly line: string;
  readonly text: string;
  readonly muted: string;
  readonly accent: string;
  readonly onAccent: string;
  readonly secondary: string;
  readonly accent2: string;
  readonly dark: boolean;
}

/**
 * Ten colours in the order of FIELDS, then the dark flag at index 10.
 */
type PaletteRow = readonly [Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb, boolean];

/**
 * A name with "_dia" added is the light partner that paletaActual looks up, so the suffix must be
 * kept exactly. The satisfies check leaves the keys literal, which makes PaletteName the exact set
 * of names.
 */
const ROWS = {
  lumbre: [0xff0b1a1e, 0xff12262b, 0xff1b3238, 0xff2a444b, 0xfff4efe6, 0xffa7bdb9, 0xffffb224, 0xff1a1203, 0xff2ed3b7, 0xffffc95c, true],
  A_violeta_lima: [0xff120a26, 0xff1f1440, 0xff2a1b57, 0xff3a2a6b, 0xfff6f2ff, 0xffb9aedd, 0xffc6ff3d, 0xff10151a, 0xff8b5cf6, 0xffddff85, true],
  B_dia_calido: [0xfffff6ec, 0xffffffff, 0xfffbebda, 0xffebd9c6, 0xff1f1a14, 0xff6f6252, 0xffd5300f, 0xffffffff, 0xff1e6bff, 0xffff7a5e, false],
  C_negro_fucsia: [0xff0b0b0f, 0xff17171f, 0xff22222e, 0xff2e2e3c, 0xfff7f7fa, 0xffa9a9bc, 0xffff2e7e, 0xff0b0b0f, 0xff19e3d6, 0xffff6fa3, true],
  D_azul_oro: [0xff071238, 0xff10205a, 0xff182c73, 0xff233a85, 0xfff4f6ff, 0xffa9b8ea, 0xffffd23f, 0xff1a1500, 0xff4d8bff, 0xffffe17a, true],
  lumbre_dia: [0xfff5f0e7, 0xfffffcf6, 0xffeae2d4, 0xffd9cebd, 0xff0b1a1e, 0xff3f575e, 0xff935400, 0xffffffff, 0xff08705f, 0xff935400, false],
  citas_sala_dia: [0xfffbf3f1, 0xffffffff, 0xfff4e3e3, 0xffe6cdd1, 0xff2b0b14, 0xff6a3f4a, 0xffa3304c, 0xffffffff, 0xff935400, 0xffa3304c, false],
  citas_sala: [0xff1a0e13, 0xff2a1620, 0xff36202b, 0xff4a2a36, 0xfffbeff0, 0xffd2b3ba, 0xffff8fa0, 0xff2b0b14, 0xffffb224, 0xffffb5c0, true],
} as const satisfies Record<string, PaletteRow>;

export type PaletteName = keyof typeof ROWS;

/**
 * The position here is the column in a row. Swapping two entries would exchange their colours
 * without a type error, as all the columns share one type.
 */
const FIELDS = ['bg', 'surface', 'surface2', 'line', 'text', 'muted', 'accent', 'onAccent', 'secondary', 'accent2'] as const;
type ColorField = (typeof FIELDS)[number];

/**
 * Keyed by object identity: a spread copy of a palette has the same CSS colours but no numeric
 * values here.
 */
const ARGB = new WeakMap<QuelmaPalette, Record<ColorField, Argb>>();

function build(row: PaletteRow): QuelmaPalette {
  const p = {} as Record<ColorField, string> & { dark: boolean };
  const raw = {} as Record<ColorField, Argb>;
  FIELDS.forEach((f, i) => {
    raw[f] = row[i] as Argb;
    p[f] = css(row[i] as Argb);
  });
  p.dark = row[10];
  // Object.freeze returns the same object, so the key stored next is the palette that callers
  // receive.
  const frozen = Object.freeze(p);
  ARGB.set(frozen, raw);
  return frozen;
}

/** The eight palettes by name. */
export const PALETTES: Readonly<Record<PaletteName, QuelmaPalette>> = Object.freeze(
  Object.fromEntries(Object.entries(ROWS).map(([k, row]) => [k, build(row)])) as Record<PaletteName, QuelmaPalette>,
);

/** The ARGB value of a palette field. */
export function paletteArgb(p: QuelmaPalette, field: ColorField): Argb {
  // A palette that did not come from build gives opaque black for any field.
  return ARGB.get(p)?.[field] ?? 0xff000000;
}

/** The palette of a name for the current mode: its "_dia" variant in light mode when there is one. */
export function paletaActual(name: PaletteName = 'lumbre'): QuelmaPalette {
  if (!modoQuelma.dark) {
    // The cast hides that the name may not exist. "lumbre" finds "lumbre_dia", while "lumbre_dia"
    // looks for "lumbre_dia_dia", finds nothing and is returned itself below.
    const light = PALETTES[`${name}_dia` as PaletteName];
    if (light) return light;
  }
  const p = PALETTES[name];
  // Typed callers cannot get here; it catches names that were cast from plain text.
  if (!p) throw new Error(`unknown palette ${name}`);
  return p;
}

export const QuelmaPaletteX = {
  /** Border of fields, chips, outlined buttons and switches. */
  controlBorder(p: QuelmaPalette): string {
    // For "lumbre" the red part goes from 42 towards 167: 42 + 0.55 × 125 = 110.75, rounded to 111
    // or 0x6f. Light palettes let the background show through instead.
    return css(p.dark ? lerpArgb(paletteArgb(p, 'line'), paletteArgb(p, 'muted'), 0.55) : withOpacity(paletteArgb(p, 'muted'), 0.8));
  },
};

/** Shadow colour for an opacity; follows the global mode, not the palette. */
export function sombraQuelma(opacity: number): string {
  // Light mode uses a dark teal at 22 % of the requested opacity, so 0.5 gives 0.11.
  return modoQuelma.dark ? css(withOpacity(0xff000000, opacity)) : css(withOpacity(0xff0b1a1e, opacity * 0.22));
}

/** Palette fields as `--s-<field>` custom properties (plus the control border). */
export function paletteVars(p: QuelmaPalette): Record<`--${string}`, string> {
  const out: Record<`--${string}`, string> = {};
  // Each capital or digit becomes a dash and its lower-case form: onAccent gives --s-on-accent and
  // surface2 gives --s-surface-2. The dark flag is not in FIELDS, so it gets no property.
  for (const f of FIELDS) out[`--s-${f.replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`)}`] = p[f];
  out['--s-control-border'] = QuelmaPaletteX.controlBorder(p);
  return out;
}

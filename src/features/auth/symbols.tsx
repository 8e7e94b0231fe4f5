/*
 * Turns bundled Material Symbols files into path strings and draws them as inline React icons. The
 * `?raw` imports deliver each file as text, from which `d` extracts the path once, when the module
 * loads. `Sym` looks the path up by name and supplies its own svg element, so size and colour come
 * from props. The name type is derived from the table, which makes an unknown icon a type error.
 */
import type { CSSProperties } from 'react';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import dropDown from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw';
import search from '@material-symbols/svg-400/rounded/search.svg?raw';
import eye from '@material-symbols/svg-400/rounded/visibility-fill.svg?raw';
import star from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import heart from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import cafe from '@material-symbols/svg-400/rounded/local_cafe.svg?raw';
import cafeFill from '@material-symbols/svg-400/rounded/local_cafe-fill.svg?raw';
import restaurant from '@material-symbols/svg-400/rounded/restaurant.svg?raw';
import restaurantFill from '@material-symbols/svg-400/rounded/restaurant-fill.svg?raw';
import person from '@material-symbols/svg-400/rounded/person.svg?raw';
import personFill from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import grid from '@material-symbols/svg-400/rounded/grid_view.svg?raw';
import review from '@material-symbols/svg-400/rounded/rate_review.svg?raw';

/**
 * The whitespace before `d=` keeps attributes such as `id=` from matching. Only the first path is
 * taken, and a file without one gives an empty string, which draws nothing.
 */
const d = (svg: string): string => /\sd="([^"]+)"/.exec(svg)?.[1] ?? '';

// Two four-pointed stars on the same 960 grid as the bundled symbols.
const SPARKLES =
  'M400-760q17 128 88 199t199 88q-128 17-199 88t-88 199q-17-128-88-199t-199-88q128-17 199-88t88-199Z' +
  'M720-880q8 60 42 94t94 42q-60 8-94 42t-42 94q-8-60-42-94t-94-42q60-8 94-42t42-94Z';
/**
 * Both sparkle names share one path; `Sym` strokes the first as an outline and fills the second.
 */
export const Glyph = {
  arrowBack: d(arrowBack),
  dropDown: d(dropDown),
  search: d(search),
  eye: d(eye),
  star: d(star),
  heart: d(heart),
  sparkles: SPARKLES,
  sparklesFill: SPARKLES,
  cafe: d(cafe),
  cafeFill: d(cafeFill),
  restaurant: d(restaurant),
  restaurantFill: d(restaurantFill),
  person: d(person),
  personFill: d(personFill),
  grid: d(grid),
  review: d(review),
} as const;

export type GlyphName = keyof typeof Glyph;

/** A decorative icon of the sign-in and dating entrance screens. */
export function Sym({ name, size = 24, color = 'currentColor', style }: { name: GlyphName; size?: number; color?: string; style?: CSSProperties }) {
  // The path coordinates run from -960 to 0 vertically, hence the view box. The stroke scales with
  // it: 64 units at size 24 are 64 / 960 × 24 = 1.6 pixels.
  return (
    <svg aria-hidden focusable="false" width={size} height={size} viewBox="0 -960 960 960" style={{ display: 'block', flex: 'none', ...style }}>
      {name === 'sparkles' ? (
        <path d={Glyph[name]} fill="none" stroke={color} strokeWidth={64} strokeLinejoin="round" />
      ) : (
        <path d={Glyph[name]} fill={color} />
      )}
    </svg>
  );
}

/*
 * Turns bundled SVG files into bare path strings and draws them inline. The raw imports deliver
 * each file as text, pathOf cuts out the path once at module load, and MIcon then only looks up a
 * string. Sharing one 960 grid lets a single viewBox serve all shapes, and the colour comes from
 * the caller instead of the file.
 */
import type { CSSProperties } from 'react';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import dropDownSvg from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw';
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
import favoriteSvg from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import starSvg from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import verifiedSvg from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import cloudOffSvg from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import wifiOffSvg from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw';
import personFillSvg from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import visibilitySvg from '@material-symbols/svg-400/rounded/visibility-fill.svg?raw';
import cafeSvg from '@material-symbols/svg-400/rounded/local_cafe.svg?raw';
import cafeFillSvg from '@material-symbols/svg-400/rounded/local_cafe-fill.svg?raw';
import restaurantSvg from '@material-symbols/svg-400/rounded/restaurant.svg?raw';
import restaurantFillSvg from '@material-symbols/svg-400/rounded/restaurant-fill.svg?raw';
import gridSvg from '@material-symbols/svg-400/rounded/grid_view.svg?raw';
import reviewSvg from '@material-symbols/svg-400/rounded/rate_review.svg?raw';

/** The path data of a bundled symbol (one path on the 960 grid). */
export function pathOf(svg: string): string {
  // The whitespace before d keeps attributes that merely end in d, such as id="x", from matching.
  // Only the first path is taken, and text without one gives an empty string, which draws nothing.
  return /\sd="([^"]+)"/.exec(svg)?.[1] ?? '';
}

// Two four-pointed stars on the same 960 grid as the bundled symbols.
const SPARKLES =
  'M400-760q17 128 88 199t199 88q-128 17-199 88t-88 199q-17-128-88-199t-199-88q128-17 199-88t88-199Z' +
  'M720-880q8 60 42 94t94 42q-60 8-94 42t-42 94q-8-60-42-94t-94-42q60-8 94-42t42-94Z';

/**
 * Both sparkles entries hold the same shape; the name decides whether it is stroked or filled.
 */
export const Symbols = {
  close: pathOf(closeSvg),
  arrowBack: pathOf(arrowBackSvg),
  dropDown: pathOf(dropDownSvg),
  search: pathOf(searchSvg),
  favorite: pathOf(favoriteSvg),
  star: pathOf(starSvg),
  verified: pathOf(verifiedSvg),
  cloudOff: pathOf(cloudOffSvg),
  wifiOff: pathOf(wifiOffSvg),
  person: pathOf(personSvg),
  personFill: pathOf(personFillSvg),
  visibility: pathOf(visibilitySvg),
  sparkles: SPARKLES,
  sparklesFill: SPARKLES,
  cafe: pathOf(cafeSvg),
  cafeFill: pathOf(cafeFillSvg),
  restaurant: pathOf(restaurantSvg),
  restaurantFill: pathOf(restaurantFillSvg),
  grid: pathOf(gridSvg),
  review: pathOf(reviewSvg),
} as const;

/**
 * Derived from the keys, so a new entry above becomes a valid name at once.
 */
export type SymbolName = keyof typeof Symbols;

// Drawn as an outline: the custom shape has no outlined twin in the symbol set.
const STROKED: ReadonlySet<SymbolName> = new Set(['sparkles']);

/** A standard icon (by name, or the path data [d] of a symbol bundled elsewhere), decorative unless labelled by its parent. */
export function MIcon({ name, d, size = 24, color = 'currentColor', style }: { name?: SymbolName; d?: string; size?: number; color?: string; style?: CSSProperties }) {
  // The grid's y axis runs from -960 to 0. A stroked name is tested first and ignores d; otherwise
  // d wins over name. The stroke scales with the icon: 64 units at size 24 are 64 * 24 / 960 = 1.6
  // px.
  return (
    <svg aria-hidden focusable="false" width={size} height={size} viewBox="0 -960 960 960" style={{ display: 'block', flex: 'none', ...style }}>
      {name && STROKED.has(name) ? (
        <path d={Symbols[name]} fill="none" stroke={color} strokeWidth={64} strokeLinejoin="round" />
      ) : (
        <path d={d ?? (name ? Symbols[name] : '')} fill={color} />
      )}
    </svg>
  );
}

import type { CSSProperties } from 'react';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import favoriteSvg from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import verifiedSvg from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import cloudOffSvg from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import wifiOffSvg from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw';
import visibilitySvg from '@material-symbols/svg-400/rounded/visibility-fill.svg?raw';

/** The path data of a bundled symbol (one path on the 960 grid). */
function pathOf(svg: string): string {
  return /\sd="([^"]+)"/.exec(svg)?.[1] ?? '';
}

export const Symbols = {
  close: pathOf(closeSvg),
  arrowBack: pathOf(arrowBackSvg),
  favorite: pathOf(favoriteSvg),
  verified: pathOf(verifiedSvg),
  cloudOff: pathOf(cloudOffSvg),
  wifiOff: pathOf(wifiOffSvg),
  person: pathOf(personSvg),
  visibility: pathOf(visibilitySvg),
} as const;

export type SymbolName = keyof typeof Symbols;

/** A standard icon, decorative unless labelled by its parent. */
export function MIcon({ name, size = 24, color = 'currentColor', style }: { name: SymbolName; size?: number; color?: string; style?: CSSProperties }) {
  return (
    <svg aria-hidden focusable="false" width={size} height={size} viewBox="0 -960 960 960" style={{ display: 'block', flex: 'none', ...style }}>
      <path d={Symbols[name]} fill={color} />
    </svg>
  );
}

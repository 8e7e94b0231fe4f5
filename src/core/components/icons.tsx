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
import openInNewSvg from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import faceSvg from '@material-symbols/svg-400/rounded/face.svg?raw';
import badgeSvg from '@material-symbols/svg-400/rounded/badge.svg?raw';
import myLocationSvg from '@material-symbols/svg-400/rounded/my_location.svg?raw';
import addAPhotoSvg from '@material-symbols/svg-400/rounded/add_a_photo.svg?raw';
import moreVertSvg from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import arrowDownwardSvg from '@material-symbols/svg-400/rounded/arrow_downward.svg?raw';
import lockSvg from '@material-symbols/svg-400/rounded/lock-fill.svg?raw';
import pauseSvg from '@material-symbols/svg-400/rounded/pause.svg?raw';
import hourglassSvg from '@material-symbols/svg-400/rounded/hourglass_top.svg?raw';
import celebrationSvg from '@material-symbols/svg-400/rounded/celebration.svg?raw';
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import logoutSvg from '@material-symbols/svg-400/rounded/logout.svg?raw';
import sendSvg from '@material-symbols/svg-400/rounded/send-fill.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';

/** The path data of a bundled symbol (one path on the 960 grid). */
function pathOf(svg: string): string {
  return /\sd="([^"]+)"/.exec(svg)?.[1] ?? '';
}

// Two four-pointed stars on the same 960 grid as the bundled symbols.
const SPARKLES =
  'M400-760q17 128 88 199t199 88q-128 17-199 88t-88 199q-17-128-88-199t-199-88q128-17 199-88t88-199Z' +
  'M720-880q8 60 42 94t94 42q-60 8-94 42t-42 94q-8-60-42-94t-94-42q60-8 94-42t42-94Z';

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
  openInNew: pathOf(openInNewSvg),
  face: pathOf(faceSvg),
  badge: pathOf(badgeSvg),
  myLocation: pathOf(myLocationSvg),
  addAPhoto: pathOf(addAPhotoSvg),
  moreVert: pathOf(moreVertSvg),
  delete: pathOf(deleteSvg),
  arrowDownward: pathOf(arrowDownwardSvg),
  lock: pathOf(lockSvg),
  pause: pathOf(pauseSvg),
  hourglass: pathOf(hourglassSvg),
  celebration: pathOf(celebrationSvg),
  refresh: pathOf(refreshSvg),
  logout: pathOf(logoutSvg),
  send: pathOf(sendSvg),
  edit: pathOf(editSvg),
  check: pathOf(checkSvg),
} as const;

export type SymbolName = keyof typeof Symbols;

// Drawn as an outline: the custom shape has no outlined twin in the symbol set.
const STROKED: ReadonlySet<SymbolName> = new Set(['sparkles']);

/** A standard icon, decorative unless labelled by its parent. */
export function MIcon({ name, size = 24, color = 'currentColor', style }: { name: SymbolName; size?: number; color?: string; style?: CSSProperties }) {
  return (
    <svg aria-hidden focusable="false" width={size} height={size} viewBox="0 -960 960 960" style={{ display: 'block', flex: 'none', ...style }}>
      {STROKED.has(name) ? (
        <path d={Symbols[name]} fill="none" stroke={color} strokeWidth={64} strokeLinejoin="round" />
      ) : (
        <path d={Symbols[name]} fill={color} />
      )}
    </svg>
  );
}

/*
 * Gives the onboarding and interview screens their icons under one set of names. Each SVG is
 * imported as raw text and reduced to its path by pathOf once, when the module loads, so drawing
 * an icon is just a lookup. OIcon searches this table first and then the shared Symbols, and
 * passes the path it finds to MIcon. To add an icon, import its file and give it an entry in
 * PATHS; the name type follows by itself.
 */
import type { CSSProperties } from 'react';
import { MIcon, pathOf, Symbols, type SymbolName } from '../../core/components/icons';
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

// The symbols of the onboarding and interview screens, kept out of the first screen's bundle.
const PATHS = {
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

/**
 * Derived from the table, so a misspelt name is a type error at the place of use.
 */
export type IconName = keyof typeof PATHS | SymbolName;

/** An icon of the onboarding and interview screens: one of theirs or a shared one. */
export function OIcon({ name, size, color, style }: { name: IconName; size?: number; color?: string; style?: CSSProperties }) {
  // The test does not narrow the type of name, hence the two casts. If both tables had the same
  // name, the one in PATHS would win.
  return <MIcon d={name in PATHS ? PATHS[name as keyof typeof PATHS] : Symbols[name as SymbolName]} size={size} color={color} style={style} />;
}

/*
 * Turns a fixed set of Material Symbols drawings into icons chosen by name. The `?raw` imports
 * deliver each SVG as text, `pathOf` reduces that text to path data once, when the module loads,
 * and the results sit in one table. The component looks its name up there and hands the data to
 * `MIcon`, so a render repeats none of the extraction. The name type comes from the table's keys,
 * which keeps the two in step.
 */
import type { CSSProperties } from 'react';
import { MIcon, pathOf, Symbols } from '../../core/components/icons';
import bookmarkSvg from '@material-symbols/svg-400/rounded/bookmark.svg?raw';
import bookmarkFillSvg from '@material-symbols/svg-400/rounded/bookmark-fill.svg?raw';
import moreSvg from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import handshakeSvg from '@material-symbols/svg-400/rounded/handshake.svg?raw';
import playSvg from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import linkSvg from '@material-symbols/svg-400/rounded/link.svg?raw';
import chatSvg from '@material-symbols/svg-400/rounded/chat.svg?raw';
import shareSvg from '@material-symbols/svg-400/rounded/share.svg?raw';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import visibilityOffSvg from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw';
import volumeOffSvg from '@material-symbols/svg-400/rounded/volume_off.svg?raw';
import volumeUpSvg from '@material-symbols/svg-400/rounded/volume_up.svg?raw';
import blockSvg from '@material-symbols/svg-400/rounded/block.svg?raw';
import flagSvg from '@material-symbols/svg-400/rounded/flag.svg?raw';
import historySvg from '@material-symbols/svg-400/rounded/history.svg?raw';
import addPhotoSvg from '@material-symbols/svg-400/rounded/add_photo_alternate.svg?raw';
import videocamSvg from '@material-symbols/svg-400/rounded/videocam.svg?raw';
import arrowUpSvg from '@material-symbols/svg-400/rounded/arrow_upward.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import exploreSvg from '@material-symbols/svg-400/rounded/explore.svg?raw';
import cameraSvg from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import playCircleSvg from '@material-symbols/svg-400/rounded/play_circle.svg?raw';
import eyeSvg from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import eyeFillSvg from '@material-symbols/svg-400/rounded/visibility-fill.svg?raw';
import addSvg from '@material-symbols/svg-400/rounded/add.svg?raw';
import gallerySvg from '@material-symbols/svg-400/rounded/photo_library.svg?raw';

/**
 * Keys are the names callers write and need not match the drawing's file name: `more` draws
 * more_horiz and `eye` draws visibility. `play` is the filled drawing, while bookmark and eye have
 * both an outline and a filled entry, so a caller shows the other state by changing the name.
 * `close` and `back` take ready path data from `Symbols` and therefore skip `pathOf`.
 */
const PATHS = {
  bookmark: pathOf(bookmarkSvg),
  bookmarkFill: pathOf(bookmarkFillSvg),
  more: pathOf(moreSvg),
  handshake: pathOf(handshakeSvg),
  play: pathOf(playSvg),
  link: pathOf(linkSvg),
  chat: pathOf(chatSvg),
  share: pathOf(shareSvg),
  delete: pathOf(deleteSvg),
  visibilityOff: pathOf(visibilityOffSvg),
  info: pathOf(infoSvg),
  volumeOff: pathOf(volumeOffSvg),
  volumeUp: pathOf(volumeUpSvg),
  block: pathOf(blockSvg),
  flag: pathOf(flagSvg),
  history: pathOf(historySvg),
  addPhoto: pathOf(addPhotoSvg),
  videocam: pathOf(videocamSvg),
  close: Symbols.close,
  arrowUp: pathOf(arrowUpSvg),
  check: pathOf(checkSvg),
  explore: pathOf(exploreSvg),
  camera: pathOf(cameraSvg),
  playCircle: pathOf(playCircleSvg),
  eye: pathOf(eyeSvg),
  eyeFill: pathOf(eyeFillSvg),
  back: Symbols.arrowBack,
  add: pathOf(addSvg),
  gallery: pathOf(gallerySvg),
} as const;

/**
 * Follows the table: a new entry is accepted at once, and renaming or removing one makes its
 * callers fail type checking.
 */
export type ContentIconName = keyof typeof PATHS;

/** A standard icon of the content screens, decorative unless labelled by its parent. */
export function CIcon({ name, size = 24, color = 'currentColor', style }: { name: ContentIconName; size?: number; color?: string; style?: CSSProperties }) {
  // Without a `color`, `currentColor` makes the icon follow the CSS text colour around it.
  return <MIcon d={PATHS[name]} size={size} color={color} style={style} />;
}

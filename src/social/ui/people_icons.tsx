/*
 * Gives the people screens one icon component that is addressed by a short name. The raw text of
 * each imported SVG goes through pathOf once, when the module loads, and the results are kept in a
 * table. Rendering only looks up the name there and hands the path data to MIcon, so no SVG text
 * is processed again per render. The accepted names are derived from the table's keys, which keeps
 * the two in step.
 */
import type { CSSProperties } from 'react';
import { MIcon, pathOf } from '../../core/components/icons';
import addSvg from '@material-symbols/svg-400/rounded/add.svg?raw';
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import arrowUpSvg from '@material-symbols/svg-400/rounded/arrow_upward.svg?raw';
import blockSvg from '@material-symbols/svg-400/rounded/block.svg?raw';
import bookmarkSvg from '@material-symbols/svg-400/rounded/bookmark.svg?raw';
import cameraSvg from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import chatSvg from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import checkCircleFillSvg from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import chevronSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import cloudOffSvg from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import eyeSvg from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import flagSvg from '@material-symbols/svg-400/rounded/flag.svg?raw';
import folderSvg from '@material-symbols/svg-400/rounded/folder.svg?raw';
import folderOpenSvg from '@material-symbols/svg-400/rounded/folder_open.svg?raw';
import groupSvg from '@material-symbols/svg-400/rounded/group.svg?raw';
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw';
import linkSvg from '@material-symbols/svg-400/rounded/link.svg?raw';
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import mailSvg from '@material-symbols/svg-400/rounded/mark_email_unread.svg?raw';
import menuSvg from '@material-symbols/svg-400/rounded/menu.svg?raw';
import moreSvg from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import nearMeSvg from '@material-symbols/svg-400/rounded/near_me.svg?raw';
import bellSvg from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import personAddSvg from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import qrSvg from '@material-symbols/svg-400/rounded/qr_code_2.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
import shareSvg from '@material-symbols/svg-400/rounded/share.svg?raw';
import volumeOffSvg from '@material-symbols/svg-400/rounded/volume_off.svg?raw';
import wifiOffSvg from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';

/**
 * Keys are the names callers use and often differ from the symbol's file name: eye comes from
 * visibility, bell from notifications, mail from mark_email_unread. A new icon needs both its raw
 * import and an entry here. The outlined and filled check circles are separate entries, so a
 * caller switches between them by name, not by a flag.
 */
const PATHS = {
  add: pathOf(addSvg),
  back: pathOf(arrowBackSvg),
  arrowUp: pathOf(arrowUpSvg),
  block: pathOf(blockSvg),
  bookmark: pathOf(bookmarkSvg),
  camera: pathOf(cameraSvg),
  chat: pathOf(chatSvg),
  checkCircle: pathOf(checkCircleSvg),
  checkCircleFill: pathOf(checkCircleFillSvg),
  chevron: pathOf(chevronSvg),
  cloudOff: pathOf(cloudOffSvg),
  delete: pathOf(deleteSvg),
  eye: pathOf(eyeSvg),
  flag: pathOf(flagSvg),
  folder: pathOf(folderSvg),
  folderOpen: pathOf(folderOpenSvg),
  group: pathOf(groupSvg),
  info: pathOf(infoSvg),
  link: pathOf(linkSvg),
  lock: pathOf(lockSvg),
  mail: pathOf(mailSvg),
  menu: pathOf(menuSvg),
  more: pathOf(moreSvg),
  nearMe: pathOf(nearMeSvg),
  bell: pathOf(bellSvg),
  personAdd: pathOf(personAddSvg),
  qr: pathOf(qrSvg),
  schedule: pathOf(scheduleSvg),
  search: pathOf(searchSvg),
  share: pathOf(shareSvg),
  volumeOff: pathOf(volumeOffSvg),
  wifiOff: pathOf(wifiOffSvg),
} as const;

/**
 * Taken from the table, so adding an entry extends the type, and removing or renaming one turns
 * each typed use of the old name into a compile error.
 */
export type PIconName = keyof typeof PATHS;

/** A standard icon of the people screens, decorative unless its parent labels it. */
export function PIcon({ name, size = 24, color = 'currentColor', style }: { name: PIconName; size?: number; color?: string; style?: CSSProperties }) {
  // The lookup has no fallback: a name forced past the type checker would pass undefined as the
  // path data. No label is passed on, so an icon-only button has to carry its own accessible name.
  return <MIcon d={PATHS[name]} size={size} color={color} style={style} />;
}

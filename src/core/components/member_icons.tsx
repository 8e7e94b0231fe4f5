/*
 * Supplies a second set of icons by name, drawn by the same component as the first. Path strings
 * are cut from the raw SVG text once at module load with the shared pathOf, and four entries reuse
 * strings already extracted in Symbols. XIcon looks up the path and hands it to MIcon, which does
 * the drawing. The dependency runs one way, from here to the base icons, and the table itself
 * stays private, so callers reach a shape only through its name.
 */
import type { CSSProperties } from 'react';
import shieldSvg from '@material-symbols/svg-400/rounded/shield.svg?raw';
import flagSvg from '@material-symbols/svg-400/rounded/flag.svg?raw';
import blockSvg from '@material-symbols/svg-400/rounded/block.svg?raw';
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import logoutSvg from '@material-symbols/svg-400/rounded/logout.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import photoLibrarySvg from '@material-symbols/svg-400/rounded/photo_library.svg?raw';
import locationCitySvg from '@material-symbols/svg-400/rounded/location_city.svg?raw';
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import shareSvg from '@material-symbols/svg-400/rounded/share.svg?raw';
import contentCopySvg from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import downloadSvg from '@material-symbols/svg-400/rounded/download.svg?raw';
import deleteForeverSvg from '@material-symbols/svg-400/rounded/delete_forever.svg?raw';
import policySvg from '@material-symbols/svg-400/rounded/policy.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import verifiedUserSvg from '@material-symbols/svg-400/rounded/verified_user.svg?raw';
import emergencyShareSvg from '@material-symbols/svg-400/rounded/emergency_share.svg?raw';
import celebrationSvg from '@material-symbols/svg-400/rounded/celebration.svg?raw';
import locationOnSvg from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import { MIcon, pathOf, Symbols } from './icons';

/** Symbols of the member's own screens (presentations, payments, profile, privacy). */
const Paths = {
  shield: pathOf(shieldSvg),
  flag: pathOf(flagSvg),
  block: pathOf(blockSvg),
  refresh: pathOf(refreshSvg),
  logout: pathOf(logoutSvg),
  edit: pathOf(editSvg),
  photoLibrary: pathOf(photoLibrarySvg),
  locationCity: pathOf(locationCitySvg),
  lock: pathOf(lockSvg),
  chevronRight: pathOf(chevronRightSvg),
  checkCircle: pathOf(checkCircleSvg),
  share: pathOf(shareSvg),
  contentCopy: pathOf(contentCopySvg),
  download: pathOf(downloadSvg),
  deleteForever: pathOf(deleteForeverSvg),
  policy: pathOf(policySvg),
  schedule: pathOf(scheduleSvg),
  verifiedUser: pathOf(verifiedUserSvg),
  emergencyShare: pathOf(emergencyShareSvg),
  celebration: pathOf(celebrationSvg),
  locationOn: pathOf(locationOnSvg),
  sparkles: Symbols.sparkles,
  person: Symbols.person,
  favorite: Symbols.favorite,
  verified: Symbols.verified,
} as const;

/**
 * Follows the table's keys, so adding an entry there extends the accepted names and removing one
 * makes its remaining uses fail to compile.
 */
export type MemberIconName = keyof typeof Paths;

/** A filled standard icon, decorative unless labelled by its parent. */
export function XIcon({ name, size = 24, color = 'currentColor', style }: { name: MemberIconName; size?: number; color?: string; style?: CSSProperties }) {
  // The path is passed as d and no name is given, so MIcon's stroked branch is not taken. As a
  // result "sparkles" is filled here, while MIcon draws it as an outline when asked for it by
  // name.
  return <MIcon d={Paths[name]} size={size} color={color} style={style} />;
}

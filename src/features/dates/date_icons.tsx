/*
 * Draws the icons of these screens from Material Symbols SVG files. The ?raw suffix makes Vite
 * hand over each file as source text, and pathOf reduces that text to what MIcon takes as its
 * path. This happens once, when the module loads and PATHS is built, so drawing an icon is a plain
 * lookup by name. Three entries reuse paths that the core Symbols table already holds. A new icon
 * needs an import and an entry in PATHS.
 */
import type { CSSProperties } from 'react';
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import moreSvg from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import historySvg from '@material-symbols/svg-400/rounded/history.svg?raw';
import chevronSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import shieldSvg from '@material-symbols/svg-400/rounded/shield.svg?raw';
import shareSvg from '@material-symbols/svg-400/rounded/share.svg?raw';
import sosSvg from '@material-symbols/svg-400/rounded/sos.svg?raw';
import directionsSvg from '@material-symbols/svg-400/rounded/directions.svg?raw';
import drinkSvg from '@material-symbols/svg-400/rounded/local_bar.svg?raw';
import heartSvg from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import chatSvg from '@material-symbols/svg-400/rounded/chat.svg?raw';
import addLocationSvg from '@material-symbols/svg-400/rounded/add_location_alt.svg?raw';
import editLocationSvg from '@material-symbols/svg-400/rounded/edit_location_alt.svg?raw';
import calendarSvg from '@material-symbols/svg-400/rounded/calendar_month.svg?raw';
import phoneSvg from '@material-symbols/svg-400/rounded/call.svg?raw';
import copySvg from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import syncSvg from '@material-symbols/svg-400/rounded/sync.svg?raw';
import warningSvg from '@material-symbols/svg-400/rounded/warning.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import emergencySvg from '@material-symbols/svg-400/rounded/emergency.svg?raw';
import emergencyShareSvg from '@material-symbols/svg-400/rounded/emergency_share.svg?raw';
import personPinSvg from '@material-symbols/svg-400/rounded/person_pin_circle.svg?raw';
import lockClockSvg from '@material-symbols/svg-400/rounded/lock_clock.svg?raw';
import arrowUpSvg from '@material-symbols/svg-400/rounded/arrow_upward.svg?raw';
import placeSvg from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import seatSvg from '@material-symbols/svg-400/rounded/event_seat.svg?raw';
import groupsSvg from '@material-symbols/svg-400/rounded/groups.svg?raw';
import { MIcon, pathOf, Symbols } from '../../core/components/icons';

// The symbols of the dates, events, chat and safety screens.
const PATHS = {
  refresh: pathOf(refreshSvg),
  more: pathOf(moreSvg),
  history: pathOf(historySvg),
  chevron: pathOf(chevronSvg),
  shield: pathOf(shieldSvg),
  share: pathOf(shareSvg),
  sos: pathOf(sosSvg),
  directions: pathOf(directionsSvg),
  drink: pathOf(drinkSvg),
  heart: pathOf(heartSvg),
  chat: pathOf(chatSvg),
  review: Symbols.review,
  addLocation: pathOf(addLocationSvg),
  editLocation: pathOf(editLocationSvg),
  calendar: pathOf(calendarSvg),
  phone: pathOf(phoneSvg),
  copy: pathOf(copySvg),
  sync: pathOf(syncSvg),
  warning: pathOf(warningSvg),
  checkCircle: pathOf(checkCircleSvg),
  check: pathOf(checkSvg),
  emergency: pathOf(emergencySvg),
  emergencyShare: pathOf(emergencyShareSvg),
  personPin: pathOf(personPinSvg),
  lockClock: pathOf(lockClockSvg),
  arrowUp: pathOf(arrowUpSvg),
  place: pathOf(placeSvg),
  seat: pathOf(seatSvg),
  groups: pathOf(groupsSvg),
  restaurant: Symbols.restaurant,
  person: Symbols.person,
};

/**
 * Taken from the keys of PATHS, so a new entry is a valid name at once, and removing one makes its
 * remaining uses fail to compile. This works because PATHS has no type annotation: declared as a
 * record with string keys, it would accept any name.
 */
export type DIconName = keyof typeof PATHS;

/** A standard icon of these screens, decorative unless labelled by its parent. */
export function DIcon({ name, size = 24, color = 'currentColor', style }: { name: DIconName; size?: number; color?: string; style?: CSSProperties }) {
  // The lookup needs no fallback, because DIconName admits only keys of PATHS. The default
  // currentColor follows the text colour of the parent, so an icon inside a filled or outlined
  // button matches its label unless a colour is passed.
  return <MIcon d={PATHS[name]} size={size} color={color} style={style} />;
}

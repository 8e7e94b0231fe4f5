/*
 * Keeps a second, separate icon table, built the same way as the one for the content screens: raw
 * SVG text goes through `pathOf` at module load, and a render is a lookup by name followed by
 * `MIcon`. The two tables share no entries, so a change here leaves the content icons alone, and a
 * drawing used on both sides is imported in both modules. Names are checked against this table's
 * own keys, so a name known to the other component may be rejected here.
 */
import type { CSSProperties } from 'react';
import { MIcon, pathOf } from '../../core/components/icons';
import textFieldsSvg from '@material-symbols/svg-400/rounded/text_fields.svg?raw';
import verifiedUserSvg from '@material-symbols/svg-400/rounded/verified_user.svg?raw';
import devicesSvg from '@material-symbols/svg-400/rounded/devices.svg?raw';
import volumeOffSvg from '@material-symbols/svg-400/rounded/volume_off.svg?raw';
import chevronSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import bookmarkSvg from '@material-symbols/svg-400/rounded/bookmark.svg?raw';
import notificationsSvg from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import insightsSvg from '@material-symbols/svg-400/rounded/monitoring.svg?raw';
import timerSvg from '@material-symbols/svg-400/rounded/timer.svg?raw';
import tuneSvg from '@material-symbols/svg-400/rounded/tune.svg?raw';
import factCheckSvg from '@material-symbols/svg-400/rounded/fact_check.svg?raw';
import personAddSvg from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import qrCodeSvg from '@material-symbols/svg-400/rounded/qr_code_2.svg?raw';
import folderSharedSvg from '@material-symbols/svg-400/rounded/folder_shared.svg?raw';
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import starSvg from '@material-symbols/svg-400/rounded/star.svg?raw';
import visibilitySvg from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import blockSvg from '@material-symbols/svg-400/rounded/block.svg?raw';
import shieldSvg from '@material-symbols/svg-400/rounded/shield.svg?raw';
import markEmailSvg from '@material-symbols/svg-400/rounded/mark_email_unread.svg?raw';
import descriptionSvg from '@material-symbols/svg-400/rounded/description.svg?raw';
import privacyTipSvg from '@material-symbols/svg-400/rounded/privacy_tip.svg?raw';
import logoutSvg from '@material-symbols/svg-400/rounded/logout.svg?raw';
import downloadSvg from '@material-symbols/svg-400/rounded/download.svg?raw';
import deleteForeverSvg from '@material-symbols/svg-400/rounded/delete_forever.svg?raw';
import hourglassSvg from '@material-symbols/svg-400/rounded/hourglass_empty.svg?raw';
import openInNewSvg from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import copySvg from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import playSvg from '@material-symbols/svg-400/rounded/play_arrow.svg?raw';
import chatSvg from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import accountCircleSvg from '@material-symbols/svg-400/rounded/account_circle.svg?raw';
import nearMeSvg from '@material-symbols/svg-400/rounded/near_me.svg?raw';
import cloudSvg from '@material-symbols/svg-400/rounded/cloud.svg?raw';
import wifiOffSvg from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import arrowUpSvg from '@material-symbols/svg-400/rounded/arrow_upward.svg?raw';
import arrowDownSvg from '@material-symbols/svg-400/rounded/arrow_downward.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';

/**
 * The same key can stand for different drawings in the two tables. Here `play` is the outlined
 * arrow and `chat` is chat_bubble, while the content table uses the filled arrow and chat, so
 * moving a call from one component to the other can change the picture without a type error. Some
 * keys also differ from their file names: `insights` draws monitoring, `copy` draws content_copy
 * and `chevron` draws the right-pointing chevron. `close` goes through `pathOf` like its
 * neighbours instead of coming from `Symbols`.
 */
const PATHS = {
  textFields: pathOf(textFieldsSvg),
  verifiedUser: pathOf(verifiedUserSvg),
  devices: pathOf(devicesSvg),
  volumeOff: pathOf(volumeOffSvg),
  chevron: pathOf(chevronSvg),
  bookmark: pathOf(bookmarkSvg),
  notifications: pathOf(notificationsSvg),
  insights: pathOf(insightsSvg),
  timer: pathOf(timerSvg),
  tune: pathOf(tuneSvg),
  factCheck: pathOf(factCheckSvg),
  personAdd: pathOf(personAddSvg),
  qrCode: pathOf(qrCodeSvg),
  folderShared: pathOf(folderSharedSvg),
  lock: pathOf(lockSvg),
  star: pathOf(starSvg),
  visibility: pathOf(visibilitySvg),
  block: pathOf(blockSvg),
  shield: pathOf(shieldSvg),
  markEmail: pathOf(markEmailSvg),
  description: pathOf(descriptionSvg),
  privacyTip: pathOf(privacyTipSvg),
  logout: pathOf(logoutSvg),
  download: pathOf(downloadSvg),
  deleteForever: pathOf(deleteForeverSvg),
  hourglass: pathOf(hourglassSvg),
  openInNew: pathOf(openInNewSvg),
  copy: pathOf(copySvg),
  refresh: pathOf(refreshSvg),
  checkCircle: pathOf(checkCircleSvg),
  play: pathOf(playSvg),
  chat: pathOf(chatSvg),
  accountCircle: pathOf(accountCircleSvg),
  nearMe: pathOf(nearMeSvg),
  cloud: pathOf(cloudSvg),
  wifiOff: pathOf(wifiOffSvg),
  arrowUp: pathOf(arrowUpSvg),
  arrowDown: pathOf(arrowDownSvg),
  close: pathOf(closeSvg),
} as const;

/**
 * `as const` and `keyof` limit names to the keys written above. A name that arrives as a plain
 * string, for example from stored data, has to be narrowed to this type before it can be passed
 * on.
 */
export type ControlsIconName = keyof typeof PATHS;

/** An icon of the settings and controls pages. */
export function KIcon({ name, size = 24, color = 'currentColor', style }: { name: ControlsIconName; size?: number; color?: string; style?: CSSProperties }) {
  // The lookup has no fallback, since the type already rules out unknown names. Size defaults to
  // 24 and colour to the surrounding text colour, and `style` is passed on as given, undefined
  // included.
  return <MIcon d={PATHS[name]} size={size} color={color} style={style} />;
}

import { settings } from '../core/settings';

// Every path built from a handle, a name or an id encodes it, so no value can change the route
// (a "?", "#", "&" or "/" inside stays part of its own parameter).

/** The profile page of [handle]. */
export function profilePath(handle: string): string {
  return `/social/u/${encodeURIComponent(handle)}`;
}

/** The chat page of a conversation, with the other member's handle, name and optional avatar path. */
export function chatPath(conversationId: string, handle: string, name: string, avatarPath: string | null): string {
  const avatar = avatarPath != null ? `&avatar=${encodeURIComponent(avatarPath)}` : '';
  return `/social/chat/${encodeURIComponent(conversationId)}?handle=${encodeURIComponent(handle)}&name=${encodeURIComponent(name)}${avatar}`;
}

/** The public web link of [handle]'s profile. */
export function profileLink(handle: string): string {
  return `${settings.publicSite}/u/${encodeURIComponent(handle)}`;
}

/** The shared text of a profile: "@handle en Quelma" and the link on a second line. */
export function profileShareText(handle: string): string {
  return `@${handle} en Quelma\n${profileLink(handle)}`;
}

/** Whether a profile's stored link may be opened: only a web address (http or https) that parses. */
export function isWebLink(link: string): boolean {
  try {
    const u = new URL(link);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

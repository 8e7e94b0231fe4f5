import { isWebLink } from '../people_paths';

// A scheme is letters then a colon; a colon followed by a digit is a port ("tusitio.com:8080").
const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/**
 * The profile link as stored: none when blank, else an http or https address ("https://" put
 * in front when no scheme was typed); undefined when the text is no such address.
 */
export function profileLink(text: string): string | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  const full = SCHEME.test(t) ? t : `https://${t}`;
  return isWebLink(full) && !/\s/.test(t) ? full : undefined;
}

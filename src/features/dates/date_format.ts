import { format, type Locale } from 'date-fns';
import { es } from 'date-fns/locale';

/** Spanish as Colombia writes it: the day periods read "a. m." and "p. m.", not "AM" and "PM". */
const esCO: Locale = {
  ...es,
  localize: {
    ...es.localize,
    dayPeriod: (period, options) => (period === 'am' ? 'a. m.' : period === 'pm' ? 'p. m.' : es.localize.dayPeriod(period, options)),
  },
};

/** An ISO date-time in local time with a Spanish pattern; null when it does not parse. */
export function fmtLocal(iso: unknown, pattern: string): string | null {
  if (typeof iso !== 'string' || iso === '') return null;
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return null;
  return format(d, pattern, { locale: esCO });
}

/** "sáb 27 dic · 7:00 p. m.": the short pattern of slots, cards and proposals. */
export const SLOT_PATTERN = 'EEE d MMM · h:mm a';

export function fmtSlot(iso: unknown): string {
  return fmtLocal(iso, SLOT_PATTERN) ?? '';
}

/** Whether the ISO date-time lies strictly before now. */
export function isPast(iso: unknown, now: number = Date.now()): boolean {
  if (typeof iso !== 'string') return false;
  const t = Date.parse(iso);
  return !Number.isNaN(t) && t < now;
}

/** A non-empty text, or null. */
export function text(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The whole text of an error (message, details, hint and code), where refusal codes are searched. */
export function errorText(e: unknown): string {
  if (e == null) return '';
  if (typeof e !== 'object') return String(e);
  const o = e as Record<string, unknown>;
  const parts = [o.message, o.details, o.hint, o.code].filter((p) => typeof p === 'string');
  return parts.length > 0 ? parts.join(' ') : String(e);
}

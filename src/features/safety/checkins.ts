import type { Row } from '../../core/providers';

function timeOf(e: Row): number | null {
  if (typeof e.created_at !== 'string') return null;
  const t = Date.parse(e.created_at);
  return Number.isNaN(t) ? null : t;
}

/**
 * The check-in ping a date's safety events ask the member to answer: the latest ping (by time;
 * events without a readable time are ignored), unless the member answered at or after it or it is
 * the one last shown. Null when there is nothing to show.
 */
export function pingToShow(events: readonly Row[], me: string | null, lastShown: number | null): number | null {
  let latest: number | null = null;
  for (const e of events) {
    if (e.kind !== 'checkin_ping') continue;
    const t = timeOf(e);
    if (t != null && (latest == null || t > latest)) latest = t;
  }
  if (latest == null) return null;
  const answered = events.some((e) => {
    if ((e.kind !== 'checkin_ok' && e.kind !== 'checkin_help') || e.user_id !== me) return false;
    const t = timeOf(e);
    return t != null && t >= latest;
  });
  if (answered || latest === lastShown) return null;
  return latest;
}

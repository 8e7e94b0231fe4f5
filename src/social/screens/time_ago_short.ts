/** The time from [t] until [now] in one unit: days, else hours, else minutes between 1 and 59. */
export function timeAgoShort(t: Date, now: Date = new Date()): string {
  const ms = now.getTime() - t.getTime();
  const d = Math.trunc(ms / 86_400_000);
  if (d >= 1) return `${d} d`;
  const h = Math.trunc(ms / 3_600_000);
  if (h >= 1) return `${h} h`;
  return `${Math.min(59, Math.max(1, Math.trunc(ms / 60_000)))} min`;
}

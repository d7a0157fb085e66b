/** "Today" for the hub counts is the server's local calendar day. */
function startOfLocalDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export function startOfLocalDayIso(now: Date = new Date()): string {
  return startOfLocalDay(now).toISOString();
}

/**
 * A moment `minutesAgo` before `now` that still falls on today's local date, so demo data seeded
 * shortly after midnight keeps its "today" rows today.
 */
export function earlierToday(now: Date, minutesAgo: number): string {
  const floor = startOfLocalDay(now).getTime() + 60_000;
  return new Date(
    Math.max(now.getTime() - minutesAgo * 60_000, Math.min(floor, now.getTime())),
  ).toISOString();
}

/** Local noon `days` days before `now`, for rows of earlier days. */
export function daysAgoAt(now: Date, days: number, hour = 12, minute = 0): string {
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - days,
    hour,
    minute,
  ).toISOString();
}

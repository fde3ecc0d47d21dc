/**
 * Days and weeks of the deployment's time zone, named by their first day ("2026-03-02"). Keys are
 * calendar dates, so stepping them by whole days is exact whatever the zone's offset does.
 */
export function dayKey(seconds: number, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(seconds * 1000));
}

function addDays(key: string, days: number): string {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** The Monday that starts the week of the day. */
export function weekKey(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return addDays(day, -((weekday + 6) % 7));
}

/** The last `count` days up to today, oldest first. */
export function lastDays(now: number, timeZone: string, count: number): string[] {
  const today = dayKey(now, timeZone);
  return Array.from({ length: count }, (_, i) => addDays(today, i - count + 1));
}

/** The last `count` weeks up to this one, oldest first. */
export function lastWeeks(now: number, timeZone: string, count: number): string[] {
  const thisWeek = weekKey(dayKey(now, timeZone));
  return Array.from({ length: count }, (_, i) => addDays(thisWeek, 7 * (i - count + 1)));
}

/** Sums values into the given buckets; values outside them are left out. */
export function bucket<T>(
  keys: string[],
  items: T[],
  keyOf: (item: T) => string | undefined,
  amountOf: (item: T) => number,
) {
  const sums = new Map(keys.map((k) => [k, 0]));
  for (const item of items) {
    const key = keyOf(item);
    if (key !== undefined && sums.has(key)) sums.set(key, (sums.get(key) ?? 0) + amountOf(item));
  }
  return keys.map((k) => sums.get(k) ?? 0);
}

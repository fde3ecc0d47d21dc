/**
 * Calendar reckoning in the deployment's time zone (a setting), never the server's: "this year" of a bill
 * list and "ended" of arrears depend on where the community is, not on where the gateway runs.
 */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Throws a RangeError for a name the platform's time zone data does not know. */
export function checkTimeZone(timeZone: string): void {
  formatterOf(timeZone);
}

type WallClock = { year: number; month: number; day: number; hour: number; minute: number; second: number };

function wallClockAt(seconds: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatterOf(timeZone).formatToParts(new Date(seconds * 1000))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/** Seconds the zone's wall clock is ahead of UTC at this moment. */
function offsetAt(seconds: number, timeZone: string): number {
  const c = wallClockAt(seconds, timeZone);
  return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) / 1000 - seconds;
}

/** The calendar year of this moment in the zone. */
export function yearIn(seconds: number, timeZone: string): number {
  return wallClockAt(seconds, timeZone).year;
}

/** Unix seconds of 1 January of `year`, 00:00:00 on the zone's wall clock. */
export function yearStartIn(year: number, timeZone: string): number {
  return monthStartIn(year, 1, timeZone);
}

/** Unix seconds of midnight on the first of `month` (1 to 12) of `year`, on the zone's wall clock. */
export function monthStartIn(year: number, month: number, timeZone: string): number {
  const utcMidnight = Date.UTC(year, month - 1, 1) / 1000;
  // Two rounds settle a moment whose offset differs from the guess's (a zone that moved its clock then).
  let moment = utcMidnight - offsetAt(utcMidnight, timeZone);
  moment = utcMidnight - offsetAt(moment, timeZone);
  return moment;
}

/** The date of this moment on the zone's wall clock, as "YYYY.MM.DD". */
export function dateTextIn(seconds: number, timeZone: string): string {
  const c = wallClockAt(seconds, timeZone);
  return `${c.year}.${String(c.month).padStart(2, '0')}.${String(c.day).padStart(2, '0')}`;
}

/** This moment on the zone's wall clock, as "YYYY-MM-DD HH:mm". */
export function timeTextIn(seconds: number, timeZone: string): string {
  const c = wallClockAt(seconds, timeZone);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${c.year}-${two(c.month)}-${two(c.day)} ${two(c.hour)}:${two(c.minute)}`;
}

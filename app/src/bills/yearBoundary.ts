/**
 * Unix seconds of 1 January of next year, 00:00:00 in the phone's time zone. The bill list asks for
 * periods ending before it (this year's bills), prepayment for periods starting at it or later.
 */
export function yearBoundary(now: Date = new Date()): number {
  return Math.floor(new Date(now.getFullYear() + 1, 0, 1).getTime() / 1000);
}

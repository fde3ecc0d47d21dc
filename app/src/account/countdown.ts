/**
 * The two countdowns of the SMS code. The sign-in field works its display out from the wall clock at each
 * tick, so that late ticks (a phone in the background) cannot stretch it; the verification boxes count
 * ticks, restarting at 60 when a new code is asked for.
 */

/** Seconds a new code must wait after the previous request. */
export const CODE_WAIT_SECONDS = 60;

/** Any value above 60 means that no countdown runs; this is the one used. */
export const NO_COUNTDOWN = 10000;

/** Seconds left to show, `sentAt` milliseconds after the epoch, at `now`: 60 down to 0, then no countdown. */
export function secondsLeft(sentAt: number, now: number): number {
  if (sentAt === 0) return NO_COUNTDOWN;
  const elapsed = Math.trunc((now - sentAt) / 1000);
  const left = CODE_WAIT_SECONDS - elapsed;
  return left >= 0 ? left : NO_COUNTDOWN;
}

export type CountdownEvent = 'tick' | 'restart';

/** The tick countdown: one second less per tick, never below 0; restart goes back to 60. */
export function countdownReducer(timeLeft: number, event: CountdownEvent): number {
  return event === 'restart' ? CODE_WAIT_SECONDS : Math.max(0, timeLeft - 1);
}

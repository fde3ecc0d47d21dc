/*
 * Checks the clock-based countdown at the edges of its whole seconds, and the tick-based one at
 * its floor and restart.
 */
import { countdownReducer, NO_COUNTDOWN, secondsLeft } from './countdown';

describe('secondsLeft', () => {
  const sentAt = 1_800_000_000_000;
  // Elapsed time is truncated, so 999 ms still shows 60 and 60.9 s still shows 0; at 61 s the
  // result would be -1, which ends the countdown.
  it.each([
    ['never pressed', 0, sentAt, NO_COUNTDOWN],
    ['at the press', sentAt, sentAt, 60],
    ['999 ms later', sentAt, sentAt + 999, 60],
    ['one second later', sentAt, sentAt + 1000, 59],
    ['60 seconds later', sentAt, sentAt + 60_000, 0],
    ['60.9 seconds later', sentAt, sentAt + 60_900, 0],
    ['61 seconds later', sentAt, sentAt + 61_000, NO_COUNTDOWN],
    ['ten minutes later', sentAt, sentAt + 600_000, NO_COUNTDOWN],
  ])('%s', (_, from, now, expected) => {
    expect(secondsLeft(from, now)).toBe(expected);
  });
});

describe('countdownReducer', () => {
  it('ticks down to 0 and stays there', () => {
    let left = 2;
    left = countdownReducer(left, 'tick');
    expect(left).toBe(1);
    left = countdownReducer(left, 'tick');
    // Starts from 0, where Math.max(0, -1) holds the value.
    left = countdownReducer(left, 'tick');
    expect(left).toBe(0);
  });

  it('restarts at 60 from any value', () => {
    expect(countdownReducer(0, 'restart')).toBe(60);
    expect(countdownReducer(37, 'restart')).toBe(60);
  });
});

/*
 * Checks the conversions between Unix seconds and a zone's wall clock against moments written out
 * in UTC.
 */
import { describe, expect, it } from 'vitest';
import { dateTextIn, monthStartIn, yearIn, yearStartIn } from './calendar.ts';

describe('calendar in a time zone', () => {
  // Shanghai is 8 hours ahead of UTC, so its midnight is 16:00 UTC the day before; Auckland, on
  // summer time in January, is 13 ahead, which gives 11:00.
  it.each([
    ['Asia/Shanghai', 2027, Date.UTC(2026, 11, 31, 16)],
    ['UTC', 2027, Date.UTC(2027, 0, 1)],
    ['America/New_York', 2027, Date.UTC(2027, 0, 1, 5)],
    ['Pacific/Auckland', 2027, Date.UTC(2026, 11, 31, 11)],
  ])('1 January %s %i starts at its local midnight', (zone, year, utcMs) => {
    expect(yearStartIn(year, zone)).toBe(utcMs / 1000);
  });

  it('finds month starts across a clock change (New York moves to summer time in March)', () => {
    // By 1 April New York is 4 hours behind UTC, on 1 March still 5.
    expect(monthStartIn(2026, 4, 'America/New_York')).toBe(Date.UTC(2026, 3, 1, 4) / 1000);
    expect(monthStartIn(2026, 3, 'America/New_York')).toBe(Date.UTC(2026, 2, 1, 5) / 1000);
  });

  it('reads the year and the date on the zone’s wall clock, not the server’s', () => {
    // 16:30 UTC is already 00:30 on 1 January in Shanghai.
    const newYearInShanghai = Date.UTC(2026, 11, 31, 16, 30) / 1000;
    expect(yearIn(newYearInShanghai, 'Asia/Shanghai')).toBe(2027);
    expect(yearIn(newYearInShanghai, 'UTC')).toBe(2026);
    expect(dateTextIn(newYearInShanghai, 'Asia/Shanghai')).toBe('2027.01.01');
    expect(dateTextIn(newYearInShanghai, 'UTC')).toBe('2026.12.31');
  });
});

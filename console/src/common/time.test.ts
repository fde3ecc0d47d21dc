/*
 * Pins down the conversion between browser dates and office time. The zone is module state in
 * time.ts, so each case sets it before asserting.
 */
import { describe, expect, it } from 'vitest';
import { dayjs, formatDate, formatTime, setOfficeTimeZone, startOfOfficeDay } from './time';

describe('office days and times', () => {
  it('takes a picked day as the start of that day in the office’s zone, whatever the browser’s', () => {
    setOfficeTimeZone('Asia/Shanghai');
    // Midnight of 1 March at UTC+8 is 16:00 UTC on 28 February; the picked 23:30 plays no part.
    expect(startOfOfficeDay(dayjs('2026-03-01T23:30:00'))).toBe(Date.UTC(2026, 1, 28, 16) / 1000);
    setOfficeTimeZone('Europe/Berlin');
    expect(startOfOfficeDay(dayjs('2026-03-01T00:10:00'))).toBe(Date.UTC(2026, 1, 28, 23) / 1000);
    setOfficeTimeZone('Asia/Shanghai');
  });

  it('shows times in the office’s zone and a dash for none', () => {
    setOfficeTimeZone('Asia/Shanghai');
    const seconds = Date.UTC(2026, 0, 31, 16, 5) / 1000;
    expect(formatTime(seconds)).toBe('2026-02-01 00:05');
    expect(formatDate(seconds)).toBe('2026-02-01');
    for (const none of [null, undefined, 0, -1]) expect(formatTime(none)).toBe('—');
  });
});

/*
 * Pins the window text for three cases: the end date is dropped within one day, kept across
 * midnight, and the same instant reads 18:00 in Shanghai but 10:00 in UTC.
 */
import { describe, expect, it } from 'vitest';
import { windowText } from './guestPage.ts';

/** 18:00 on 25 December 2026 in Shanghai. */
const EVENING = Date.UTC(2026, 11, 25, 10) / 1000;

describe('the window as the guest reads it, in the deployment’s time zone', () => {
  it.each([
    ['within a day', EVENING, EVENING + 4 * 3600, 'Asia/Shanghai', '12月25日 18:00 至 22:00'],
    ['across midnight', EVENING, EVENING + 8 * 3600, 'Asia/Shanghai', '12月25日 18:00 至 12月26日 02:00'],
    ['in another zone', EVENING, EVENING + 4 * 3600, 'UTC', '12月25日 10:00 至 14:00'],
  ])('%s', (_case, start, end, zone, shown) => {
    expect(windowText(start, end, zone)).toBe(shown);
  });
});

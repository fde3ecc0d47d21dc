/*
 * Tests the calendar helpers by themselves, then the `overview.get` operation that relies on them.
 * The helpers get fixed moments in seconds and must turn them into day and week texts of a time
 * zone. The operation runs against a gateway with demo data: its tests read the overview, add an
 * overdue report or void a bill, read it again and compare the two answers.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STAFF, officeData, staffSignIn, useGateway } from '../../test/helpers.ts';
import { bucket, dayKey, lastDays, lastWeeks, weekKey } from './calendar.ts';

// 2026-03-01 16:30 UTC is 2026-03-02 00:30 in Shanghai, a Monday.
const LATE_SUNDAY_UTC = Date.UTC(2026, 2, 1, 16, 30) / 1000;

describe('days and weeks of the deployment’s time zone', () => {
  it.each([
    ['Asia/Shanghai', '2026-03-02', '2026-03-02'],
    ['UTC', '2026-03-01', '2026-02-23'],
    ['America/New_York', '2026-03-01', '2026-02-23'],
  ])('in %s the moment falls on %s, in the week of %s', (zone, day, week) => {
    // A week goes by the date of its Monday. In UTC the moment is still Sunday 1 March, so its
    // week began on 23 February; in Shanghai it is already Monday 2 March, which starts a new
    // week.
    expect(dayKey(LATE_SUNDAY_UTC, zone)).toBe(day);
    expect(weekKey(dayKey(LATE_SUNDAY_UTC, zone))).toBe(week);
  });

  it('steps whole days across a daylight-saving change', () => {
    // New York moved its clocks on 2026-03-08.
    const days = lastDays(Date.UTC(2026, 2, 10, 12) / 1000, 'America/New_York', 4);
    // 8 March had 23 hours in New York, yet it appears once and in order. The list ends with the
    // current day: 12:00 UTC on the 10th is 8:00 of the same day there.
    expect(days).toEqual(['2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10']);
    expect(lastWeeks(Date.UTC(2026, 2, 10, 12) / 1000, 'America/New_York', 2)).toEqual([
      '2026-03-02',
      '2026-03-09',
    ]);
  });

  it('sums into the buckets and leaves out what falls outside', () => {
    // `a` gets 2 + 4 = 6 and `b` gets 3, in the order of the keys; `c` has no bucket, so its 9 is
    // dropped without an error.
    expect(
      bucket(
        ['a', 'b'],
        [
          ['a', 2],
          ['b', 3],
          ['a', 4],
          ['c', 9],
        ] as const,
        (x) => x[0],
        (x) => x[1],
      ),
    ).toEqual([6, 3]);
  });
});

describe('overview.get', () => {
  const gw = useGateway({ TIME_ZONE: 'Asia/Shanghai' });

  it('counts what waits for the office and draws today’s new report in today’s bar', async () => {
    const ids = gw.ids;
    const manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
    type Overview = {
      pendingApplications: number;
      openReports: number;
      overdueReports: number;
      reportsPerDay: { days: string[]; opened: number[]; finished: number[] };
      paymentsPerWeek: { weeks: string[]; received: number[]; billed: number[] };
      notices: { title: string }[];
    };
    const before = await officeData<Overview>(gw.app, 'overview.get', { projId: ids.c2 }, manager);
    expect(before.pendingApplications).toBe(1);
    expect(before.reportsPerDay.days).toHaveLength(30);
    expect(before.reportsPerDay.days.at(-1)).toBe(dayKey(gw.clock.now(), 'Asia/Shanghai'));
    expect(before.paymentsPerWeek.weeks).toHaveLength(12);

    const now = gw.clock.now();
    // Written straight into the table so that it can be two hours old: with 3600 seconds to handle
    // it, it is already an hour overdue, and it counts as open too.
    await gw.app.services.db
      .insertInto('workOrders')
      .values({
        codeStr: 'T-OVERDUE',
        projId: ids.c2,
        status: 1,
        sourceType: 3,
        reportorName: '测试',
        reportorMobile: '13800000002',
        chargorType: 1,
        chargorName: '',
        chargorMobile: '',
        handleExpirationDuration: 3600,
        rateContent: '',
        createdAt: now - 7200,
        updatedAt: now - 7200,
      })
      .execute();
    const after = await officeData<Overview>(gw.app, 'overview.get', { projId: ids.c2 }, manager);
    expect(after.openReports).toBe(before.openReports + 1);
    expect(after.overdueReports).toBe(before.overdueReports + 1);
    // Looked up by the report's own day: shortly after midnight, two hours ago belongs to
    // yesterday's bar.
    const today = after.reportsPerDay.days.indexOf(dayKey(now - 7200, 'Asia/Shanghai'));
    expect(after.reportsPerDay.opened[today]).toBe((before.reportsPerDay.opened[today] ?? 0) + 1);
  });

  it('leaves a voided bill out of what is owed', async () => {
    const manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
    type Owed = { unpaidBills: number; unpaidTotal: number };
    const owed = () => officeData<Owed>(gw.app, 'overview.get', { projId: gw.ids.c2 }, manager);
    const before = await owed();
    // Has to be a bill that counts as owed before it is voided, or the totals would not drop by
    // one bill and its fee.
    const bill = await gw.app.services.db
      .selectFrom('bills')
      .select(['id', 'totalFee'])
      .where('projId', '=', gw.ids.c2)
      .where('payStatus', '=', 0)
      .where('publishStatus', '=', 2)
      .executeTakeFirstOrThrow();
    await officeData(gw.app, 'bill.void', { id: bill.id, reason: '开错了' }, manager);
    expect(await owed()).toEqual(
      expect.objectContaining({
        unpaidBills: before.unpaidBills - 1,
        unpaidTotal: before.unpaidTotal - Number(bill.totalFee),
      }),
    );
  });
});

/*
 * Answers the office's start page for one community: counts, the newest notices, reports per day
 * and payments per week. The calendar helpers fix the keys of the bars first, the queries then
 * fetch rows from a little before the first bar, and `bucket` adds them up by key, so that each
 * series has the same length and order as its list of days or weeks.
 */
import { overviewSchema } from '@kestrel/contract';
import { Type } from '@sinclair/typebox';
import { Id } from '../../ops/common.ts';
import {
  billedSince,
  communityCounts,
  newestNotices,
  paymentsSince,
  reportTimesSince,
} from '../../repos/officeStats.ts';
import { requireCommunity } from '../guard.ts';
import { MANAGERS, staffOp } from '../registry.ts';
import { bucket, dayKey, lastDays, lastWeeks, weekKey } from './calendar.ts';

const DAYS = 30;
const WEEKS = 12;
/** One day more than the window, so the first day is whole whatever the zone. */
const MARGIN = 86400 * 2;

const overview = staffOp(
  'overview.get',
  MANAGERS,
  Type.Object({ projId: Id }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    const { db, clock, settings } = ctx.services;
    // Read once, so that the bars, the counts and the query limits agree even if midnight passes
    // during the call.
    const now = clock.now();
    const zone = settings.timeZone;
    const days = lastDays(now, zone, DAYS);
    const weeks = lastWeeks(now, zone, WEEKS);
    // The queries do not depend on one another and run together; if one fails, the whole call
    // fails. Rows that the margin brings in from before the first bar find no bucket and drop out.
    const [counts, reports, payments, billed, notices] = await Promise.all([
      communityCounts(db, body.projId, now),
      reportTimesSince(db, body.projId, now - DAYS * 86400 - MARGIN),
      paymentsSince(db, body.projId, now - WEEKS * 7 * 86400 - MARGIN),
      billedSince(db, body.projId, now - WEEKS * 7 * 86400 - MARGIN),
      newestNotices(db, body.projId, 5),
    ]);
    const weekOf = (at: number) => weekKey(dayKey(at, zone));
    // The same report rows are counted by opening day and again by finishing day; a report not
    // finished yet gives no key for the second count.
    return {
      ...counts,
      notices,
      reportsPerDay: {
        days,
        opened: bucket(
          days,
          reports,
          (r) => dayKey(r.createdAt, zone),
          () => 1,
        ),
        finished: bucket(
          days,
          reports,
          (r) => (r.processFinishAt === null ? undefined : dayKey(r.processFinishAt, zone)),
          () => 1,
        ),
      },
      paymentsPerWeek: {
        weeks,
        received: bucket(
          weeks,
          payments,
          (p) => weekOf(p.at),
          (p) => p.amount,
        ),
        billed: bucket(
          weeks,
          billed,
          (b) => weekOf(b.at),
          (b) => b.amount,
        ),
      },
    };
  },
  overviewSchema,
);

export const overviewOperations = [overview];

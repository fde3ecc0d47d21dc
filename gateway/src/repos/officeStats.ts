import type { Db } from '../db/index.ts';
import { CHECK_STATUS } from './memberships.ts';

/** Report statuses that still need the office: created, dispatched, in process, waiting for material. */
export const OPEN_REPORT_STATUSES = [1, 2, 3, 4];
/** A bill is owed once published and until paid. */
const BILL_PUBLISHED = 2;
const BILL_PAID = 2;
/** A bill the office voided: never counted as owed or billed. */
const BILL_VOIDED = 3;

export type CommunityCounts = {
  pendingApplications: number;
  openReports: number;
  overdueReports: number;
  unpaidBills: number;
  unpaidTotal: number;
};

/**
 * The counts of a community's overview. A report is overdue while open past its time allowed, counted from
 * the start of processing (or from its creation while nobody has started it).
 */
export async function communityCounts(db: Db, projId: number, now: number): Promise<CommunityCounts> {
  const [applications, reports, overdue, bills] = await Promise.all([
    db
      .selectFrom('roomMembers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('projId', '=', projId)
      .where('checkStatus', 'in', [CHECK_STATUS.WAIT_CHECK, CHECK_STATUS.IN_CHECK])
      .executeTakeFirst(),
    db
      .selectFrom('workOrders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('projId', '=', projId)
      .where('status', 'in', OPEN_REPORT_STATUSES)
      .executeTakeFirst(),
    db
      .selectFrom('workOrders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('projId', '=', projId)
      .where('status', 'in', OPEN_REPORT_STATUSES)
      .where((eb) =>
        eb(
          eb(eb.fn.coalesce('startProcessAt', 'createdAt'), '+', eb.ref('handleExpirationDuration')),
          '<',
          now,
        ),
      )
      .executeTakeFirst(),
    db
      .selectFrom('bills')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('totalFee').as('total')])
      .where('projId', '=', projId)
      .where('publishStatus', '=', BILL_PUBLISHED)
      .where('payStatus', 'not in', [BILL_PAID, BILL_VOIDED])
      .executeTakeFirst(),
  ]);
  return {
    pendingApplications: Number(applications?.n ?? 0),
    openReports: Number(reports?.n ?? 0),
    overdueReports: Number(overdue?.n ?? 0),
    unpaidBills: Number(bills?.n ?? 0),
    unpaidTotal: Number(bills?.total ?? 0),
  };
}

/** Creation and finishing times of the community's reports since `since`. */
export async function reportTimesSince(
  db: Db,
  projId: number,
  since: number,
): Promise<{ createdAt: number; processFinishAt: number | null }[]> {
  return db
    .selectFrom('workOrders')
    .select(['createdAt', 'processFinishAt'])
    .where('projId', '=', projId)
    .where((eb) => eb.or([eb('createdAt', '>=', since), eb('processFinishAt', '>=', since)]))
    .execute();
}

/** Amounts paid through payment orders of the community's bills since `since`, with their time. */
export async function paymentsSince(
  db: Db,
  projId: number,
  since: number,
): Promise<{ at: number; amount: number }[]> {
  const rows = await db
    .selectFrom('paymentOrders as p')
    .innerJoin('bills as b', 'b.id', 'p.billId')
    .select(['p.paidAt', 'p.amount'])
    .where('b.projId', '=', projId)
    .where('p.paidAt', 'is not', null)
    .where('p.paidAt', '>=', since)
    .execute();
  return rows.map((r) => ({ at: Number(r.paidAt), amount: Number(r.amount) }));
}

/** Amounts billed (published bills, voided ones left out, by creation time) since `since`. */
export async function billedSince(
  db: Db,
  projId: number,
  since: number,
): Promise<{ at: number; amount: number }[]> {
  const rows = await db
    .selectFrom('bills')
    .select(['createdAt', 'totalFee'])
    .where('projId', '=', projId)
    .where('publishStatus', '=', BILL_PUBLISHED)
    .where('payStatus', '!=', BILL_VOIDED)
    .where('createdAt', '>=', since)
    .execute();
  return rows.map((r) => ({ at: r.createdAt, amount: Number(r.totalFee) }));
}

/** The community's newest notices, published or not. */
export async function newestNotices(
  db: Db,
  projId: number,
  count: number,
): Promise<{ id: number; title: string; isPublished: number; publishedAt: number; createdAt: number }[]> {
  return db
    .selectFrom('notices')
    .select(['id', 'title', 'isPublished', 'publishedAt', 'createdAt'])
    .where('projId', '=', projId)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(count)
    .execute();
}

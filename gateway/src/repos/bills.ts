import type { Selectable, Transaction } from 'kysely';
import { BILL_PUBLISH_STATUS, ORDER_STATUS, PAY_STATUS } from '@kestrel/codes';
import type { Db, Dialect } from '../db/index.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { BillsTable, Database, PaymentOrdersTable } from '../db/types.ts';
import { approvedMemberships } from './memberships.ts';
import { offsetOf, type PageOf, type Paging, TOTAL, withTotal } from './paging.ts';
import { type ReceiptPayment, type ReceiptRow, writeReceipt } from './receipts.ts';

/** A bill's pay status; CLOSED is a bill the office voided (see `bill_voids`). */
export { BILL_PUBLISH_STATUS, ORDER_STATUS, PAY_STATUS } from '@kestrel/codes';

export type BillRow = Selectable<BillsTable>;
export type PaymentOrderRow = Selectable<PaymentOrdersTable>;

export const billColumns = [
  'id',
  'projId',
  'roomId',
  'feeType',
  'durationStart',
  'durationEnd',
  'totalFee',
  'payStatus',
  'publishStatus',
  'paidAt',
  'createdAt',
] as const;

/**
 * The resident's approved memberships of a community, read through the resident's own index. Ordered here
 * rather than in SQL: an `order by id` lets the planner prefer the community's index (whose rows come in
 * id order), which reads every member of the community.
 */
const approvedMembershipsInProj = preparedQuery((db, p: { userId: number; projId: number }) =>
  approvedMemberships(db)
    .select(['id', 'roomId'])
    .where('userId', '=', p.userId)
    .where('projId', '=', p.projId),
);

/** The rooms of a community where the user holds an approved membership, in membership order. */
export async function approvedRoomsInProj(db: Db, userId: number, projId: number): Promise<number[]> {
  const rows = await approvedMembershipsInProj(db, { userId, projId });
  rows.sort((a, b) => a.id - b.id);
  return [...new Set(rows.map((row) => row.roomId))];
}

/** What a bill list shows: published bills of these rooms, voided ones never, narrowed by the caller's filters. */
export type BillFilter = {
  roomIds: number[];
  feeType?: number;
  payStatuses?: number[];
  /** Bills whose period ends at this second or before. */
  durationEndAtMost?: number;
  /** Bills whose period starts at this second or after. */
  durationStartAtLeast?: number;
};

function filtered(db: Db, filter: BillFilter) {
  let query = db
    .selectFrom('bills')
    .where('roomId', 'in', filter.roomIds)
    .where('publishStatus', '=', BILL_PUBLISH_STATUS.PUBLISHED)
    .where('payStatus', '!=', PAY_STATUS.CLOSED);
  if (filter.feeType !== undefined) query = query.where('feeType', '=', filter.feeType);
  if (filter.payStatuses !== undefined) query = query.where('payStatus', 'in', filter.payStatuses);
  if (filter.durationEndAtMost !== undefined) {
    query = query.where('durationEnd', '<=', filter.durationEndAtMost);
  }
  if (filter.durationStartAtLeast !== undefined) {
    query = query.where('durationStart', '>=', filter.durationStartAtLeast);
  }
  return query;
}

/** A page of bills in period order (earliest start first). An empty status list matches nothing. */
export async function listBills(db: Db, filter: BillFilter, paging: Paging): Promise<PageOf<BillRow>> {
  if (filter.roomIds.length === 0 || filter.payStatuses?.length === 0) return { list: [], total: 0 };
  const rows = await filtered(db, filter)
    .select(billColumns)
    .select(TOTAL)
    .orderBy('durationStart')
    .orderBy('id')
    .limit(paging.size)
    .offset(offsetOf(paging))
    .execute();
  const { rows: list, total } = await withTotal(rows, paging, async () => {
    const count = await filtered(db, filter)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    return Number(count?.n ?? 0);
  });
  return { list, total };
}

export type FeeSums = { feeType: number; waitPay: number; oldWaitPay: number };

/**
 * Per fee type of the rooms' published bills: `waitPay`, the unpaid ones whose period ends by
 * `yearEnd`; `oldWaitPay`, those of them whose period ended before `now`. Types the rooms have no
 * published bill of are left out.
 */
export async function sumFees(db: Db, roomIds: number[], yearEnd: number, now: number): Promise<FeeSums[]> {
  if (roomIds.length === 0) return [];
  const rows = await filtered(db, { roomIds })
    .select(['feeType', 'totalFee', 'payStatus', 'durationEnd'])
    .execute();
  const sums = new Map<number, FeeSums>();
  for (const row of rows) {
    const sum = sums.get(row.feeType) ?? { feeType: row.feeType, waitPay: 0, oldWaitPay: 0 };
    sums.set(row.feeType, sum);
    if (row.payStatus !== PAY_STATUS.NONE || row.durationEnd > yearEnd) continue;
    sum.waitPay += Number(row.totalFee);
    if (row.durationEnd < now) sum.oldWaitPay += Number(row.totalFee);
  }
  return [...sums.values()];
}

/** A bill with the name of its community, for the payment order's text. */
export async function findBill(db: Db, id: number): Promise<(BillRow & { projName: string }) | undefined> {
  return db
    .selectFrom('bills as b')
    .innerJoin('communities as c', 'c.id', 'b.projId')
    .select(billColumns.map((column) => `b.${column}` as const))
    .select('c.name as projName')
    .where('b.id', '=', id)
    .executeTakeFirst();
}

/** The bill, locked until the transaction ends (SQLite's transactions hold the whole file already). */
export function lockedBill(trx: Transaction<Database>, dialect: Dialect, id: number) {
  const query = trx.selectFrom('bills').select(billColumns).where('id', '=', id);
  return (dialect === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
}

/**
 * Supersedes the bill's open payment orders inside the caller's transaction that holds the bill's lock,
 * so none of them can mark the bill paid any more; answers them for `closeSupersededOrders`.
 */
export async function supersedeOpenOrders(
  trx: Transaction<Database>,
  billId: number,
): Promise<PaymentOrderRow[]> {
  return trx
    .updateTable('paymentOrders')
    .set({ status: ORDER_STATUS.SUPERSEDED })
    .where('billId', '=', billId)
    .where('status', '=', ORDER_STATUS.OPEN)
    .returningAll()
    .execute();
}

/** Who paid and how, for the receipt of a payment. */
export type PaidBy = Omit<ReceiptPayment, 'billId' | 'isSurplus' | 'paidAt'>;

/**
 * The one way a bill becomes paid: the bill marked paid at `paidAt`, its open payment orders superseded
 * and the payment's receipt written, inside the caller's transaction that holds the bill's lock
 * (`lockedBill`); `timeZone` reckons the receipt's year. Answers the superseded orders, which the caller
 * then closes at the provider (`closeSupersededOrders`), and the receipt.
 */
export async function markBillPaid(
  trx: Transaction<Database>,
  bill: BillRow,
  payment: { paidAt: number; by: PaidBy; timeZone: string; now: number },
): Promise<{ superseded: PaymentOrderRow[]; receipt: ReceiptRow }> {
  await trx
    .updateTable('bills')
    .set({ payStatus: PAY_STATUS.HAS_PAY, paidAt: payment.paidAt })
    .where('id', '=', bill.id)
    .execute();
  const superseded = await supersedeOpenOrders(trx, bill.id);
  const receipt = await writeReceipt(
    trx,
    payment.timeZone,
    { ...payment.by, billId: bill.id, isSurplus: false, paidAt: payment.paidAt },
    payment.now,
  );
  return { superseded, receipt };
}

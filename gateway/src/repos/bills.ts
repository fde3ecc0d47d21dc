import type { Selectable, Transaction } from 'kysely';
import type { Db, Dialect } from '../db/index.ts';
import type { BillsTable, Database, PaymentOrdersTable } from '../db/types.ts';
import { CHECK_STATUS } from './memberships.ts';
import { offsetOf, type PageOf, type Paging, pageAndTotal } from './paging.ts';

/** A bill's pay status; CLOSED is a bill the office voided (see `bill_voids`). */
export const PAY_STATUS = { NONE: 0, PAYING: 1, HAS_PAY: 2, CLOSED: 3, REFUNDING: 4, REFUNDED: 5 } as const;
export const BILL_PUBLISH_STATUS = { NONE: 0, IN_CHECK: 1, PUBLISHED: 2 } as const;

/** Payment order statuses: open, paid, superseded by a newer attempt, paid on a bill paid already. */
export const ORDER_STATUS = { OPEN: 0, PAID: 2, SUPERSEDED: 3, REFUND_DUE: 4 } as const;

export type BillRow = Selectable<BillsTable>;
export type PaymentOrderRow = Selectable<PaymentOrdersTable>;

const billColumns = [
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

/** The rooms of a community where the user holds an approved membership, in membership order. */
export async function approvedRoomsInProj(db: Db, userId: number, projId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('roomMembers')
    .select('roomId')
    .where('userId', '=', userId)
    .where('projId', '=', projId)
    .where('checkStatus', '=', CHECK_STATUS.SUCCEED)
    .orderBy('id')
    .execute();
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
  const offset = offsetOf(paging);
  const list = await filtered(db, filter)
    .select(billColumns)
    .orderBy('durationStart')
    .orderBy('id')
    .limit(paging.size)
    .offset(offset)
    .execute();
  if (offset === 0 && list.length < paging.size) return { list, total: list.length };
  const count = await filtered(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return { list, total: Number(count?.n ?? 0) };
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

export type OpenedOrder =
  | { kind: 'opened'; order: PaymentOrderRow; superseded: PaymentOrderRow[] }
  | { kind: 'paid' | 'voided' | 'unpublished' | 'missing' };

/**
 * Opens a payment order for the bill at the bill's own amount, unless the bill is paid or not published.
 * The bill's open order, if any, is superseded in the same transaction, so a bill never has two open
 * orders; the caller tells the provider to close the superseded ones.
 */
export async function openPaymentOrder(
  db: Db,
  dialect: Dialect,
  order: { billId: number; userId: number; payType: number; provider: string; outTradeNo: string },
  now: number,
): Promise<OpenedOrder> {
  return db.transaction().execute(async (trx) => {
    const bill = await lockedBill(trx, dialect, order.billId);
    if (!bill) return { kind: 'missing' };
    if (bill.payStatus === PAY_STATUS.HAS_PAY) return { kind: 'paid' };
    if (bill.payStatus === PAY_STATUS.CLOSED) return { kind: 'voided' };
    if (bill.publishStatus !== BILL_PUBLISH_STATUS.PUBLISHED) return { kind: 'unpublished' };
    const superseded = await trx
      .updateTable('paymentOrders')
      .set({ status: ORDER_STATUS.SUPERSEDED })
      .where('billId', '=', order.billId)
      .where('status', '=', ORDER_STATUS.OPEN)
      .returningAll()
      .execute();
    const opened = await trx
      .insertInto('paymentOrders')
      .values({
        ...order,
        amount: Number(bill.totalFee),
        status: ORDER_STATUS.OPEN,
        createdAt: now,
        paidAt: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { kind: 'opened', order: opened, superseded };
  });
}

export async function orderStatus(db: Db, id: number): Promise<number | undefined> {
  const row = await db.selectFrom('paymentOrders').select('status').where('id', '=', id).executeTakeFirst();
  return row?.status;
}

/** The bill's orders that may still turn out paid (open or superseded), newest first. */
export async function unsettledOrdersOfBill(db: Db, billId: number): Promise<PaymentOrderRow[]> {
  return db
    .selectFrom('paymentOrders')
    .selectAll()
    .where('billId', '=', billId)
    .where('status', 'in', [ORDER_STATUS.OPEN, ORDER_STATUS.SUPERSEDED])
    .orderBy('id', 'desc')
    .limit(20)
    .execute();
}

export type Settlement =
  /** The bill is now paid by this order; the other open orders were superseded (to close them). */
  | { kind: 'paid'; billId: number; superseded: PaymentOrderRow[] }
  /** Known already: nothing changed. */
  | { kind: 'settled'; billId: number }
  /** The bill was paid by another order or voided: this payment is recorded as a surplus due for refund. */
  | { kind: 'surplus'; billId: number }
  /** The provider reports another amount than the order's: nothing is marked paid. */
  | { kind: 'amountMismatch'; billId: number }
  | { kind: 'unknownOrder' };

/**
 * Records the provider's report that the order was paid: the one path of every confirmation (the
 * provider's notification, or the app's question answered by the provider). The bill is marked paid
 * once; a further paid order of the same bill, or one of a voided bill, is kept as a surplus due for refund.
 */
export async function settlePaidOrder(
  db: Db,
  dialect: Dialect,
  payment: { outTradeNo: string; amount: number; paidAt: number },
): Promise<Settlement> {
  return db.transaction().execute(async (trx) => {
    const found = await trx
      .selectFrom('paymentOrders')
      .select(['id', 'billId'])
      .where('outTradeNo', '=', payment.outTradeNo)
      .executeTakeFirst();
    if (!found) return { kind: 'unknownOrder' };
    // The bill first, as every writer of a bill's orders locks it, so two settlements take turns.
    const bill = await lockedBill(trx, dialect, found.billId);
    const order = await trx
      .selectFrom('paymentOrders')
      .selectAll()
      .where('id', '=', found.id)
      .executeTakeFirstOrThrow();
    const billId = order.billId;
    if (order.status === ORDER_STATUS.PAID || order.status === ORDER_STATUS.REFUND_DUE) {
      return { kind: 'settled', billId };
    }
    if (Number(order.amount) !== payment.amount) return { kind: 'amountMismatch', billId };
    // A bill paid otherwise, or voided, stays as it is: the money is due back to the payer.
    if (!bill || bill.payStatus === PAY_STATUS.HAS_PAY || bill.payStatus === PAY_STATUS.CLOSED) {
      await trx
        .updateTable('paymentOrders')
        .set({ status: ORDER_STATUS.REFUND_DUE, paidAt: payment.paidAt })
        .where('id', '=', order.id)
        .execute();
      return { kind: 'surplus', billId };
    }
    await trx
      .updateTable('paymentOrders')
      .set({ status: ORDER_STATUS.PAID, paidAt: payment.paidAt })
      .where('id', '=', order.id)
      .execute();
    await trx
      .updateTable('bills')
      .set({ payStatus: PAY_STATUS.HAS_PAY, paidAt: payment.paidAt })
      .where('id', '=', billId)
      .execute();
    const superseded = await trx
      .updateTable('paymentOrders')
      .set({ status: ORDER_STATUS.SUPERSEDED })
      .where('billId', '=', billId)
      .where('status', '=', ORDER_STATUS.OPEN)
      .returningAll()
      .execute();
    return { kind: 'paid', billId, superseded };
  });
}

/* The property office's bills */

export type OfficeBillFilter = {
  projId: number;
  feeType?: number;
  payStatuses?: number[];
  publishStatuses?: number[];
  buildingId?: number;
  roomId?: number;
};

export type OfficeBillRow = BillRow & {
  roomName: string;
  roomUnit: string;
  roomLevel: string;
  buildingName: string;
  hasSurplus: boolean;
  paidAtOffice: boolean;
};

function officeBills(db: Db, filter: OfficeBillFilter) {
  let query = db
    .selectFrom('bills as b')
    .innerJoin('rooms as r', 'r.id', 'b.roomId')
    .where('b.projId', '=', filter.projId);
  if (filter.feeType !== undefined) query = query.where('b.feeType', '=', filter.feeType);
  if (filter.payStatuses !== undefined) query = query.where('b.payStatus', 'in', filter.payStatuses);
  if (filter.publishStatuses !== undefined)
    query = query.where('b.publishStatus', 'in', filter.publishStatuses);
  if (filter.buildingId !== undefined) query = query.where('r.buildingId', '=', filter.buildingId);
  if (filter.roomId !== undefined) query = query.where('b.roomId', '=', filter.roomId);
  return query;
}

/** A community's bills, newest period first, with their rooms and whether a surplus or an office payment exists. */
export async function listOfficeBills(
  db: Db,
  filter: OfficeBillFilter,
  paging: Paging,
): Promise<PageOf<OfficeBillRow>> {
  const { rows, total } = await pageAndTotal(officeBills(db, filter), paging, (q) =>
    q
      .innerJoin('buildings as bd', 'bd.id', 'r.buildingId')
      .select(billColumns.map((column) => `b.${column}` as const))
      .select((eb) => [
        'r.name as roomName',
        'r.unit as roomUnit',
        'r.level as roomLevel',
        'bd.name as buildingName',
        eb
          .exists(
            eb
              .selectFrom('paymentOrders as p')
              .select('p.id')
              .whereRef('p.billId', '=', 'b.id')
              .where('p.status', '=', ORDER_STATUS.REFUND_DUE),
          )
          .as('hasSurplus'),
        eb
          .exists(eb.selectFrom('officePayments as o').select('o.id').whereRef('o.billId', '=', 'b.id'))
          .as('paidAtOffice'),
      ])
      .orderBy('b.durationStart', 'desc')
      .orderBy('b.id', 'desc'),
  );
  return {
    total,
    list: rows.map((r) => ({
      ...r,
      hasSurplus: Boolean(r.hasSurplus),
      paidAtOffice: Boolean(r.paidAtOffice),
    })),
  };
}

/** The rooms a bill is issued to: one room, a building's, or the whole community's. */
export async function roomsOfScope(
  db: Db,
  projId: number,
  scope: { roomId?: number; buildingId?: number },
): Promise<number[]> {
  let query = db.selectFrom('rooms').select('id').where('projId', '=', projId);
  if (scope.roomId !== undefined) query = query.where('id', '=', scope.roomId);
  else if (scope.buildingId !== undefined) query = query.where('buildingId', '=', scope.buildingId);
  return (await query.orderBy('id').execute()).map((r) => r.id);
}

/** How many of `ids` are bills of the community. */
export async function billsOfCommunity(db: Db, projId: number, ids: number[]): Promise<number> {
  if (ids.length === 0) return 0;
  const row = await db
    .selectFrom('bills')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('projId', '=', projId)
    .where('id', 'in', ids)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function insertBills(
  db: Db,
  bills: {
    projId: number;
    roomId: number;
    feeType: number;
    durationStart: number;
    durationEnd: number;
    totalFee: number;
    publishStatus: number;
  }[],
  now: number,
): Promise<number[]> {
  if (bills.length === 0) return [];
  const rows = await db
    .insertInto('bills')
    .values(bills.map((b) => ({ ...b, payStatus: PAY_STATUS.NONE, paidAt: null, createdAt: now })))
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}

/** Publishes the community's unpublished bills among `ids`, voided ones left; answers the ids it published. */
export async function publishBills(db: Db, projId: number, ids: number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .updateTable('bills')
    .set({ publishStatus: BILL_PUBLISH_STATUS.PUBLISHED })
    .where('projId', '=', projId)
    .where('id', 'in', ids)
    .where('publishStatus', '!=', BILL_PUBLISH_STATUS.PUBLISHED)
    .where('payStatus', '!=', PAY_STATUS.CLOSED)
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}

/** A bill's payment orders, newest first, with who paid. */
export async function ordersOfBill(db: Db, billId: number) {
  return db
    .selectFrom('paymentOrders as p')
    .leftJoin('users as u', 'u.id', 'p.userId')
    .select([
      'p.id',
      'p.outTradeNo',
      'p.payType',
      'p.amount',
      'p.status',
      'p.provider',
      'p.createdAt',
      'p.paidAt',
      'u.name as userName',
      'u.mobile as userMobile',
    ])
    .where('p.billId', '=', billId)
    .orderBy('p.id', 'desc')
    .execute();
}

export async function officePaymentOfBill(db: Db, billId: number) {
  return db
    .selectFrom('officePayments')
    .select(['staffName', 'method', 'note', 'amount', 'createdAt'])
    .where('billId', '=', billId)
    .executeTakeFirst();
}

export type OfficePaid =
  | { kind: 'paid'; superseded: PaymentOrderRow[] }
  | { kind: 'paidAlready' }
  | { kind: 'voided' }
  | { kind: 'unpublished' }
  | { kind: 'missing' };

/**
 * Marks the bill paid at the office: who took the money and how, the bill paid, and its open payment
 * orders closed, all in one transaction under the bill's lock (so a provider's confirmation arriving at
 * the same time either comes first, and this answers "paid already", or finds the bill paid and is kept
 * as a surplus due for refund). The caller closes the superseded orders at the provider.
 */
export async function markPaidAtOffice(
  db: Db,
  dialect: Dialect,
  billId: number,
  payment: { staffId: number; staffName: string; method: string; note: string },
  now: number,
  audit: (trx: Db, before: BillRow) => Promise<void>,
): Promise<OfficePaid> {
  return db.transaction().execute(async (trx) => {
    const bill = await lockedBill(trx, dialect, billId);
    if (!bill) return { kind: 'missing' };
    if (bill.payStatus === PAY_STATUS.HAS_PAY) return { kind: 'paidAlready' };
    if (bill.payStatus === PAY_STATUS.CLOSED) return { kind: 'voided' };
    if (bill.publishStatus !== BILL_PUBLISH_STATUS.PUBLISHED) return { kind: 'unpublished' };
    await trx
      .updateTable('bills')
      .set({ payStatus: PAY_STATUS.HAS_PAY, paidAt: now })
      .where('id', '=', billId)
      .execute();
    const superseded = await trx
      .updateTable('paymentOrders')
      .set({ status: ORDER_STATUS.SUPERSEDED })
      .where('billId', '=', billId)
      .where('status', '=', ORDER_STATUS.OPEN)
      .returningAll()
      .execute();
    await trx
      .insertInto('officePayments')
      .values({ billId, ...payment, amount: Number(bill.totalFee), createdAt: now })
      .execute();
    await audit(trx, bill);
    return { kind: 'paid', superseded };
  });
}

import type { Db, Dialect } from '../db/index.ts';
import {
  BILL_PUBLISH_STATUS,
  type BillRow,
  billColumns,
  lockedBill,
  markBillPaid,
  ORDER_STATUS,
  PAY_STATUS,
  type PaymentOrderRow,
} from './bills.ts';
import { CHECK_STATUS } from './memberships.ts';
import { type PageOf, type Paging, pageAndTotal } from './paging.ts';
import { contains, roomOrder, type Sort } from './search.ts';

export type OfficeBillFilter = {
  projId: number;
  feeType?: number;
  payStatuses?: number[];
  publishStatuses?: number[];
  buildingId?: number;
  roomId?: number;
  /** A room ("3-2-502", "3幢2单元502", "502"), or part of an approved resident's name or mobile number. */
  text?: string;
};

export const BILL_SORT_FIELDS = ['period', 'room', 'totalFee', 'createdAt', 'paidAt'] as const;
export type BillSort = Sort<(typeof BILL_SORT_FIELDS)[number]>;

/** The parts of a typed room: "3幢2单元502室", "3-2-502" and "3 2 502" all give 3, 2, 502. */
export function roomTokens(text: string): string[] {
  return text
    .split(/[\s\-—–/\\,，.。#]+|幢|栋|单元|层|室|号/)
    .map((t) => t.trim())
    .filter(Boolean)
    .slice(0, 6);
}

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
  const text = filter.text;
  if (text !== undefined) {
    const tokens = roomTokens(text);
    query = query.where((eb) =>
      eb.or([
        // Each part of the typed room names the building, unit or floor, or is part of the room number.
        ...(tokens.length === 0
          ? []
          : [
              eb.and(
                tokens.map((t) =>
                  eb.or([
                    eb(
                      'r.buildingId',
                      'in',
                      eb.selectFrom('buildings as bt').select('bt.id').where('bt.name', '=', t),
                    ),
                    eb('r.unit', '=', t),
                    eb('r.level', '=', t),
                    contains('r.name', t),
                  ]),
                ),
              ),
            ]),
        eb.exists(
          eb
            .selectFrom('roomMembers as m')
            .select('m.id')
            .whereRef('m.roomId', '=', 'b.roomId')
            .where('m.checkStatus', '=', CHECK_STATUS.SUCCEED)
            .where((inner) => inner.or([contains('m.name', text), contains('m.mobile', text)])),
        ),
      ]),
    );
  }
  return query;
}

/**
 * A community's bills, newest period first unless sorted otherwise, with their rooms and whether a
 * surplus or an office payment exists. Rooms sort by building, then unit, floor and number, where a
 * shorter number comes first ("9" before "10").
 */
export async function listOfficeBills(
  db: Db,
  filter: OfficeBillFilter,
  paging: Paging,
  sort: BillSort = { field: 'period', order: 'desc' },
): Promise<PageOf<OfficeBillRow>> {
  const { order } = sort;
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
      .$call((q) => {
        switch (sort.field) {
          case 'room':
            return roomOrder()
              .reduce<typeof q>((ordered, e) => ordered.orderBy(e, order), q)
              .orderBy('b.durationStart', 'desc');
          case 'totalFee':
            return q.orderBy('b.totalFee', order);
          case 'createdAt':
            return q.orderBy('b.createdAt', order);
          case 'paidAt':
            // Unpaid bills last either way, on both databases.
            return q.orderBy((eb) => eb('b.paidAt', 'is', null)).orderBy('b.paidAt', order);
          default:
            return q.orderBy('b.durationStart', order);
        }
      })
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

/** The rooms of these bills. */
export async function roomsOfBills(db: Db, ids: number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('bills').select('roomId').distinct().where('id', 'in', ids).execute();
  return rows.map((r) => r.roomId);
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
  | { kind: 'paid'; superseded: PaymentOrderRow[]; receiptId: number }
  | { kind: 'paidAlready' }
  | { kind: 'voided' }
  | { kind: 'unpublished' }
  | { kind: 'missing' };

/**
 * Marks the bill paid at the office: who took the money and how, the bill paid, and its open payment
 * orders closed, all in one transaction under the bill's lock (so a provider's confirmation arriving at
 * the same time either comes first, and this answers "paid already", or finds the bill paid and is kept
 * as a surplus due for refund). The receipt is written with it. The caller closes the superseded orders
 * at the provider.
 */
export async function markPaidAtOffice(
  db: Db,
  dialect: Dialect,
  billId: number,
  payment: { staffId: number; staffName: string; method: string; note: string },
  at: { timeZone: string; now: number },
  audit: (trx: Db, before: BillRow) => Promise<void>,
): Promise<OfficePaid> {
  const { now } = at;
  return db.transaction().execute(async (trx) => {
    const bill = await lockedBill(trx, dialect, billId);
    if (!bill) return { kind: 'missing' };
    if (bill.payStatus === PAY_STATUS.HAS_PAY) return { kind: 'paidAlready' };
    if (bill.payStatus === PAY_STATUS.CLOSED) return { kind: 'voided' };
    if (bill.publishStatus !== BILL_PUBLISH_STATUS.PUBLISHED) return { kind: 'unpublished' };
    const office = await trx
      .insertInto('officePayments')
      .values({ billId, ...payment, amount: Number(bill.totalFee), createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const by = {
      method: payment.method,
      payType: null,
      orderNo: null,
      officePaymentId: office.id,
      payerUserId: null,
    };
    const { superseded, receipt } = await markBillPaid(trx, bill, { paidAt: now, by, ...at });
    await audit(trx, bill);
    return { kind: 'paid', superseded, receiptId: receipt.id };
  });
}

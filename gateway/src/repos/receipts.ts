import type { Selectable } from 'kysely';
import { yearIn } from '../calendar.ts';
import type { Db } from '../db/index.ts';
import type { ReceiptsTable } from '../db/types.ts';
import { placeName } from '../ops/workflow/reportLabels.ts';
import { CHECK_STATUS } from './memberships.ts';
import { type PageOf, type Paging, pageAndTotal } from './paging.ts';

export type ReceiptRow = Selectable<ReceiptsTable>;

/** How the money was taken: "online" through the payment provider, or one of the office's ways. */
export const RECEIPT_METHOD = { ONLINE: 'online' } as const;

export type ReceiptPayment = {
  billId: number;
  /** "online", or the office's method (cash, pos, transfer, other). */
  method: string;
  payType: number | null;
  /** The provider's order number of an online payment. */
  orderNo: string | null;
  officePaymentId: number | null;
  payerUserId: number | null;
  /** Money taken for a bill paid already (or no longer payable): due for refund. */
  isSurplus: boolean;
  paidAt: number;
};

/** "KR-<community>-<year>-<number>", the number six digits at least. */
export function receiptNumber(projId: number, year: number, seq: number): string {
  return `KR-${projId}-${year}-${String(seq).padStart(6, '0')}`;
}

/**
 * Writes the receipt of a confirmed payment. Call it inside the transaction that records the payment
 * (and holds the bill's lock): the community's counter for the year is raised there, so a payment that
 * rolls back gives its number back and no number is skipped. Concurrent payments of one community wait
 * for each other on the counter's row (PostgreSQL) or on the write lock (SQLite).
 */
export async function writeReceipt(
  trx: Db,
  timeZone: string,
  payment: ReceiptPayment,
  now: number,
): Promise<ReceiptRow> {
  const bill = await trx
    .selectFrom('bills as b')
    .innerJoin('communities as c', 'c.id', 'b.projId')
    .innerJoin('rooms as r', 'r.id', 'b.roomId')
    .innerJoin('buildings as bd', 'bd.id', 'r.buildingId')
    .select([
      'b.id',
      'b.projId',
      'b.roomId',
      'b.feeType',
      'b.durationStart',
      'b.durationEnd',
      'b.totalFee',
      'c.name as projName',
      'bd.name as buildingName',
      'r.unit',
      'r.level',
      'r.name as roomName',
    ])
    .where('b.id', '=', payment.billId)
    .executeTakeFirstOrThrow();
  const payerName =
    payment.payerUserId === null ? '' : await nameOfPayer(trx, payment.payerUserId, bill.roomId);
  const year = yearIn(payment.paidAt, timeZone);
  const counter = await trx
    .insertInto('receiptCounters')
    .values({ projId: bill.projId, year, last: 1 })
    .onConflict((oc) =>
      oc.columns(['projId', 'year']).doUpdateSet((eb) => ({ last: eb('receiptCounters.last', '+', 1) })),
    )
    .returning('last')
    .executeTakeFirstOrThrow();
  const seq = Number(counter.last);
  return trx
    .insertInto('receipts')
    .values({
      receiptNo: receiptNumber(bill.projId, year, seq),
      projId: bill.projId,
      year,
      seq,
      billId: bill.id,
      roomId: bill.roomId,
      projName: bill.projName,
      roomName: placeName(bill.buildingName, bill.unit, bill.level, bill.roomName),
      feeType: bill.feeType,
      durationStart: Number(bill.durationStart),
      durationEnd: Number(bill.durationEnd),
      amount: Number(bill.totalFee),
      method: payment.method,
      payType: payment.payType,
      orderNo: payment.orderNo,
      officePaymentId: payment.officePaymentId,
      payerUserId: payment.payerUserId,
      payerName,
      isSurplus: payment.isSurplus ? 1 : 0,
      paidAt: payment.paidAt,
      createdAt: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The account's name, or else the name the payer gave in their application for the room. */
async function nameOfPayer(trx: Db, userId: number, roomId: number): Promise<string> {
  const user = await trx.selectFrom('users').select('name').where('id', '=', userId).executeTakeFirst();
  if (user?.name.trim()) return user.name.trim();
  const member = await trx
    .selectFrom('roomMembers')
    .select('name')
    .where('userId', '=', userId)
    .where('roomId', '=', roomId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return member?.name.trim() ?? '';
}

/**
 * What a resident may see of receipts: every receipt of a room they hold an approved membership of, and
 * every receipt they paid themselves (also after leaving the room).
 */
function visibleTo(db: Db, userId: number) {
  return db
    .selectFrom('receipts as rc')
    .where((eb) =>
      eb.or([
        eb('rc.payerUserId', '=', userId),
        eb.exists(
          eb
            .selectFrom('roomMembers as m')
            .select('m.id')
            .whereRef('m.roomId', '=', 'rc.roomId')
            .where('m.userId', '=', userId)
            .where('m.checkStatus', '=', CHECK_STATUS.SUCCEED),
        ),
      ]),
    );
}

export type ResidentReceiptFilter = { userId: number; projId: number; roomId?: number; year?: number };

function residentReceipts(db: Db, filter: ResidentReceiptFilter) {
  let query = visibleTo(db, filter.userId).where('rc.projId', '=', filter.projId);
  if (filter.roomId !== undefined) query = query.where('rc.roomId', '=', filter.roomId);
  if (filter.year !== undefined) query = query.where('rc.year', '=', filter.year);
  return query;
}

/** A page of the receipts the resident may see, newest payment first. */
export async function listResidentReceipts(
  db: Db,
  filter: ResidentReceiptFilter,
  paging: Paging,
): Promise<PageOf<ReceiptRow>> {
  const { rows, total } = await pageAndTotal(residentReceipts(db, filter), paging, (q) =>
    q.selectAll('rc').orderBy('rc.paidAt', 'desc').orderBy('rc.id', 'desc'),
  );
  return { list: rows, total };
}

/** The years the resident has receipts of (within the filter, the year aside), newest first. */
export async function residentReceiptYears(db: Db, filter: ResidentReceiptFilter): Promise<number[]> {
  const rows = await residentReceipts(db, { ...filter, year: undefined })
    .select('rc.year')
    .distinct()
    .orderBy('rc.year', 'desc')
    .execute();
  return rows.map((r) => Number(r.year));
}

/** Whether the user paid any receipt of the room (a payer keeps seeing those after leaving it). */
export async function hasPaidInRoom(db: Db, userId: number, roomId: number): Promise<boolean> {
  const row = await db
    .selectFrom('receipts')
    .select('id')
    .where('payerUserId', '=', userId)
    .where('roomId', '=', roomId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function findVisibleReceipt(
  db: Db,
  userId: number,
  id: number,
): Promise<ReceiptRow | undefined> {
  return visibleTo(db, userId).selectAll('rc').where('rc.id', '=', id).executeTakeFirst();
}

export async function findReceiptById(db: Db, id: number): Promise<ReceiptRow | undefined> {
  return db.selectFrom('receipts').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findReceiptByNumber(db: Db, receiptNo: string): Promise<ReceiptRow | undefined> {
  return db.selectFrom('receipts').selectAll().where('receiptNo', '=', receiptNo).executeTakeFirst();
}

export async function receiptsOfBill(db: Db, billId: number): Promise<ReceiptRow[]> {
  return db.selectFrom('receipts').selectAll().where('billId', '=', billId).orderBy('id').execute();
}

export type OfficeReceiptFilter = {
  projId: number;
  /** Payments at this second or after. */
  paidFrom?: number;
  /** Payments before this second. */
  paidBefore?: number;
  feeType?: number;
  isSurplus?: boolean;
  /** A receipt number, or its end. */
  receiptNo?: string;
};

function officeReceipts(db: Db, filter: OfficeReceiptFilter) {
  let query = db.selectFrom('receipts as rc').where('rc.projId', '=', filter.projId);
  if (filter.paidFrom !== undefined) query = query.where('rc.paidAt', '>=', filter.paidFrom);
  if (filter.paidBefore !== undefined) query = query.where('rc.paidAt', '<', filter.paidBefore);
  if (filter.feeType !== undefined) query = query.where('rc.feeType', '=', filter.feeType);
  if (filter.isSurplus !== undefined) query = query.where('rc.isSurplus', '=', filter.isSurplus ? 1 : 0);
  if (filter.receiptNo)
    query = query.where('rc.receiptNo', 'like', `%${filter.receiptNo.replace(/[%_\\]/g, '')}`);
  return query;
}

/** A community's receipts in a period, newest first. */
export async function listOfficeReceipts(
  db: Db,
  filter: OfficeReceiptFilter,
  paging: Paging,
): Promise<PageOf<ReceiptRow>> {
  const { rows, total } = await pageAndTotal(officeReceipts(db, filter), paging, (q) =>
    q.selectAll('rc').orderBy('rc.paidAt', 'desc').orderBy('rc.id', 'desc'),
  );
  return { list: rows, total };
}

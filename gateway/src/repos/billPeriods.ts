import type { Db, Dialect } from '../db/index.ts';
import { PAY_STATUS } from './bills.ts';

export type BillPeriod = { durationStart: number; durationEnd: number };

/** A bill that holds some of the months asked for, with its room's parts for naming it. */
export type BillClash = BillPeriod & {
  billId: number;
  roomId: number;
  buildingName: string;
  unit: string;
  level: string;
  name: string;
};

/**
 * Locks the rooms' rows until the transaction ends, in id order, so that two writers issuing bills to
 * the same room take turns (PostgreSQL; SQLite's write transactions hold the whole file already).
 */
export async function lockRooms(trx: Db, dialect: Dialect, roomIds: number[]): Promise<void> {
  if (dialect !== 'postgres' || roomIds.length === 0) return;
  await trx.selectFrom('rooms').select('id').where('id', 'in', roomIds).orderBy('id').forUpdate().execute();
}

/** The bills of these rooms and fee type, voided ones left out, whose period shares a second with `period`. */
export async function overlappingBills(
  db: Db,
  roomIds: number[],
  feeType: number,
  period: BillPeriod,
): Promise<BillClash[]> {
  if (roomIds.length === 0) return [];
  const rows = await db
    .selectFrom('bills as b')
    .innerJoin('rooms as r', 'r.id', 'b.roomId')
    .innerJoin('buildings as bd', 'bd.id', 'r.buildingId')
    .select([
      'b.id as billId',
      'b.roomId',
      'b.durationStart',
      'b.durationEnd',
      'bd.name as buildingName',
      'r.unit',
      'r.level',
      'r.name',
    ])
    .where('b.roomId', 'in', roomIds)
    .where('b.feeType', '=', feeType)
    .where('b.payStatus', '!=', PAY_STATUS.CLOSED)
    .where('b.durationStart', '<=', period.durationEnd)
    .where('b.durationEnd', '>=', period.durationStart)
    .orderBy('b.roomId')
    .orderBy('b.durationStart')
    .execute();
  return rows.map((r) => ({
    ...r,
    durationStart: Number(r.durationStart),
    durationEnd: Number(r.durationEnd),
  }));
}

/**
 * What a bill may be, for every writer of bills (the office's issue form and any bill run):
 *
 * - its period is whole months within one calendar year of the deployment's time zone, of the years 2000
 *   to 2100: the resident's bill list takes the bills that end within this year and prepayment those
 *   that start in a later year, so a bill across 1 January would show in neither, and the detail shows
 *   the amount as twelve monthly shares;
 * - no two bills of one room and fee type share a month (voided bills hold no months).
 *
 * `planBills` checks both inside the writer's transaction, with the rooms locked, so two writers of the
 * same room take turns and the second one sees the first one's bills.
 */
import { dateTextIn, monthStartIn } from '../../calendar.ts';
import type { Db, Dialect } from '../../db/index.ts';
import { ERR, OpError } from '../../errors.ts';
import { type BillClash, type BillPeriod, lockRooms, overlappingBills } from '../../repos/billPeriods.ts';
import { roomNameOf } from '@kestrel/codes';

export type { BillClash, BillPeriod };

export const FIRST_BILL_YEAR = 2000;
export const LAST_BILL_YEAR = 2100;

const MONTH_TEXT = /^(\d{4})-(0[1-9]|1[0-2])$/;

/**
 * The period from the first second of `startMonth` to the last second of `endMonth` ("YYYY-MM", both
 * included) on the zone's wall clock; refused (1001) unless both lie in one year from 2000 to 2100 and
 * the end is not before the start.
 */
export function billPeriodOf(startMonth: string, endMonth: string, timeZone: string): BillPeriod {
  const start = MONTH_TEXT.exec(startMonth);
  const end = MONTH_TEXT.exec(endMonth);
  if (!start || !end) throw new OpError(ERR.BAD_REQUEST, '账期月份格式应为 YYYY-MM');
  const [sy, sm, ey, em] = [start[1], start[2], end[1], end[2]].map(Number) as [
    number,
    number,
    number,
    number,
  ];
  for (const year of [sy, ey]) {
    if (year < FIRST_BILL_YEAR || year > LAST_BILL_YEAR) {
      throw new OpError(ERR.BAD_REQUEST, `账期年份须在${FIRST_BILL_YEAR}年至${LAST_BILL_YEAR}年之间`);
    }
  }
  if (sy !== ey) throw new OpError(ERR.BAD_REQUEST, '账期须在同一自然年内（最长12个月），跨年请分开开具');
  if (sm > em) throw new OpError(ERR.BAD_REQUEST, '账期结束月份不能早于开始月份');
  const durationStart = monthStartIn(sy, sm, timeZone);
  const durationEnd =
    (em === 12 ? monthStartIn(ey + 1, 1, timeZone) : monthStartIn(ey, em + 1, timeZone)) - 1;
  return { durationStart, durationEnd };
}

/** "1幢1单元2层201室 的账单 #12（2030.01.01~2030.12.31）" */
export function clashText(clash: BillClash, timeZone: string): string {
  const period = `${dateTextIn(clash.durationStart, timeZone)}~${dateTextIn(clash.durationEnd, timeZone)}`;
  return `${roomNameOf(clash)} 的账单 #${clash.billId}（${period}）`;
}

export type BillPlan = {
  period: BillPeriod;
  /** The rooms that may take the bill, in the order given. */
  fresh: number[];
  /** The bills that already hold some of the months, one or more per room left out. */
  clashes: BillClash[];
};

/**
 * Checks new bills of `feeType` for `startMonth`..`endMonth` of the rooms: the period rule (throws 1001)
 * and the months the rooms' bills hold already. Call it in the transaction that inserts the fresh rooms'
 * bills: on PostgreSQL it locks the rooms until that transaction ends.
 */
export async function planBills(
  trx: Db,
  dialect: Dialect,
  timeZone: string,
  bills: { roomIds: number[]; feeType: number; startMonth: string; endMonth: string },
): Promise<BillPlan> {
  const period = billPeriodOf(bills.startMonth, bills.endMonth, timeZone);
  await lockRooms(trx, dialect, bills.roomIds);
  const clashes = await overlappingBills(trx, bills.roomIds, bills.feeType, period);
  const taken = new Set(clashes.map((c) => c.roomId));
  return { period, fresh: bills.roomIds.filter((r) => !taken.has(r)), clashes };
}

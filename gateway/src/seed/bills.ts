import { monthStartIn, yearIn, yearStartIn } from '../calendar.ts';
import type { Db } from '../db/index.ts';
import { BILL_PUBLISH_STATUS, PAY_STATUS } from '../repos/bills.ts';

const DAY = 86400;
const PROPERTY = 1;
const PARKING = 2;

export type BillRooms = { c1: number; c2: number; zhangRoom: number; liRoom: number };

/**
 * The demo bills, cut by calendar months and years of the deployment's time zone: for the first
 * resident last year's property fee in arrears, this year's and next year's, and monthly parking fees
 * from January of last year (the first two paid; over 20 unpaid, so the list pages), next year's parking
 * fee and an unpublished one after it; for the second resident both types this year and next.
 */
export async function seedBills(db: Db, rooms: BillRooms, now: number, timeZone: string): Promise<void> {
  const year = yearIn(now, timeZone);
  const yearStart = (y: number) => yearStartIn(y, timeZone);
  const bills: {
    projId: number;
    roomId: number;
    feeType: number;
    start: number;
    end: number;
    totalFee: number;
    payStatus?: number;
    publishStatus?: number;
  }[] = [];
  const { c1, c2, zhangRoom, liRoom } = rooms;
  const yearly = (projId: number, roomId: number, feeType: number, y: number, totalFee: number) =>
    bills.push({ projId, roomId, feeType, start: yearStart(y), end: yearStart(y + 1), totalFee });

  yearly(c1, zhangRoom, PROPERTY, year - 1, 198000);
  yearly(c1, zhangRoom, PROPERTY, year, 216000);
  yearly(c1, zhangRoom, PROPERTY, year + 1, 216000);
  for (let month = 0; month < 24; month++) {
    const y = year - 1 + Math.floor(month / 12);
    const m = (month % 12) + 1;
    const end = m === 12 ? yearStart(y + 1) : monthStartIn(y, m + 1, timeZone);
    bills.push({
      projId: c1,
      roomId: zhangRoom,
      feeType: PARKING,
      start: monthStartIn(y, m, timeZone),
      end,
      totalFee: 10000,
      payStatus: month < 2 ? PAY_STATUS.HAS_PAY : PAY_STATUS.NONE,
    });
  }
  yearly(c1, zhangRoom, PARKING, year + 1, 120000);
  bills.push({
    projId: c1,
    roomId: zhangRoom,
    feeType: PARKING,
    start: yearStart(year + 2),
    end: yearStart(year + 3),
    totalFee: 120000,
    publishStatus: BILL_PUBLISH_STATUS.NONE,
  });
  yearly(c2, liRoom, PROPERTY, year, 156000);
  yearly(c2, liRoom, PARKING, year, 96000);
  yearly(c2, liRoom, PROPERTY, year + 1, 156000);
  yearly(c2, liRoom, PARKING, year + 1, 96000);

  await db
    .insertInto('bills')
    .values(
      bills.map((bill) => {
        const payStatus = bill.payStatus ?? PAY_STATUS.NONE;
        return {
          projId: bill.projId,
          roomId: bill.roomId,
          feeType: bill.feeType,
          // A period ends at its last second.
          durationStart: bill.start,
          durationEnd: bill.end - 1,
          totalFee: bill.totalFee,
          payStatus,
          publishStatus: bill.publishStatus ?? BILL_PUBLISH_STATUS.PUBLISHED,
          paidAt: payStatus === PAY_STATUS.HAS_PAY ? bill.start + 5 * DAY : null,
          createdAt: bill.start - 30 * DAY,
        };
      }),
    )
    .execute();
}

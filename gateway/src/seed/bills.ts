import { monthStartIn, yearIn, yearStartIn } from '../calendar.ts';
import { BILL_PUBLISH_STATUS, PAY_STATUS } from '../repos/bills.ts';
import { writeReceipt } from '../repos/receipts.ts';
import { DAY, type SeedContext } from './context.ts';

const PROPERTY = 1;
const PARKING = 2;
const ZHANG_ROOM = '翠湖花园/1/1/2/201';
const LI_ROOM = '云杉公寓/B座/1/5/502';

type DemoBill = {
  room: string;
  feeType: number;
  start: number;
  end: number;
  totalFee: number;
  payStatus?: number;
  publishStatus?: number;
};

/**
 * The demo bills, cut by calendar months and years of the deployment's time zone. The first resident
 * has last year's property fee in arrears, this year's and next year's, monthly parking fees from
 * January of last year (the first two paid; over 20 unpaid, so the list pages), next year's parking fee
 * and an unpublished one after it; the second resident both types this year and next. The paid ones
 * were paid in cash at the office and have their receipts.
 */
export async function seedBills(ctx: SeedContext) {
  const { timeZone } = ctx;
  const year = yearIn(ctx.now, timeZone);
  const yearStart = (y: number) => yearStartIn(y, timeZone);
  const bills: DemoBill[] = [];
  const yearly = (room: string, feeType: number, y: number, totalFee: number, publishStatus?: number) =>
    bills.push({ room, feeType, start: yearStart(y), end: yearStart(y + 1), totalFee, publishStatus });

  yearly(ZHANG_ROOM, PROPERTY, year - 1, 198000);
  yearly(ZHANG_ROOM, PROPERTY, year, 216000);
  yearly(ZHANG_ROOM, PROPERTY, year + 1, 216000);
  for (let month = 0; month < 24; month++) {
    const y = year - 1 + Math.floor(month / 12);
    const m = (month % 12) + 1;
    bills.push({
      room: ZHANG_ROOM,
      feeType: PARKING,
      start: monthStartIn(y, m, timeZone),
      end: m === 12 ? yearStart(y + 1) : monthStartIn(y, m + 1, timeZone),
      totalFee: 10000,
      payStatus: month < 2 ? PAY_STATUS.HAS_PAY : PAY_STATUS.NONE,
    });
  }
  yearly(ZHANG_ROOM, PARKING, year + 1, 120000);
  yearly(ZHANG_ROOM, PARKING, year + 2, 120000, BILL_PUBLISH_STATUS.NONE);
  yearly(LI_ROOM, PROPERTY, year, 156000);
  yearly(LI_ROOM, PARKING, year, 96000);
  yearly(LI_ROOM, PROPERTY, year + 1, 156000);
  yearly(LI_ROOM, PARKING, year + 1, 96000);

  const inserted = await ctx.trx
    .insertInto('bills')
    .values(
      bills.map((bill) => {
        const payStatus = bill.payStatus ?? PAY_STATUS.NONE;
        return {
          projId: ctx.idOf('community', bill.room.split('/')[0] ?? ''),
          roomId: ctx.idOf('room', bill.room),
          feeType: bill.feeType,
          // A period ends at its last second.
          durationStart: bill.start,
          durationEnd: bill.end - 1,
          totalFee: bill.totalFee,
          payStatus,
          publishStatus: bill.publishStatus ?? BILL_PUBLISH_STATUS.PUBLISHED,
          paidAt: payStatus === PAY_STATUS.HAS_PAY ? bill.start + 5 * DAY : null,
          // Issued a month before the period starts, and never later than a month ago (none in the future).
          createdAt: Math.min(bill.start, ctx.now) - 30 * DAY,
        };
      }),
    )
    .returning(['id', 'payStatus', 'paidAt'])
    .execute();
  for (const bill of inserted) {
    if (bill.payStatus !== PAY_STATUS.HAS_PAY || bill.paidAt === null) continue;
    const payment = {
      billId: bill.id,
      method: 'cash',
      payType: null,
      orderNo: null,
      officePaymentId: null,
      payerUserId: null,
      isSurplus: false,
      paidAt: Number(bill.paidAt),
    };
    await writeReceipt(ctx.trx, timeZone, payment, Number(bill.paidAt));
  }
}

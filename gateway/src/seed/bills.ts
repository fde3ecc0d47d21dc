import { DAY, halfYear, type SeedContext, yearStart } from './context.ts';

const PROPERTY = 1;
const PARKING = 2;
const UNPAID = 0;
const PAID = 2;
const PUBLISHED = 2;
const UNPUBLISHED = 0;

type Period = 'year' | 'firstHalf' | 'secondHalf';

/** Bills by room, in years from this one (-1 is last year's arrears); amounts in fen. */
const BILLS: {
  room: string;
  feeType: number;
  years: number;
  period: Period;
  totalFee: number;
  payStatus?: number;
  publishStatus?: number;
}[] = [
  { room: '翠湖花园/1/1/2/201', feeType: PROPERTY, years: -1, period: 'year', totalFee: 198000 },
  { room: '翠湖花园/1/1/2/201', feeType: PROPERTY, years: 0, period: 'year', totalFee: 216000 },
  {
    room: '翠湖花园/1/1/2/201',
    feeType: PARKING,
    years: 0,
    period: 'firstHalf',
    totalFee: 60000,
    payStatus: PAID,
  },
  { room: '翠湖花园/1/1/2/201', feeType: PARKING, years: 0, period: 'secondHalf', totalFee: 60000 },
  { room: '翠湖花园/1/1/2/201', feeType: PROPERTY, years: 1, period: 'year', totalFee: 216000 },
  { room: '翠湖花园/1/1/2/201', feeType: PARKING, years: 1, period: 'year', totalFee: 120000 },
  {
    room: '翠湖花园/1/1/2/201',
    feeType: PARKING,
    years: 2,
    period: 'year',
    totalFee: 120000,
    publishStatus: UNPUBLISHED,
  },
  { room: '云杉公寓/B座/1/5/502', feeType: PROPERTY, years: 0, period: 'year', totalFee: 156000 },
  { room: '云杉公寓/B座/1/5/502', feeType: PARKING, years: 0, period: 'year', totalFee: 96000 },
  { room: '云杉公寓/B座/1/5/502', feeType: PROPERTY, years: 1, period: 'year', totalFee: 156000 },
  { room: '云杉公寓/B座/1/5/502', feeType: PARKING, years: 1, period: 'year', totalFee: 96000 },
];

function periodOf(year: number, period: Period): [number, number] {
  if (period === 'firstHalf') return [yearStart(year), halfYear(year)];
  if (period === 'secondHalf') return [halfYear(year), yearStart(year + 1)];
  return [yearStart(year), yearStart(year + 1)];
}

/** Bills of the approved rooms: last year's arrears, this year's and next year's, both fee types. */
export async function seedBills(ctx: SeedContext) {
  const year = new Date(ctx.now * 1000).getFullYear();
  for (const b of BILLS) {
    const [start, end] = periodOf(year + b.years, b.period);
    const payStatus = b.payStatus ?? UNPAID;
    await ctx.insert('bills', {
      projId: ctx.idOf('community', b.room.split('/')[0] ?? ''),
      roomId: ctx.idOf('room', b.room),
      feeType: b.feeType,
      durationStart: start,
      durationEnd: end - 1,
      totalFee: b.totalFee,
      payStatus,
      publishStatus: b.publishStatus ?? PUBLISHED,
      paidAt: payStatus === PAID ? start + 30 * DAY : null,
      createdAt: start - 30 * DAY,
    });
  }
}

/*
 * Exercises the residents' bill operations end to end: sums, lists, opening an order, paying it in
 * the demo wallet and reporting the payment. Requests go through the app, while the helpers read
 * the tables directly to see what residents are not shown. The tests on `gw` share one database,
 * so order matters: the list counts expect the seeded bills still unpaid, and the paying tests
 * further down use those bills up. A second gateway, in UTC and without a payment provider, covers
 * what depends on the deployment.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { yearIn, yearStartIn } from '../../calendar.ts';
import { recordPayment } from '../../pay/settle.ts';
import { ORDER_STATUS } from '../../repos/bills.ts';
import { payWalletOrder } from '../../repos/demoWallet.ts';
import { call, DEMO, type DemoIds, data, demoIds, signIn, useGateway } from '../../test/helpers.ts';

/**
 * Bills from the list operation and raw table rows are both read through this shape; `unpaidBill`
 * casts its row without converting it. Times are Unix seconds, `durationEnd` is the last second of
 * the period, and `totalFee` is in hundredths of a yuan.
 */
type Bill = {
  id: number;
  feeType: number;
  roomId: number;
  durationStart: number;
  durationEnd: number;
  totalFee: number;
  payStatus: number;
};
type Page = { list: Bill[]; total: number };
type FeeInfo = { waitPay: number; oldWaitPay: number };
type GeneralInfo = { propertyCostInfo?: FeeInfo; parkPositionManagementCostInfo?: FeeInfo };

/**
 * Must be the zone `gw` runs in, because `nextYear` is reckoned in it and compared with what the
 * server calls this year.
 */
const ZONE = 'Asia/Shanghai';

const gw = useGateway({}, { signIn: ['zhang', 'li'] });
let ids: DemoIds;
let zhang: string;
let li: string;
let nextYear: number;

// These variables are unset while the test tables are being built, so table rows that need them
// have to be functions or be resolved inside the test.
beforeAll(() => {
  ids = gw.ids;
  zhang = gw.cookies.zhang;
  li = gw.cookies.li;
  // The first second of next year. `nextYear - 1` is therefore the last second of this year, the
  // same bound `generalInfo` uses on the server.
  nextYear = yearStartIn(yearIn(gw.clock.now(), ZONE) + 1, ZONE);
});

const db = () => gw.app.services.db;

/**
 * `body` is spread last, so a test can set its own page and size. The default of 100 holds the 28
 * published bills of the demo resident on one page.
 */
const billList = (cookie: string, body: object) =>
  data<Page>(gw.app, 'termFee.trade.list', { page: 0, size: 100, ...body }, cookie);

/** What the bill list of a fee type shows: unpaid, published, ending by the end of this year. */
const thisYearsBills = (projId: number, feeType: number, cookie = zhang) =>
  billList(cookie, {
    projId,
    feeType,
    payStatusFilter: [0],
    publishStatusFilter: [2],
    timeFilter: { durationEnd: nextYear - 1 },
  });

const generalInfo = (body: object, cookie = zhang) =>
  data<GeneralInfo>(gw.app, 'termFee.trade.generalInfo', body, cookie);

/**
 * Includes paid and unpublished bills, which the refusal cases need and the list operation would
 * not give for unpublished ones. The order by id makes the choice of a bill repeatable.
 */
const billsOf = (roomId: number) =>
  db().selectFrom('bills').selectAll().where('roomId', '=', roomId).orderBy('id').execute();

/**
 * Takes the unpaid, published bill with the lowest id. A test that pays its bill thereby leaves a
 * different one for the next test; when none is left, the throw says so at once.
 */
async function unpaidBill(roomId: number, feeType = 1): Promise<Bill> {
  const bill = (await billsOf(roomId)).find(
    (b) => b.payStatus === 0 && b.publishStatus === 2 && b.feeType === feeType,
  );
  if (!bill) throw new Error('no unpaid bill');
  return bill as Bill;
}

/**
 * Pay type 10 is the demo wallet, as `pay.listPayType` reports it.
 */
async function startPay(billId: number, cookie = zhang): Promise<string> {
  const { payInfo } = await data<{ payInfo: string }>(
    gw.app,
    'termFee.trade.startPay',
    { id: billId, payType: 10 },
    cookie,
  );
  return payInfo;
}

/**
 * `payInfo` is the wallet page's URL; its `order` parameter holds the signed order that the wallet
 * wants back.
 */
const tokenOf = (payInfo: string) => new URL(payInfo).searchParams.get('order') ?? '';

/**
 * No cookie is sent: the wallet decides by the token alone, which is why a changed token has to be
 * refused.
 */
async function confirmInWallet(app: FastifyInstance, token: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/pay/demo-wallet/confirm',
    payload: { order: token },
  });
  return res.json() as { isPaid: boolean; message?: string };
}

/**
 * Ordered by id, so the last entry is the newest order.
 */
const ordersOf = (billId: number) =>
  db().selectFrom('paymentOrders').selectAll().where('billId', '=', billId).orderBy('id').execute();

async function billPayStatus(id: number): Promise<number> {
  return (await db().selectFrom('bills').select('payStatus').where('id', '=', id).executeTakeFirstOrThrow())
    .payStatus;
}

describe('termFee.trade.generalInfo', () => {
  // Compares two separate computations, the sums made on the server and the same sums added up
  // here from the listed bills. They agree only while both use the same filters and the same end
  // of year. A bill counts as overdue once its last second lies before now.
  it('sums per fee type what the bill list of the type shows, and the part whose period has ended', async () => {
    const info = await generalInfo({ projId: ids.c1 });
    for (const [feeType, summary] of [
      [1, info.propertyCostInfo],
      [2, info.parkPositionManagementCostInfo],
    ] as const) {
      const listed = (await thisYearsBills(ids.c1, feeType)).list;
      const now = gw.clock.now();
      expect(summary).toEqual({
        waitPay: listed.reduce((sum, b) => sum + b.totalFee, 0),
        oldWaitPay: listed.filter((b) => b.durationEnd < now).reduce((sum, b) => sum + b.totalFee, 0),
      });
    }
    // Last year's property fee is in arrears; this year's is due but not overdue.
    expect(info.propertyCostInfo).toEqual({ waitPay: 414000, oldWaitPay: 198000 });
    // The 22 unpaid parking bills that the list test counts add up to this. The overdue part is
    // left to the comparison with the list above, as it moves with the clock.
    expect(info.parkPositionManagementCostInfo?.waitPay).toBe(220000);
  });

  it('limits the sums to the given room, refuses a room that is not the caller’s, and leaves out a type without bills', async () => {
    // The third demo user gets two rooms in community 1: one with last year's bill, one with this year's.
    const user = await db()
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', DEMO.fresh)
      .executeTakeFirstOrThrow();
    // Leaves out the room of the first demo resident, so that asking for that room below is a
    // request for somebody else's.
    const [roomA, roomB] = (
      await db()
        .selectFrom('rooms')
        .select('id')
        .where('projId', '=', ids.c1)
        .where('id', '!=', ids.zhangRoom)
        .limit(2)
        .execute()
    ).map((r) => r.id) as [number, number];
    const now = gw.clock.now();
    // The memberships are written straight to the table as approved, because `roomsInScope` counts
    // approved rooms only and refuses a caller who has none in the community.
    for (const roomId of [roomA, roomB]) {
      await db()
        .insertInto('roomMembers')
        .values({
          roomId,
          projId: ids.c1,
          userId: user.id,
          memberTypeId: null,
          name: '新住户',
          mobile: DEMO.fresh,
          checkStatus: 3,
          refuseDesc: '',
          memo: '',
          createdAt: now,
          checkedAt: now,
        })
        .execute();
    }
    const thisYear = yearStartIn(yearIn(now, ZONE), ZONE);
    const lastYear = yearStartIn(yearIn(now, ZONE) - 1, ZONE);
    // `end` is exclusive and stored as `end - 1`, so last year's bill stops one second before this
    // year's begins and the two never overlap.
    const bill = (roomId: number, start: number, end: number, totalFee: number) => ({
      projId: ids.c1,
      roomId,
      feeType: 1,
      durationStart: start,
      durationEnd: end - 1,
      totalFee,
      payStatus: 0,
      publishStatus: 2,
      paidAt: null,
      createdAt: now,
    });
    // Room A owes 5000 for a period that has ended, room B 7000 for one still running. Without a
    // room the answer is 5000 + 7000 = 12000 with 5000 overdue. Neither room has a parking bill,
    // so the parking key must be absent rather than zero.
    await db()
      .insertInto('bills')
      .values([bill(roomA, lastYear, thisYear, 5000), bill(roomB, thisYear, nextYear, 7000)])
      .execute();
    const fresh = await signIn(gw.app, DEMO.fresh);

    expect(await generalInfo({ projId: ids.c1 }, fresh)).toEqual({
      propertyCostInfo: { waitPay: 12000, oldWaitPay: 5000 },
    });
    expect(await generalInfo({ projId: ids.c1, roomId: roomA }, fresh)).toEqual({
      propertyCostInfo: { waitPay: 5000, oldWaitPay: 5000 },
    });
    expect(await generalInfo({ projId: ids.c1, roomId: roomB }, fresh)).toEqual({
      propertyCostInfo: { waitPay: 7000, oldWaitPay: 0 },
    });
    // A room outside the caller's approved ones is refused, not quietly replaced by the caller's
    // own rooms.
    const foreign = await call(
      gw.app,
      'termFee.trade.generalInfo',
      { projId: ids.c1, roomId: ids.zhangRoom },
      fresh,
    );
    expect(foreign.envelope.err).toEqual({ errCode: 1003, errMsg: '您不是该房间的认证住户，无权查看' });
    const listed = await billList(fresh, { projId: ids.c1, roomId: roomB });
    expect(listed.list.map((b) => b.roomId)).toEqual([roomB]);
  });
});

describe('termFee.trade.list', () => {
  // The counts fit together: 22 parking, 2 property, 2 later and 2 paid bills make the 28 of the
  // last row. Bills the previous test added belong to another resident's rooms and do not show. A
  // publish filter without "published" gives 0 because the operation then searches no rooms at
  // all.
  it.each([
    [
      'this year’s unpaid parking bills',
      { feeType: 2, payStatusFilter: [0], publishStatusFilter: [2], timeFilter: 'thisYear' },
      22,
    ],
    [
      'this year’s unpaid property bills',
      { feeType: 1, payStatusFilter: [0], publishStatusFilter: [2], timeFilter: 'thisYear' },
      2,
    ],
    [
      'later bills of every type (prepayment)',
      { payStatusFilter: [0], publishStatusFilter: [2], timeFilter: 'later' },
      2,
    ],
    ['paid parking bills', { feeType: 2, payStatusFilter: [2] }, 2],
    ['unpublished bills, which residents never see', { publishStatusFilter: [0] }, 0],
    ['every published bill', {}, 28],
  ] as const)('lists %s', async (_what, filter, count) => {
    // The rows name a period in words, since `nextYear` has no value yet when the table is built;
    // the seconds are filled in here.
    const timeFilter =
      'timeFilter' in filter
        ? filter.timeFilter === 'thisYear'
          ? { durationEnd: nextYear - 1 }
          : { durationStart: nextYear }
        : undefined;
    // `timeFilter` has to follow the spread, where it replaces the row's word. When it is
    // undefined, the JSON body simply lacks the field.
    const page = await billList(zhang, { projId: ids.c1, ...filter, timeFilter });
    expect(page.total).toBe(count);
    expect(page.list).toHaveLength(count);
    const starts = page.list.map((b) => b.durationStart);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list under
    // test.
    expect([...starts].sort((a, b) => a - b)).toEqual(starts);
    if ('feeType' in filter)
      expect(new Set(page.list.map((b) => b.feeType))).toEqual(new Set([filter.feeType]));
    if (timeFilter?.durationEnd) expect(page.list.every((b) => b.durationEnd <= nextYear - 1)).toBe(true);
    if (timeFilter?.durationStart) expect(page.list.every((b) => b.durationStart >= nextYear)).toBe(true);
  });

  // The 22 unpaid parking bills split into 20 and 2, and both pages report the full total of 22.
  it('pages in period order: 20 then the rest, with the total', async () => {
    const body = {
      projId: ids.c1,
      feeType: 2,
      payStatusFilter: [0],
      publishStatusFilter: [2],
      timeFilter: { durationEnd: nextYear - 1 },
    };
    const first = await billList(zhang, { ...body, page: 0, size: 20 });
    const second = await billList(zhang, { ...body, page: 1, size: 20 });
    expect([first.list.length, first.total, second.list.length, second.total]).toEqual([20, 22, 2, 22]);
    // Index 19 is the last bill of the first page. Should it be missing, `Infinity` makes the
    // comparison fail instead of passing by accident.
    expect(second.list[0]?.durationStart).toBeGreaterThan(first.list[19]?.durationStart ?? Infinity);
  });
});

describe('pay.listPayType', () => {
  it('offers the demo wallet', async () => {
    expect(await data(gw.app, 'pay.listPayType', {}, zhang)).toEqual({
      uniPay: [{ type: 10, name: '演示钱包' }],
    });
  });
});

describe('termFee.trade.startPay', () => {
  // The operation checks the room first, then the pay type, and the state of the bill last, when
  // it opens the order. The paid and unpublished rows therefore use the offered type 10, or they
  // would end in 1092; the row for 1092 in turn needs a bill that could be paid. Bill ids are
  // functions because `ids` is set later than this table.
  it.each([
    [
      'another resident’s bill',
      async (): Promise<number | undefined> => (await unpaidBill(ids.liRoom)).id,
      10,
      1003,
      '您不是该房间的认证住户，无权查看',
    ],
    [
      'a paid bill',
      async (): Promise<number | undefined> =>
        (await billsOf(ids.zhangRoom)).find((b) => b.payStatus === 2)?.id,
      10,
      1090,
      '该账单已缴清，无需重复缴费',
    ],
    [
      'an unpublished bill',
      async (): Promise<number | undefined> =>
        (await billsOf(ids.zhangRoom)).find((b) => b.publishStatus === 0)?.id,
      10,
      1091,
      '账单尚未发布，暂不能缴费',
    ],
    ['a bill that does not exist', async (): Promise<number | undefined> => 999999, 10, 1004, '账单不存在'],
    [
      'a method the deployment does not offer',
      async (): Promise<number | undefined> => (await unpaidBill(ids.zhangRoom)).id,
      1,
      1092,
      '暂不支持该支付方式',
    ],
  ] as const)('refuses %s', async (_what, billId, payType, errCode, errMsg) => {
    const { envelope } = await call(gw.app, 'termFee.trade.startPay', { id: await billId(), payType }, zhang);
    expect(envelope).toMatchObject({ succeed: false, data: null, err: { errCode, errMsg } });
  });

  it('hands out the wallet’s signed order at the bill’s amount, shown on the wallet’s page', async () => {
    const bill = await unpaidBill(ids.zhangRoom);
    const payInfo = await startPay(bill.id);
    // The token is two base64url parts joined by a dot: the order as JSON, then its signature.
    expect(payInfo).toMatch(/^http:\/\/files\.test\/pay\/demo-wallet\?order=[\w-]+\.[\w-]+$/);
    const page = await gw.app.inject({ method: 'GET', url: `/pay/demo-wallet?order=${tokenOf(payInfo)}` });
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // A policy of its own would cut the window off from the app's page that follows it.
    expect(page.headers['cross-origin-opener-policy']).toBe('unsafe-none');
    expect(page.body).toContain('翠湖花园物业服务中心');
    // An amount of 198000 appears as ￥1980.00.
    expect(page.body).toContain(`￥${(bill.totalFee / 100).toFixed(2)}`);
    expect(page.body).toContain('确认支付');
    expect(page.body).toContain('取消');
    const [order] = (await ordersOf(bill.id)).slice(-1);
    // The request named only the bill and the pay type, so the amount can have come from nowhere
    // but the bill.
    expect(order).toMatchObject({
      amount: bill.totalFee,
      status: ORDER_STATUS.OPEN,
      userId: expect.any(Number),
    });
  });
});

describe('paying', () => {
  it('a forged or altered order and a confirmation without payment both leave the bill unpaid', async () => {
    const bill = await unpaidBill(ids.zhangRoom, 2);
    const token = tokenOf(await startPay(bill.id));
    const [payload, signature] = token.split('.') as [string, string];
    const order = JSON.parse(Buffer.from(payload, 'base64url').toString()) as { amount: number };
    // A changed amount under the signature of the original order. `forged` below is the reverse:
    // the untouched order with a made-up signature of 32 bytes.
    const altered = `${Buffer.from(JSON.stringify({ ...order, amount: 1 })).toString('base64url')}.${signature}`;
    const forged = `${payload}.${Buffer.from('x'.repeat(32)).toString('base64url')}`;
    for (const bad of [altered, forged, 'garbage']) {
      // Confirming and viewing are checked separately, as a page that still offered the pay button
      // for a bad token would mislead the resident.
      expect(await confirmInWallet(gw.app, bad)).toEqual({ isPaid: false, message: '订单信息无效，未付款' });
      const page = await gw.app.inject({
        method: 'GET',
        url: `/pay/demo-wallet?order=${encodeURIComponent(bad)}`,
      });
      expect(page.body).toContain('订单无效');
      expect(page.body).not.toContain('确认支付');
    }
    // The real order is still open and unpaid in the wallet, so the app's report finds no payment
    // and the bill keeps status 0.
    const { envelope } = await call(gw.app, 'termFee.trade.notifyHasPay', { id: bill.id }, zhang);
    expect(envelope).toMatchObject({ succeed: false, err: { errCode: 1093, errMsg: '未查询到支付结果' } });
    expect(await billPayStatus(bill.id)).toBe(0);
  });

  it('a confirmed order marks the bill paid once; asking again changes nothing', async () => {
    const bill = await unpaidBill(ids.zhangRoom, 1);
    const before = await generalInfo({ projId: ids.c1, roomId: ids.zhangRoom });
    const token = tokenOf(await startPay(bill.id));
    expect(await confirmInWallet(gw.app, token)).toEqual({ isPaid: true });
    // Confirming again answers the same as the first time; the count of paid orders below shows
    // that it did not record a second payment.
    expect(await confirmInWallet(gw.app, token)).toEqual({ isPaid: true });
    // By now the bill is paid, so both reports succeed without the wallet being asked.
    for (let i = 0; i < 2; i++) {
      expect(
        (await call(gw.app, 'termFee.trade.notifyHasPay', { id: bill.id }, zhang)).envelope.succeed,
      ).toBe(true);
    }
    const paid = await db()
      .selectFrom('bills')
      .selectAll()
      .where('id', '=', bill.id)
      .executeTakeFirstOrThrow();
    expect(paid.payStatus).toBe(2);
    expect((await ordersOf(bill.id)).filter((o) => o.status === ORDER_STATUS.PAID)).toHaveLength(1);
    expect((await thisYearsBills(ids.c1, 1)).list.map((b) => b.id)).not.toContain(bill.id);
    const after = await generalInfo({ projId: ids.c1, roomId: ids.zhangRoom });
    // The sums cover this one room before and after, so they must differ by exactly the bill just
    // paid.
    expect(after.propertyCostInfo?.waitPay).toBe((before.propertyCostInfo?.waitPay ?? 0) - bill.totalFee);
    const again = await call(gw.app, 'termFee.trade.startPay', { id: bill.id, payType: 10 }, zhang);
    expect(again.envelope.err.errCode).toBe(1090);
  });

  it('notifyHasPay asks the wallet: a payment the app never reported is found, and the bill is paid', async () => {
    const bill = await unpaidBill(ids.zhangRoom, 2);
    const token = tokenOf(await startPay(bill.id));
    // The wallet took the money (its own ledger), but the confirmation never reached the gateway.
    const outTradeNo = (
      JSON.parse(Buffer.from(token.split('.')[0] ?? '', 'base64url').toString()) as { outTradeNo: string }
    ).outTradeNo;
    // Writes to the wallet's ledger and leaves the bill alone, as the next check shows.
    // `notifyHasPay` then has to go through the bill's unsettled orders and ask the wallet about
    // them.
    expect(await payWalletOrder(db(), outTradeNo, gw.clock.now())).toBe(true);
    expect(await billPayStatus(bill.id)).toBe(0);
    expect((await call(gw.app, 'termFee.trade.notifyHasPay', { id: bill.id }, zhang)).envelope.succeed).toBe(
      true,
    );
    expect(await billPayStatus(bill.id)).toBe(2);
  });

  // How many of the four attempts receive an order depends on timing, so the assertions hold for
  // any outcome. The newest order is superseded by none, which leaves at least one token.
  // `refused` may be empty, and `every` passes then.
  it('two attempts at once never lead to two charges: only the newest order can be paid', async () => {
    const bill = await unpaidBill(ids.zhangRoom, 2);
    const attempts = await Promise.all(
      [1, 2, 3, 4].map(() => call(gw.app, 'termFee.trade.startPay', { id: bill.id, payType: 10 }, zhang)),
    );
    // An attempt superseded while it was being opened says so instead of handing out its order.
    const refused = attempts.filter((a) => !a.envelope.succeed).map((a) => a.envelope.err);
    expect(
      refused.every((e) => e.errCode === 1094 && e.errMsg === '已有更新的支付请求，请重新发起支付'),
    ).toBe(true);
    const tokens = attempts
      .filter((a) => a.envelope.succeed)
      .map((a) => tokenOf((a.envelope.data as { payInfo: string }).payInfo));
    const orders = await ordersOf(bill.id);
    expect(orders.filter((o) => o.status === ORDER_STATUS.OPEN)).toHaveLength(1);
    const answers = await Promise.all(tokens.map((token) => confirmInWallet(gw.app, token)));
    expect(answers.filter((a) => a.isPaid)).toHaveLength(1);
    // With three tokens handed out, one is paid and two report a closed order; with a single token
    // the expected list is empty.
    expect(answers.filter((a) => !a.isPaid).map((a) => a.message)).toEqual(
      Array(tokens.length - 1).fill('订单已关闭，请返回应用重新发起支付'),
    );
    const paid = (await ordersOf(bill.id)).filter((o) => o.status === ORDER_STATUS.PAID);
    expect(paid).toHaveLength(1);
    expect(await billPayStatus(bill.id)).toBe(2);
  });

  it('a superseded order paid anyway is recorded as a surplus due for refund; the bill stays paid once', async () => {
    const bill = await unpaidBill(ids.zhangRoom, 2);
    const first = tokenOf(await startPay(bill.id));
    const second = tokenOf(await startPay(bill.id));
    expect(await confirmInWallet(gw.app, second)).toEqual({ isPaid: true });
    // Opening the second order superseded the first, so this is the order behind `first`.
    const [late] = (await ordersOf(bill.id)).filter((o) => o.status === ORDER_STATUS.SUPERSEDED);
    expect(late?.outTradeNo).toBeDefined();
    expect(first).not.toBe(second);
    // A provider's late notification of the first order.
    const settlement = await recordPayment(gw.app.services, {
      outTradeNo: late?.outTradeNo ?? '',
      amount: late?.amount ?? 0,
      paidAt: gw.clock.now(),
    });
    // The payment is recorded directly, bypassing the wallet page, where a superseded order can no
    // longer be confirmed. The money did arrive, so it must be kept on record even though the bill
    // is already settled.
    expect(settlement.kind).toBe('surplus');
    const orders = await ordersOf(bill.id);
    expect(orders.filter((o) => o.status === ORDER_STATUS.PAID)).toHaveLength(1);
    // The late order itself moves from superseded to refund due, which is why the number of paid
    // orders stays at one.
    expect(orders.filter((o) => o.status === ORDER_STATUS.REFUND_DUE).map((o) => o.id)).toEqual([late?.id]);
    const paidAt = (
      await db().selectFrom('bills').select('paidAt').where('id', '=', bill.id).executeTakeFirstOrThrow()
    ).paidAt;
    expect(paidAt).not.toBeNull();
  });

  // Membership of the bill's room is checked before any order is looked up, so the answer reveals
  // nothing about payments.
  it('another resident cannot confirm or ask about a bill of mine', async () => {
    const bill = await unpaidBill(ids.zhangRoom, 2);
    const { envelope } = await call(gw.app, 'termFee.trade.notifyHasPay', { id: bill.id }, li);
    expect(envelope.err.errCode).toBe(1003);
  });
});

describe('a deployment in another time zone and without a payment provider', () => {
  // Has a database of its own and no cookies prepared, so its tests sign in and look up their ids
  // themselves.
  const utc = useGateway({ TIME_ZONE: 'UTC', DEMO_WALLET: '' });

  it('offers no payment method and opens no order', async () => {
    const cookie = await signIn(utc.app, DEMO.zhang);
    const utcIds = await demoIds(utc.app);
    expect(await data(utc.app, 'pay.listPayType', {}, cookie)).toEqual({ uniPay: [] });
    const bill = await utc.app.services.db
      .selectFrom('bills')
      .select('id')
      .where('roomId', '=', utcIds.zhangRoom)
      .where('payStatus', '=', 0)
      .executeTakeFirstOrThrow();
    // Type 10 is refused here although `gw` accepts it: the operation looks for the type among the
    // provider's methods and stops before opening an order.
    const { envelope } = await call(utc.app, 'termFee.trade.startPay', { id: bill.id, payType: 10 }, cookie);
    expect(envelope.err.errCode).toBe(1092);
    expect(await utc.app.inject({ method: 'GET', url: '/pay/demo-wallet' }).then((r) => r.statusCode)).toBe(
      404,
    );
  });

  it('reckons this year in its own zone: a bill ending at midnight UTC on 31 December counts there, not in Shanghai', async () => {
    const year = yearIn(gw.clock.now(), 'UTC');
    // 23:59:59 UTC on 31 December is 07:59:59 on 1 January in Shanghai. The bill thus ends on the
    // last second the UTC gateway counts as this year, and eight hours past the Shanghai gateway's
    // limit.
    const endUtc = yearStartIn(year + 1, 'UTC') - 1;
    // The same bill goes into both databases, leaving the time zone to decide whether it counts.
    for (const gateway of [gw, utc]) {
      const { zhangRoom, c1 } = await demoIds(gateway.app);
      await gateway.app.services.db
        .insertInto('bills')
        .values({
          projId: c1,
          roomId: zhangRoom,
          feeType: 1,
          durationStart: endUtc - 86400 * 30,
          durationEnd: endUtc,
          totalFee: 333,
          payStatus: 0,
          publishStatus: 2,
          paidAt: null,
          createdAt: 0,
        })
        .execute();
    }
    const utcCookie = await signIn(utc.app, DEMO.zhang);
    const utcInfo = await data<GeneralInfo>(
      utc.app,
      'termFee.trade.generalInfo',
      { projId: (await demoIds(utc.app)).c1 },
      utcCookie,
    );
    const shanghaiInfo = await generalInfo({ projId: ids.c1 });
    // The seeded property sums are whole thousands, such as 414000, so the remainder shows whether
    // the 333 was included, whatever earlier tests have paid.
    expect((utcInfo.propertyCostInfo?.waitPay ?? 0) % 1000).toBe(333);
    expect((shanghaiInfo.propertyCostInfo?.waitPay ?? 0) % 1000).toBe(0);
  });
});

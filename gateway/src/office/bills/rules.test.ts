/*
 * Tests the conversion of billing months to timestamps on its own, then issues, voids and
 * publishes bills through a gateway with a manager and a signed-in resident. The gateway tests
 * share one database, so bills stay in place from one test to the next. The building test relies
 * on that: it needs the 2040 bill that the test before it creates. The other tests work in years
 * of their own, from 2041 to 2046, to keep out of each other's months.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { OpError } from '../../errors.ts';
import { recordPayment } from '../../pay/settle.ts';
import {
  call,
  DEMO_STAFF,
  data,
  officeCall,
  officeData,
  staffSignIn,
  useGateway,
} from '../../test/helpers.ts';
import { billPeriodOf } from './rules.ts';

/**
 * The office operations tested below print and compute dates in this zone too, as it is passed to
 * the gateway as TIME_ZONE.
 */
const ZONE = 'Asia/Shanghai';
/** Unix seconds of midnight on the first of the month in Shanghai (UTC+8 all year). */
const shanghai = (year: number, month: number) => Date.UTC(year, month - 1, 1) / 1000 - 8 * 3600;

describe('a bill period', () => {
  // A period runs through its last second: March 2030 ends one second before 1 April. For January
  // 2030 the start is 1893456000 - 28800 = 1893427200. The 2000 and 2100 rows hold the outer years
  // that are still allowed; the end of 2100-12 is reckoned from January 2101, which is itself out
  // of range.
  it.each([
    ['2030-01', '2030-12', shanghai(2030, 1), shanghai(2031, 1) - 1],
    ['2030-03', '2030-03', shanghai(2030, 3), shanghai(2030, 4) - 1],
    ['2000-01', '2000-06', shanghai(2000, 1), shanghai(2000, 7) - 1],
    ['2100-12', '2100-12', shanghai(2100, 12), shanghai(2101, 1) - 1],
  ])('%s to %s runs from %i to %i', (start, end, durationStart, durationEnd) => {
    expect(billPeriodOf(start, end, ZONE)).toEqual({ durationStart, durationEnd });
  });

  // Some rows also fix the order of the checks. 2030-01 to 2130-12 breaks both the year range and
  // the one-year rule and must report the range; 2030-13 to 2030-12 must report the format before
  // the reversed order.
  it.each([
    ['0000-01', '0000-12', '账期年份须在2000年至2100年之间'],
    ['1999-12', '1999-12', '账期年份须在2000年至2100年之间'],
    ['9999-12', '9999-12', '账期年份须在2000年至2100年之间'],
    ['2030-01', '2130-12', '账期年份须在2000年至2100年之间'],
    ['2030-11', '2031-02', '账期须在同一自然年内（最长12个月），跨年请分开开具'],
    ['2030-05', '2030-04', '账期结束月份不能早于开始月份'],
    ['2030-13', '2030-12', '账期月份格式应为 YYYY-MM'],
  ])('%s to %s is refused: %s', (start, end, message) => {
    // Catches the error so that its class and its fields can both be examined. If nothing is
    // thrown, refusal is undefined and the instance check fails.
    const refusal = (() => {
      try {
        billPeriodOf(start, end, ZONE);
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toBeInstanceOf(OpError);
    expect(refusal).toMatchObject({ errCode: 1001, errMsg: message });
  });
});

describe('bills that never share a month of a room', () => {
  // Started once for the whole group, so a new test must pick months that no earlier test has
  // taken for its room and fee type.
  const gw = useGateway({ TIME_ZONE: ZONE }, { signIn: ['zhang'] });
  let manager: string;
  beforeAll(async () => {
    manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
  });
  const db = () => gw.app.services.db;

  // Gives back the whole envelope, so tests can read refusals as well as results. The fields come
  // last and override the defaults; '100' yuan is the 10000 fen that a later test pays.
  const issue = (fields: object) =>
    officeCall(gw.app, 'bill.issue', { projId: gw.ids.c1, feeType: 1, amount: '100', ...fields }, manager);

  const buildingOfZhang = async () =>
    (
      await db()
        .selectFrom('rooms')
        .select('buildingId')
        .where('id', '=', gw.ids.zhangRoom)
        .executeTakeFirstOrThrow()
    ).buildingId;

  it('refuses a bill whose months overlap another of the room and fee type, naming it; other months and types pass', async () => {
    // Issued without publish, so this shows that a draft already blocks its months.
    const first = await issue({ roomId: gw.ids.zhangRoom, startMonth: '2040-01', endMonth: '2040-06' });
    const [id] = (first.envelope.data as { ids: number[] }).ids;
    // June is the one month the two periods share, and that is enough to be refused. The message
    // shows the last day, 06.30, since the stored end lies within June.
    const overlapping = await issue({ roomId: gw.ids.zhangRoom, startMonth: '2040-06', endMonth: '2040-08' });
    expect(overlapping.envelope.err).toEqual({
      errCode: 1095,
      errMsg: `该房间已有同类账单与所选账期重叠：1幢1单元2层201室 的账单 #${id}（2040.01.01~2040.06.30）`,
    });
    const inside = await issue({ roomId: gw.ids.zhangRoom, startMonth: '2040-02', endMonth: '2040-03' });
    expect(inside.envelope.err?.errCode).toBe(1095);
    // July starts one second after the first bill ends, so adjoining periods do not clash.
    const after = await issue({ roomId: gw.ids.zhangRoom, startMonth: '2040-07', endMonth: '2040-12' });
    expect(after.envelope.data).toMatchObject({ created: 1 });
    // Covers all twelve months, taken by property bills by now, and passes because the fee type
    // differs.
    const parking = await issue({
      roomId: gw.ids.zhangRoom,
      feeType: 2,
      startMonth: '2040-01',
      endMonth: '2040-12',
    });
    expect(parking.envelope.data).toMatchObject({ created: 1 });
  });

  it('a building’s issue skips the rooms whose months are taken and says which bills hold them', async () => {
    const buildingId = await buildingOfZhang();
    const rooms = await db().selectFrom('rooms').select('id').where('buildingId', '=', buildingId).execute();
    const preview = await officeData<{
      rooms: number;
      fresh: number;
      sum: number;
      clashes: { billId: number }[];
    }>(
      gw.app,
      'bill.issuePreview',
      {
        projId: gw.ids.c1,
        feeType: 1,
        amount: '12.5',
        buildingId,
        startMonth: '2040-03',
        endMonth: '2040-04',
      },
      manager,
    );
    // The resident's room is held by the January to June bill of the previous test, so one room
    // drops out of the count. 12.5 yuan is 1250 fen for each room left.
    expect(preview).toMatchObject({
      rooms: rooms.length,
      fresh: rooms.length - 1,
      sum: 1250 * (rooms.length - 1),
    });
    // The same room also has a July to December bill and a parking bill; neither may be listed for
    // March and April.
    expect(preview.clashes).toHaveLength(1);
    // Creating the same number as previewed also shows that the preview stored no bills.
    const issued = await issue({ buildingId, amount: '12.5', startMonth: '2040-03', endMonth: '2040-04' });
    expect(issued.envelope.data).toMatchObject({ created: rooms.length - 1, skipped: 1 });
    // April is now taken in each room of the building: by the earlier bill in the resident's room
    // and by the bills just issued in the others. With nothing left to create, the issue is
    // refused instead of reporting zero.
    const again = await issue({ buildingId, startMonth: '2040-04', endMonth: '2040-05' });
    expect(again.envelope.err?.errMsg).toMatch(/^所选房间都已有同类账单与所选账期重叠，如：/);
  });

  it('two issues of overlapping months for one room at once create one bill', async () => {
    const room = await db()
      .selectFrom('rooms')
      .select('id')
      .where('projId', '=', gw.ids.c1)
      .where('id', '!=', gw.ids.zhangRoom)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The four periods all end in December, so any two of them overlap. Which request wins is left
    // open; just the number of winners is checked.
    const answers = await Promise.all(
      ['2041-01', '2041-02', '2041-03', '2041-04'].map((startMonth) =>
        issue({ roomId: room.id, startMonth, endMonth: '2041-12' }),
      ),
    );
    expect(answers.filter((a) => a.envelope.succeed)).toHaveLength(1);
    // Counts the stored rows as well, because a second bill could have been written by a request
    // that answered with an error.
    const bills = await db()
      .selectFrom('bills')
      .select('id')
      .where('roomId', '=', room.id)
      .where('feeType', '=', 1)
      .where('durationStart', '>=', shanghai(2041, 1))
      .execute();
    expect(bills).toHaveLength(1);
  });

  describe('voiding', () => {
    // Asks for a large page so that a missing bill means it is hidden, not that it fell on a later
    // page.
    const zhangBills = () =>
      data<{ list: { id: number }[] }>(
        gw.app,
        'termFee.trade.list',
        { projId: gw.ids.c1, roomId: gw.ids.zhangRoom, page: 0, size: 200 },
        gw.cookies.zhang,
      );
    // The payInfo returned is a URL whose order parameter identifies the payment order;
    // confirmInWallet reads it from there.
    const startPay = async (id: number) =>
      (
        await data<{ payInfo: string }>(
          gw.app,
          'termFee.trade.startPay',
          { id, payType: 10 },
          gw.cookies.zhang,
        )
      ).payInfo;
    const confirmInWallet = async (payInfo: string) =>
      (
        await gw.app.inject({
          method: 'POST',
          url: '/pay/demo-wallet/confirm',
          payload: { order: new URL(payInfo).searchParams.get('order') },
        })
      ).json() as { isPaid: boolean; message?: string };
    // Publishes at once, because these tests need a bill the resident can see and pay. The throw
    // reports the server's message, which says more than a later failure on an undefined id.
    const issued = async (startMonth: string, endMonth: string) => {
      const answer = await issue({ roomId: gw.ids.zhangRoom, startMonth, endMonth, publish: true });
      const [id] = (answer.envelope.data as { ids: number[] }).ids;
      if (id === undefined) throw new Error(answer.envelope.err?.errMsg);
      return id;
    };

    it('a voided bill leaves the resident’s list, its open order is refused by the wallet, its months are free and the audit says why', async () => {
      const id = await issued('2042-01', '2042-12');
      // The order has to be open before the void, or there would be nothing for the void to close.
      const payInfo = await startPay(id);
      // Seeing the bill first gives its absence after the void a meaning.
      expect((await zhangBills()).list.some((b) => b.id === id)).toBe(true);

      const blank = await officeCall(gw.app, 'bill.void', { id, reason: '  ' }, manager);
      expect(blank.envelope.err?.errMsg).toBe('请填写作废原因');
      await officeData(gw.app, 'bill.void', { id, reason: '金额开错' }, manager);

      expect((await zhangBills()).list.some((b) => b.id === id)).toBe(false);
      expect(await confirmInWallet(payInfo)).toEqual({ isPaid: false, message: '该账单已由物业作废' });
      // Starting a new payment is refused by the bill itself, apart from the closed order; its
      // code 1091 differs from the 1090 of a paid bill.
      const pay = await call(gw.app, 'termFee.trade.startPay', { id, payType: 10 }, gw.cookies.zhang);
      expect(pay.envelope.err).toEqual({ errCode: 1091, errMsg: '该账单已由物业作废，无需缴费' });
      const detail = await officeData<{ payStatus: number; voided: { reason: string; staffName: string } }>(
        gw.app,
        'bill.detail',
        { id },
        manager,
      );
      expect(detail).toMatchObject({ payStatus: 3, voided: { reason: '金额开错', staffName: '周主管' } });
      // Takes the first bill.void entry without an order, which works while this is the first test
      // to void a bill. One placed before it would need a filter on targetId here.
      const audit = await db()
        .selectFrom('auditLog')
        .select(['afterJson', 'targetId'])
        .where('action', '=', 'bill.void')
        .executeTakeFirstOrThrow();
      expect(audit.targetId).toBe(id);
      expect(JSON.parse(audit.afterJson ?? '{}')).toMatchObject({ reason: '金额开错' });
      const twice = await officeCall(gw.app, 'bill.void', { id, reason: '再来' }, manager);
      expect(twice.envelope.err?.errMsg).toBe('该账单已作废');
      // The corrected bill takes the same months.
      expect(await issued('2042-01', '2042-12')).toBeGreaterThan(id);
    });

    it('a paid bill cannot be voided', async () => {
      const id = await issued('2043-01', '2043-12');
      expect(await confirmInWallet(await startPay(id))).toEqual({ isPaid: true });
      const refused = await officeCall(gw.app, 'bill.void', { id, reason: '开错了' }, manager);
      expect(refused.envelope.err).toEqual({ errCode: 1090, errMsg: '该账单已缴费，不能作废' });
    });

    it('a payment the provider confirms after the void is a surplus due for refund, and the bill stays voided', async () => {
      const id = await issued('2044-01', '2044-12');
      // Leaves the order open and unconfirmed, so the money arrives after the void.
      await startPay(id);
      const [order] = await db().selectFrom('paymentOrders').selectAll().where('billId', '=', id).execute();
      await officeData(gw.app, 'bill.void', { id, reason: '重复开具' }, manager);
      // Stands in for the provider's late confirmation by calling the settlement directly, as the
      // wallet would refuse the closed order. The amount equals the bill's 100 yuan in fen, so the
      // surplus comes from the void and not from a wrong sum.
      const settlement = await recordPayment(gw.app.services, {
        outTradeNo: order?.outTradeNo ?? '',
        amount: 10000,
        paidAt: gw.clock.now(),
      });
      expect(settlement.kind).toBe('surplus');
      const bill = await db()
        .selectFrom('bills')
        .select('payStatus')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(bill.payStatus).toBe(3);
      // The surplus must also show in the office list, where staff can see that a refund is due.
      const list = await officeData<{ list: { id: number; hasSurplus: boolean }[] }>(
        gw.app,
        'bill.list',
        { projId: gw.ids.c1, pay: 'voided', size: 100 },
        manager,
      );
      expect(list.list.find((b) => b.id === id)).toMatchObject({ hasSurplus: true });
    });

    it('paid at the office: the wallet refuses the open order and the app’s confirmation answers why', async () => {
      const id = await issued('2045-01', '2045-12');
      const payInfo = await startPay(id);
      await officeData(gw.app, 'bill.paidAtOffice', { id, method: 'cash' }, manager);
      expect(await confirmInWallet(payInfo)).toEqual({ isPaid: false, message: '该账单已由物业登记缴清' });
      // The app's own confirmation and a new payment attempt must give the same reason, so the
      // resident reads one explanation wherever they try.
      const confirmed = await call(gw.app, 'termFee.trade.notifyHasPay', { id }, gw.cookies.zhang);
      expect(confirmed.envelope.err).toEqual({ errCode: 1090, errMsg: '该账单已由物业登记缴清' });
      const again = await call(gw.app, 'termFee.trade.startPay', { id, payType: 10 }, gw.cookies.zhang);
      expect(again.envelope.err).toEqual({ errCode: 1090, errMsg: '该账单已由物业登记缴清' });
    });
  });

  describe('publishing', () => {
    // Counts bill.publish entries alone; bills published as they are issued are recorded as
    // bill.issue. Number() covers drivers that return a count as text.
    const auditRows = async () =>
      Number(
        (
          await db()
            .selectFrom('auditLog')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('action', '=', 'bill.publish')
            .executeTakeFirstOrThrow()
        ).n,
      );

    it('skips published ids, records nothing when nothing changed, and refuses an id of another community', async () => {
      const answer = await issue({ roomId: gw.ids.zhangRoom, startMonth: '2046-01', endMonth: '2046-12' });
      const [id] = (answer.envelope.data as { ids: number[] }).ids;
      const before = await auditRows();
      expect(await officeData(gw.app, 'bill.publish', { projId: gw.ids.c1, ids: [id] }, manager)).toEqual({
        published: 1,
        skipped: 0,
      });
      expect(await officeData(gw.app, 'bill.publish', { projId: gw.ids.c1, ids: [id] }, manager)).toEqual({
        published: 0,
        skipped: 1,
      });
      // Two calls, one entry: compared with the earlier count, so entries left by other tests do
      // not matter.
      expect(await auditRows()).toBe(before + 1);
      // The resident was told once, of this bill.
      const inbox = await data<{ list: { targetType: string; targetId: number }[] }>(
        gw.app,
        'message.list',
        { size: 100 },
        gw.cookies.zhang,
      );
      // Also guards against a second message from the repeated publish, which changed nothing.
      expect(inbox.list.filter((m) => m.targetType === 'bill' && m.targetId === id)).toHaveLength(1);
      const foreign = await db()
        .selectFrom('bills')
        .select('id')
        .where('projId', '=', gw.ids.c2)
        .executeTakeFirstOrThrow();
      // Mixes an own bill with a foreign one, since a single foreign id must refuse the whole
      // request instead of being skipped like a published one.
      const refused = await officeCall(
        gw.app,
        'bill.publish',
        { projId: gw.ids.c1, ids: [id, foreign.id] },
        manager,
      );
      expect(refused.envelope.err?.errCode).toBe(1003);
    });
  });
});

/*
 * Drives receipts end to end: bills are inserted straight into the database, paid through the demo
 * wallet or at the office, and the receipts read back through the resident operations, the
 * verification page and the tables. Tests of the first group share one gateway and build on each
 * other: the access test needs the online and the cash receipt the first one wrote. The other two
 * groups start gateways of their own and expect numbering of the current year to begin at 1, so no
 * receipt of that year may exist before them.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ReceiptPage, ReceiptRecord } from '@kestrel/contract';
import { yearIn } from '../../calendar.ts';
import { recordPayment } from '../../pay/settle.ts';
import { receiptAddress } from '../../receipts/address.ts';
import { markPaidAtOffice } from '../../repos/billsOffice.ts';
import {
  call,
  DEMO_STAFF,
  data,
  officeData,
  staffSignIn,
  type SuiteGateway,
  useGateway,
} from '../../test/helpers.ts';

/**
 * Expected years are worked out in this zone from the gateway's own clock, not from the machine's
 * date.
 */
const ZONE = 'Asia/Shanghai';
/**
 * Both keys are configured in the first group, but `RECEIPT_KEY_ID` names the new one: it signs
 * new addresses, while the old one only has to keep verifying.
 */
const OLD_KEY = 'old-receipt-key-0123456789abcdefghij';
const NEW_KEY = 'new-receipt-key-0123456789abcdefghij';

/** Bills of the room, one per month from a far-off year on, so that they never meet the demo bills. */
async function insertBills(
  gw: SuiteGateway,
  roomId: number,
  count: number,
  totalFee = 12345,
): Promise<number[]> {
  const db = gw.app.services.db;
  const room = await db
    .selectFrom('rooms')
    .select('projId')
    .where('id', '=', roomId)
    .executeTakeFirstOrThrow();
  // The latest end is taken over the bills of all rooms, so a second call, even for another room,
  // starts after the first call's bills.
  const last = await db
    .selectFrom('bills')
    .select((eb) => eb.fn.max('durationEnd').as('end'))
    .executeTakeFirst();
  // Each period spans 100 numbers: with a latest end of 500, the first two bills cover 501 to 600
  // and 601 to 700. An empty table starts at 1.
  const from = Number(last?.end ?? 0) + 1;
  const rows = await db
    .insertInto('bills')
    .values(
      Array.from({ length: count }, (_, i) => ({
        projId: room.projId,
        roomId,
        feeType: 1,
        durationStart: from + i * 100,
        durationEnd: from + i * 100 + 99,
        totalFee,
        payStatus: 0,
        publishStatus: 2,
        paidAt: null,
        createdAt: gw.clock.now(),
      })),
    )
    .returning('id')
    .execute();
  // Callers destructure these ids as the bills in the order of their periods.
  return rows.map((r) => r.id);
}

/**
 * The wallet token travels as the `order` parameter of the payment address; without one this gives
 * an empty string.
 */
const tokenOf = (payInfo: string) => new URL(payInfo).searchParams.get('order') ?? '';

/**
 * Opens a payment order and returns its token. The bill stays unpaid until `confirmInWallet` is
 * given that token, which lets a test hold several open orders at once.
 */
async function startPay(app: FastifyInstance, billId: number, cookie: string): Promise<string> {
  const { payInfo } = await data<{ payInfo: string }>(
    app,
    'termFee.trade.startPay',
    { id: billId, payType: 10 },
    cookie,
  );
  return tokenOf(payInfo);
}

/**
 * Sends no cookie: the token alone names the order. It takes the app rather than the suite's
 * gateway, so that another instance can confirm an order too.
 */
async function confirmInWallet(app: FastifyInstance, token: string): Promise<boolean> {
  const res = await app.inject({
    method: 'POST',
    url: '/pay/demo-wallet/confirm',
    payload: { order: token },
  });
  return (res.json() as { isPaid: boolean }).isPaid;
}

async function pay(gw: SuiteGateway, billId: number, cookie: string): Promise<void> {
  expect(await confirmInWallet(gw.app, await startPay(gw.app, billId, cookie))).toBe(true);
}

/**
 * `body` is spread last, so a test may override the page; a size of 100 keeps receipts of earlier
 * tests from pushing the wanted ones off it.
 */
const receiptsOf = (gw: SuiteGateway, cookie: string, body: object) =>
  data<ReceiptPage>(gw.app, 'termFee.receipt.list', { page: 0, size: 100, ...body }, cookie);

/**
 * Injected requests need only the path. A missing address becomes `/`, which fails the caller's
 * expectation instead of throwing here.
 */
const pathOf = (url: string | null) => new URL(url ?? 'http://none/').pathname;

describe('receipts of payments', () => {
  const gw = useGateway(
    { RECEIPT_KEYS: `new:${NEW_KEY},old:${OLD_KEY}`, RECEIPT_KEY_ID: 'new' },
    { signIn: ['zhang', 'li'] },
  );
  let zhang: string;
  let li: string;
  // The cookies are read in a hook because the describe body already runs while tests are being
  // collected, before any sign-in.
  beforeAll(() => {
    zhang = gw.cookies.zhang;
    li = gw.cookies.li;
  });

  it('writes a receipt with each payment, online or at the office, listed newest first', async () => {
    const [online, office] = (await insertBills(gw, gw.ids.zhangRoom, 2, 100507)) as [number, number];
    await pay(gw, online, zhang);
    // A minute between the payments gives them different times, so newest first can only mean
    // office before online.
    gw.clock.advance(60);
    const manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
    await officeData(gw.app, 'bill.paidAtOffice', { id: office, method: 'cash' }, manager);

    const year = yearIn(gw.clock.now(), ZONE);
    const page = await receiptsOf(gw, zhang, { projId: gw.ids.c1, roomId: gw.ids.zhangRoom, year });
    // The demo data's receipts are of last year.
    expect(page.years).toEqual([year, year - 1]);
    expect(page.list.map((r) => r.billId)).toEqual([office, online]);
    const [atOffice, paid] = page.list as [ReceiptRecord, ReceiptRecord];
    // 100507 fen is 1005 yuan and 7 fen: the capitals need a 零 inside the yuan and another for the
    // empty tenths.
    expect(paid).toMatchObject({
      receiptNo: `KR-${gw.ids.c1}-${year}-000001`,
      projName: '翠湖花园',
      feeName: '物业费',
      amount: 100507,
      amountInCapitals: '壹仟零伍元零柒分',
      method: 'online',
      methodName: '线上支付（演示钱包）',
      isSurplus: false,
    });
    expect(paid.roomName).toMatch(/室$/);
    // The payer's name is masked to its first character followed by asterisks.
    expect(paid.payerName).toMatch(/^.\*+$/);
    expect(paid.orderNo).toMatch(/^KB/);
    // The cash payment takes the next number of the same community and year, so both methods share
    // one sequence. It has no payer name.
    expect(atOffice).toMatchObject({
      receiptNo: `KR-${gw.ids.c1}-${year}-000002`,
      method: 'cash',
      methodName: '物业服务中心收款（现金）',
      payerName: '',
    });
    // The path holds the key's id, the receipt number and a signature of 32 characters; `new`
    // shows that the current key signed it.
    expect(pathOf(paid.verifyUrl)).toMatch(/^\/receipt\/new\/KR-\d+-\d{4}-000001\/[\w-]{32}$/);
    expect(await data(gw.app, 'termFee.receipt.detail', { id: paid.id }, zhang)).toEqual(paid);
    // The payer is told, with the receipt's number; a payment at the office tells no one.
    const told = await gw.app.services.db
      .selectFrom('messages')
      .select(['type', 'title', 'text', 'targetId', 'userId'])
      .where('type', '=', 'payment.confirmed')
      .execute();
    expect(told).toEqual([
      expect.objectContaining({
        title: '缴费成功',
        targetId: online,
        text: expect.stringContaining(paid.receiptNo),
      }),
    ]);
  });

  it('marks a payment of a bill paid already as a surplus due for refund', async () => {
    const [billId] = (await insertBills(gw, gw.ids.zhangRoom, 1)) as [number];
    const first = await startPay(gw.app, billId, zhang);
    const second = await startPay(gw.app, billId, zhang);
    expect(await confirmInWallet(gw.app, second)).toBe(true);
    const late = await gw.app.services.db
      .selectFrom('paymentOrders')
      .selectAll()
      .where('billId', '=', billId)
      .where('status', '=', 3)
      .executeTakeFirstOrThrow();
    // Each start must open an order of its own, or the bill could not be paid twice.
    expect(first).not.toBe(second);
    // Settles the remaining order directly, past the wallet route, after the other order has
    // already paid the bill.
    const settled = await recordPayment(gw.app.services, {
      outTradeNo: late.outTradeNo,
      amount: Number(late.amount),
      paidAt: gw.clock.now(),
    });
    expect(settled.kind).toBe('surplus');
    const { list } = await receiptsOf(gw, zhang, { projId: gw.ids.c1, roomId: gw.ids.zhangRoom });
    const ofBill = list.filter((r) => r.billId === billId);
    // Booleans sort by their text, `false` before `true`, so the check does not depend on the
    // order of the list.
    expect(ofBill.map((r) => r.isSurplus).sort()).toEqual([false, true]);
    expect(ofBill.find((r) => r.isSurplus)?.orderNo).toBe(late.outTradeNo);
    const told = await gw.app.services.db
      .selectFrom('messages')
      .select('title')
      .where('type', '=', 'payment.confirmed')
      .where('targetId', '=', billId)
      .execute();
    expect(told.map((m) => m.title).sort()).toEqual(['缴费成功', '重复支付，待退款']);
  });

  it('gives a payment confirmed after the bill was voided a surplus receipt, and a voided bill no other', async () => {
    const [billId] = (await insertBills(gw, gw.ids.zhangRoom, 1)) as [number];
    // The order has to be opened before the bill is voided, so that a payment can still arrive for
    // it afterwards.
    await startPay(gw.app, billId, zhang);
    const order = await gw.app.services.db
      .selectFrom('paymentOrders')
      .selectAll()
      .where('billId', '=', billId)
      .executeTakeFirstOrThrow();
    const manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
    await officeData(gw.app, 'bill.void', { id: billId, reason: '重复开具' }, manager);
    const settled = await recordPayment(gw.app.services, {
      outTradeNo: order.outTradeNo,
      amount: Number(order.amount),
      paidAt: gw.clock.now(),
    });
    expect(settled.kind).toBe('surplus');
    const { list } = await receiptsOf(gw, zhang, { projId: gw.ids.c1, roomId: gw.ids.zhangRoom });
    // The single `true` also shows that voiding wrote no ordinary receipt.
    expect(list.filter((r) => r.billId === billId).map((r) => r.isSurplus)).toEqual([true]);
  });

  it('refuses another room’s receipts; a payer keeps seeing their own after leaving the room', async () => {
    const foreign = await call(
      gw.app,
      'termFee.receipt.list',
      { projId: gw.ids.c1, roomId: gw.ids.zhangRoom },
      li,
    );
    expect(foreign.envelope.err.errCode).toBe(1003);
    const mine = await receiptsOf(gw, zhang, { projId: gw.ids.c1, roomId: gw.ids.zhangRoom });
    const paidByZhang = mine.list.find((r) => r.method === 'online') as ReceiptRecord;
    const atOffice = mine.list.find((r) => r.method === 'cash') as ReceiptRecord;
    const detail = await call(gw.app, 'termFee.receipt.detail', { id: paidByZhang.id }, li);
    expect(detail.envelope.err.errCode).toBe(1003);
    // An id that does not exist answers 1004, while an existing receipt of someone else answers
    // 1003.
    expect((await call(gw.app, 'termFee.receipt.detail', { id: 999999 }, li)).envelope.err.errCode).toBe(
      1004,
    );

    // Ends the approved membership of the room without touching the receipts, so what remains
    // visible rests on having paid.
    await gw.app.services.db
      .updateTable('roomMembers')
      .set({ checkStatus: 4 })
      .where('roomId', '=', gw.ids.zhangRoom)
      .where('mobile', '=', '13800000001')
      .execute();
    try {
      const after = await receiptsOf(gw, zhang, { projId: gw.ids.c1, roomId: gw.ids.zhangRoom });
      expect(after.list.length).toBeGreaterThan(0);
      // Office receipts name no paying user, so they disappear from the list with the membership.
      expect(after.list.every((r) => r.method === 'online')).toBe(true);
      const office = await call(gw.app, 'termFee.receipt.detail', { id: atOffice.id }, zhang);
      expect(office.envelope.err.errCode).toBe(1003);
      expect(
        (await data<ReceiptRecord>(gw.app, 'termFee.receipt.detail', { id: paidByZhang.id }, zhang)).id,
      ).toBe(paidByZhang.id);
    } finally {
      // Restored even when an expectation fails, since the next test lists this room again as the
      // same resident.
      await gw.app.services.db
        .updateTable('roomMembers')
        .set({ checkStatus: 3 })
        .where('roomId', '=', gw.ids.zhangRoom)
        .where('mobile', '=', '13800000001')
        .execute();
    }
  });

  it('opens the verification page only at the signed address, also of a retired key', async () => {
    const { list } = await receiptsOf(gw, zhang, { projId: gw.ids.c1, roomId: gw.ids.zhangRoom });
    const [a, b] = list as [ReceiptRecord, ReceiptRecord];
    const get = (url: string) => gw.app.inject({ method: 'GET', url });
    const page = await get(pathOf(a.verifyUrl));
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('电子收据，可通过扫码核验');
    expect(page.body).toContain(a.receiptNo);
    expect(page.body).toContain(a.amountInCapitals);
    expect(page.body).not.toContain('13800000001');
    // An office receipt has an empty payer name, and looking for empty text would prove nothing.
    if (a.payerName) expect(page.body).toContain(a.payerName);

    // The leading slash makes the first part empty and `receipt` the second, so both are skipped;
    // the signature is part 4.
    const [, , keyId = '', number = '', sig = ''] = pathOf(a.verifyUrl).split('/');
    const otherSig = pathOf(b.verifyUrl).split('/')[4] as string;
    // The last character becomes `A`, or `B` if it was `A` already, so the result is sure to
    // differ.
    const flipped = `${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`;
    // Signs the same receipt number with any key under any id; the host does not matter, as
    // `pathOf` drops it.
    const signedWith = (key: string, id: string) =>
      pathOf(receiptAddress('http://x', { currentId: id, keys: new Map([[id, key]]) }, a.receiptNo) ?? null);
    // Covers a changed or borrowed signature, another number, a wrong or unknown key id, a foreign
    // key under the current id, and no signature. The digit step turns 2 into 3 and wraps 9 to 0.
    for (const forged of [
      `/receipt/${keyId}/${number}/${flipped}`,
      `/receipt/${keyId}/${number}/${otherSig}`,
      `/receipt/${keyId}/${b.receiptNo}/${sig}`,
      `/receipt/${keyId}/${number.replace(/\d$/, (d) => String((Number(d) + 1) % 10))}/${sig}`,
      `/receipt/old/${number}/${sig}`,
      `/receipt/gone/${number}/${sig}`,
      signedWith('a-key-of-someone-else-0123456789abcdef', 'new'),
      `/receipt/${keyId}/${number}`,
    ]) {
      const answer = await get(forged);
      expect(answer.statusCode, forged).toBe(404);
      expect(answer.body).not.toContain(a.receiptNo);
    }
    // The old key no longer signs but is still listed in `RECEIPT_KEYS`, so addresses printed
    // under it must keep opening.
    expect((await get(signedWith(OLD_KEY, 'old'))).statusCode).toBe(200);
  });

  // These statements bypass the operations, so the refusal must hold at the database. Bills that
  // have a receipt cannot be deleted either.
  it('never changes or deletes a receipt once written', async () => {
    const db = gw.app.services.db;
    await expect(db.updateTable('receipts').set({ amount: 1 }).execute()).rejects.toThrow();
    await expect(db.deleteFrom('receipts').execute()).rejects.toThrow();
    await expect(
      db.deleteFrom('bills').where('id', 'in', db.selectFrom('receipts').select('billId')).execute(),
    ).rejects.toThrow();
  });
});

describe('receipt numbers under concurrent payments', () => {
  const gw = useGateway({}, { signIn: ['zhang', 'meng'] });

  it('gives 50 payments at once, on two gateways, the numbers 1 to 50 of the year without a gap', async () => {
    const db = gw.app.services.db;
    // The second payer's room is in the same community, so all 50 payments compete for one
    // sequence.
    const meng = await db
      .selectFrom('roomMembers')
      .select('roomId')
      .where('mobile', '=', '13800000004')
      .where('projId', '=', gw.ids.c1)
      .where('checkStatus', '=', 3)
      .executeTakeFirstOrThrow();
    const zhangBills = await insertBills(gw, gw.ids.zhangRoom, 25);
    const mengBills = await insertBills(gw, meng.roomId, 25);
    const tokens = [
      ...(await Promise.all(zhangBills.map((id) => startPay(gw.app, id, gw.cookies.zhang)))),
      ...(await Promise.all(mengBills.map((id) => startPay(gw.app, id, gw.cookies.meng)))),
    ];
    const other = await gw.another();
    // Odd positions go to the second gateway, 25 payments each, so an in-memory counter or lock in
    // one process would not be enough.
    const paid = await Promise.all(tokens.map((token, i) => confirmInWallet(i % 2 ? other : gw.app, token)));
    expect(paid.every(Boolean)).toBe(true);

    const year = yearIn(gw.clock.now(), ZONE);
    const rows = await db
      .selectFrom('receipts')
      .select(['receiptNo', 'seq', 'year', 'billId'])
      .where('year', '=', year)
      .execute();
    expect(rows).toHaveLength(50);
    expect(new Set(rows.map((r) => r.billId)).size).toBe(50);
    // The numeric comparison matters: the default sort compares text and would put 10 before 2.
    expect(rows.map((r) => r.seq).sort((x, y) => x - y)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(new Set(rows.map((r) => r.receiptNo)).size).toBe(50);
    expect(
      rows.every((r) => r.receiptNo === `KR-${gw.ids.c1}-${year}-${String(r.seq).padStart(6, '0')}`),
    ).toBe(true);
  });
});

describe('a payment that rolls back', () => {
  const gw = useGateway({}, { signIn: ['zhang'] });

  it('gives its receipt number back, so the next payment takes it', async () => {
    const db = gw.app.services.db;
    const [failing, next] = (await insertBills(gw, gw.ids.zhangRoom, 2)) as [number, number];
    const at = { timeZone: ZONE, now: gw.clock.now() };
    const payment = { staffId: 1, staffName: '周主管', method: 'cash', note: '' };
    // The callback's error must undo the whole payment: the receipt, its number and the bill's new
    // status.
    await expect(
      markPaidAtOffice(db, gw.app.services.dialect, failing, payment, at, async () => {
        throw new Error('the audit row could not be written');
      }),
    ).rejects.toThrow('audit');
    await markPaidAtOffice(db, gw.app.services.dialect, next, payment, at, async () => {});
    const year = yearIn(at.now, ZONE);
    const rows = await db.selectFrom('receipts').select(['billId', 'seq']).where('year', '=', year).execute();
    // A number kept by the failed payment would show here as `seq` 2.
    expect(rows).toEqual([{ billId: next, seq: 1 }]);
    const unpaid = await db
      .selectFrom('bills')
      .select('payStatus')
      .where('id', '=', failing)
      .executeTakeFirstOrThrow();
    expect(unpaid.payStatus).toBe(0);
  });
});

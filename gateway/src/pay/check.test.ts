/*
 * Checks that a bill paid in the demo wallet is settled once, whichever way the gateway learns of
 * it: a signed notification, the app's question or the scheduled check. Most tests pick an unpaid
 * bill, open an order with startPay, pay or report it, and then read the bill's payStatus and its
 * number of paid orders. Each suite starts its gateway with the settings for the path under test.
 * The lease that gives the check to one instance is tested on its own.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ORDER_STATUS } from '../repos/bills.ts';
import { payWalletOrder } from '../repos/demoWallet.ts';
import { takeLease } from '../repos/leases.ts';
import { data, startGateway, type SuiteGateway, signIn, useGateway } from '../test/helpers.ts';
import { freePort } from '../test/ports.ts';
import { NOTIFY_PATH, signNotification } from './demoWallet/notification.ts';

/**
 * Must be the key the gateway checks notifications with, or the genuine ones below would be
 * refused too.
 */
const KEY = 'a-test-key-for-the-demo-wallet-orders';

/**
 * Takes the first bill by id that is still unpaid, so a test that settles its bill leaves the next
 * one to later callers. It throws when none is left.
 */
async function unpaidBill(gw: SuiteGateway | { app: FastifyInstance }, mobile = '13800000001') {
  const db = gw.app.services.db;
  const bill = await db
    .selectFrom('bills')
    .innerJoin('roomMembers', 'roomMembers.roomId', 'bills.roomId')
    .select(['bills.id', 'bills.totalFee'])
    .where('roomMembers.mobile', '=', mobile)
    .where('bills.payStatus', '=', 0)
    .where('bills.publishStatus', '=', 2)
    .orderBy('bills.id')
    .executeTakeFirstOrThrow();
  // The fee is turned into a number because the notification carries its amount as one.
  return { id: bill.id, amount: Number(bill.totalFee) };
}

async function startPay(app: FastifyInstance, billId: number, cookie: string) {
  const { payInfo } = await data<{ payInfo: string }>(
    app,
    'termFee.trade.startPay',
    { id: billId, payType: 10 },
    cookie,
  );
  // The order token travels in the payment link. Its part before the first dot is JSON in
  // base64url, and the test reads the trade number from there.
  const token = new URL(payInfo).searchParams.get('order') ?? '';
  const order = JSON.parse(Buffer.from(token.split('.')[0] ?? '', 'base64url').toString()) as {
    outTradeNo: string;
  };
  return { token, outTradeNo: order.outTradeNo };
}

/**
 * Stands for the resident pressing pay in the wallet: it sends the whole order token, not just the
 * trade number.
 */
const confirmInWallet = async (app: FastifyInstance, token: string) =>
  (
    await app.inject({ method: 'POST', url: '/pay/demo-wallet/confirm', payload: { order: token } })
  ).json() as {
    isPaid: boolean;
  };

const payStatus = async (app: FastifyInstance, id: number) =>
  (
    await app.services.db
      .selectFrom('bills')
      .select('payStatus')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).payStatus;

/**
 * Counts the bill's orders marked paid. payStatus alone cannot show a double payment, but a count
 * of 2 would.
 */
const paidOrders = async (app: FastifyInstance, billId: number) =>
  (
    await app.services.db
      .selectFrom('paymentOrders')
      .select('status')
      .where('billId', '=', billId)
      .where('status', '=', ORDER_STATUS.PAID)
      .execute()
  ).length;

/**
 * Runs on real time, not on the gateway's clock. The condition is tested at least once and then
 * about every 50 milliseconds; after the deadline it throws instead of hanging.
 */
async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('not settled in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the demo wallet’s notification', () => {
  const gw = useGateway({ PAYMENT_CHECK_INTERVAL_MS: '0' }, { signIn: ['zhang'] });
  const post = (body: string, headers: Record<string, string>) =>
    gw.app.inject({ method: 'POST', url: NOTIFY_PATH, payload: body, headers });

  it('settles a payment it reports with the wallet’s signature, once', async () => {
    const bill = await unpaidBill(gw);
    const { outTradeNo } = await startPay(gw.app, bill.id, gw.cookies.zhang);
    // The order is never confirmed in the wallet here, so the signed notification alone must
    // settle the bill.
    const signed = signNotification(
      KEY,
      { outTradeNo, amount: bill.amount, paidAt: gw.clock.now() },
      gw.clock.now(),
    );
    // The identical notification is sent twice. The repeat must be answered as a success too, yet
    // add no second payment.
    for (const _ of [1, 2]) {
      const answer = await post(signed.body, signed.headers);
      expect([answer.statusCode, answer.json()]).toEqual([200, { ok: true }]);
    }
    expect(await payStatus(gw.app, bill.id)).toBe(2);
    expect(await paidOrders(gw.app, bill.id)).toBe(1);
  });

  // Each forge function turns a genuine notification into one that must fail for a single reason.
  // The changed amount keeps the old signature over a new body. The last case is signed with the
  // right key but dated 600 seconds back, so only its age can be the reason.
  it.each([
    [
      'signed with another key',
      (n: ReturnType<typeof signNotification>) =>
        signNotification('x'.repeat(40), JSON.parse(n.body), Number(n.headers['x-wallet-timestamp'])),
    ],
    [
      'with a changed amount',
      (n: ReturnType<typeof signNotification>) => ({
        ...n,
        body: n.body.replace(/"amount":\d+/, '"amount":1'),
      }),
    ],
    [
      'without a signature',
      (n: ReturnType<typeof signNotification>) => ({ ...n, headers: { 'content-type': 'application/json' } }),
    ],
    [
      'replayed ten minutes later',
      (n: ReturnType<typeof signNotification>) =>
        signNotification(KEY, JSON.parse(n.body), Number(n.headers['x-wallet-timestamp']) - 600),
    ],
  ])('refuses a notification %s and pays nothing', async (_case, forge) => {
    const bill = await unpaidBill(gw);
    const { outTradeNo } = await startPay(gw.app, bill.id, gw.cookies.zhang);
    const genuine = signNotification(
      KEY,
      { outTradeNo, amount: bill.amount, paidAt: gw.clock.now() },
      gw.clock.now(),
    );
    const forged = forge(genuine);
    const answer = await post(forged.body, forged.headers);
    // The refusal must also leave no trace: the bill is still unpaid afterwards.
    expect(answer.statusCode).toBe(401);
    expect(await payStatus(gw.app, bill.id)).toBe(0);
  });

  it('a notification and the app’s question at once pay the bill once', async () => {
    const bill = await unpaidBill(gw);
    const { outTradeNo } = await startPay(gw.app, bill.id, gw.cookies.zhang);
    // Marks the order paid in the wallet's own records without sending a notification, so the bill
    // is still unsettled when the two requests below race.
    expect(await payWalletOrder(gw.app.services.db, outTradeNo, gw.clock.now())).toBe(true);
    const signed = signNotification(
      KEY,
      { outTradeNo, amount: bill.amount, paidAt: gw.clock.now() },
      gw.clock.now(),
    );
    // Either request may settle the bill first. The other must still succeed, and the single paid
    // order shows that it did not pay again.
    const [notified, asked] = await Promise.all([
      post(signed.body, signed.headers),
      gw.app.inject({
        method: 'POST',
        url: '/ua/v1/termFee/trade/notifyHasPay',
        payload: { id: bill.id },
        headers: { cookie: gw.cookies.zhang },
      }),
    ]);
    expect(notified.statusCode).toBe(200);
    expect(asked.json()).toMatchObject({ succeed: true });
    expect(await payStatus(gw.app, bill.id)).toBe(2);
    expect(await paidOrders(gw.app, bill.id)).toBe(1);
  });
});

describe('open orders checked on a schedule', () => {
  // Notifications are off and the check runs every 200 milliseconds, so the check is the only way
  // to settlement in this suite.
  const gw = useGateway({ DEMO_WALLET_NOTIFY: '0', PAYMENT_CHECK_INTERVAL_MS: '200' }, { signIn: ['zhang'] });

  it('settles a payment whose notification was lost, though the resident never comes back to the app', async () => {
    const bill = await unpaidBill(gw);
    const { token } = await startPay(gw.app, bill.id, gw.cookies.zhang);
    expect(await confirmInWallet(gw.app, token)).toEqual({ isPaid: true });
    // No notification arrived: only the check can find it.
    expect(await payStatus(gw.app, bill.id)).toBe(0);
    // Five seconds leave room for about 25 rounds of the check, so one slow round does not fail
    // the test.
    await until(async () => (await payStatus(gw.app, bill.id)) === 2, 5000);
    expect(await paidOrders(gw.app, bill.id)).toBe(1);
    // Settled on the one path: the payment has its receipt.
    const receipts = await gw.app.services.db
      .selectFrom('receipts')
      .select(['billId', 'isSurplus'])
      .where('billId', '=', bill.id)
      .execute();
    // Exactly one receipt is expected; isSurplus may have any value except null or undefined.
    expect(receipts).toEqual([{ billId: bill.id, isSurplus: expect.anything() }]);
  });

  it('gives the check to one instance at a time; another takes over once the lease lapses', async () => {
    const db = gw.app.services.db;
    // The moments are passed to takeLease as numbers, so the lease can lapse without waiting.
    const now = Date.now();
    // Twenty holders ask for the same lease at the same moment, and just one may get it.
    const takes = await Promise.all(
      Array.from({ length: 20 }, (_, i) => takeLease(db, 'test-lease', `holder-${i}`, now, 1000)),
    );
    expect(takes.filter(Boolean)).toHaveLength(1);
    const holder = `holder-${takes.indexOf(true)}`;
    // The holder may renew before the lease lapses, which moves its end from now + 1000 to now +
    // 1500.
    expect(await takeLease(db, 'test-lease', holder, now + 500, 1000)).toBe(true);
    // Without the renewal the lease would have ended by now; with it, another holder is still
    // turned away. At now + 1600 it has lapsed and the other takes over.
    expect(await takeLease(db, 'test-lease', 'other', now + 1000, 1000)).toBe(false);
    expect(await takeLease(db, 'test-lease', 'other', now + 1600, 1000)).toBe(true);
  });
});

describe('the notification over the network', () => {
  it('reaches the gateway at PAYMENT_CALLBACK_URL and settles the payment', async () => {
    // The port is chosen before the gateway starts, since the callback address in its settings has
    // to contain it.
    const port = await freePort();
    // Passing the real fetch lets the notification travel over HTTP instead of being injected.
    const gw = await startGateway(
      { PAYMENT_CALLBACK_URL: `http://127.0.0.1:${port}`, PAYMENT_CHECK_INTERVAL_MS: '0' },
      { outbound: fetch },
    );
    try {
      // Must listen before the payment is confirmed, or the notification would find nobody at the
      // callback address.
      await gw.app.listen({ port, host: '127.0.0.1' });
      const cookie = await signIn(gw.app, '13800000001');
      const bill = await unpaidBill(gw);
      const { token } = await startPay(gw.app, bill.id, cookie);
      expect(await confirmInWallet(gw.app, token)).toEqual({ isPaid: true });
      // Read directly after the confirmation, without polling: the notification has to be
      // delivered and settled before the wallet answers.
      expect(await payStatus(gw.app, bill.id)).toBe(2);
    } finally {
      // This gateway is started by the test itself, so the test must close it, also after a
      // failure, to free the port.
      await gw.close();
    }
  });
});

/**
 * The demo wallet: a payment provider that takes no money, for development, tests and demonstrations.
 *
 * `payInfo` is the address of the wallet's page on this gateway with the signed order in its query
 * (`/pay/demo-wallet?order=<payload>.<HMAC-SHA256>`). The page shows merchant, bill and amount; "确认支付"
 * posts the token back, the wallet checks the signature and its own ledger (the order must be open: a
 * superseded order is closed there) and then reports the payment as a real provider's notification
 * would. A forged or altered token pays nothing.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/index.ts';
import {
  closeWalletOrder,
  findWalletOrder,
  insertWalletOrder,
  payWalletOrder,
  WALLET_STATUS,
} from '../../repos/demoWallet.ts';
import type { Clock } from '../../services.ts';
import type { PaidListener, PaymentProvider } from '../provider.ts';
import { invalidPage, orderPage, WALLET_CSP, WALLET_CSS, WALLET_JS, WALLET_PATH } from './page.ts';
import { signOrder, verifyOrder } from './signing.ts';

/** The method code of the demo wallet in `pay.listPayType`; the app's payment module knows it. */
export const DEMO_WALLET_PAY_TYPE = 10;

/** How long the wallet takes an order after it was handed out. */
const ORDER_LIFETIME_SECONDS = 2 * 3600;

export type DemoWalletOptions = {
  db: Db;
  clock: Clock;
  key: string;
  /** The gateway's public address, read when an order is made (the port may be known only after listening). */
  publicUrl: () => string;
};

type ConfirmAnswer = { isPaid: boolean; message?: string };

export function demoWalletProvider(options: DemoWalletOptions): PaymentProvider {
  const { db, clock, key } = options;

  async function confirm(token: unknown, onPaid: PaidListener): Promise<ConfirmAnswer> {
    const order = verifyOrder(key, token);
    if (!order) return { isPaid: false, message: '订单信息无效，未付款' };
    const now = clock.now();
    const held = await findWalletOrder(db, order.outTradeNo);
    if (!held || held.amount !== order.amount) return { isPaid: false, message: '订单信息无效，未付款' };
    if (held.status === WALLET_STATUS.CLOSED) {
      return { isPaid: false, message: held.closedReason || '订单已关闭，请返回应用重新发起支付' };
    }
    if (held.status === WALLET_STATUS.OPEN) {
      if (order.expiresAt < now) return { isPaid: false, message: '订单已过期，请返回应用重新发起支付' };
      if (!(await payWalletOrder(db, order.outTradeNo, now))) {
        // Paid or closed meanwhile: answer what the ledger says now.
        return confirm(token, onPaid);
      }
    }
    const paid = await findWalletOrder(db, order.outTradeNo);
    // The notification of a real provider; a second one for the same order changes nothing.
    await onPaid({ outTradeNo: order.outTradeNo, amount: order.amount, paidAt: paid?.paidAt ?? now });
    return { isPaid: true };
  }

  return {
    name: 'demoWallet',
    methods: [{ type: DEMO_WALLET_PAY_TYPE, name: '演示钱包' }],

    async createOrder(order, now) {
      await insertWalletOrder(
        db,
        { outTradeNo: order.outTradeNo, amount: order.amount, subject: order.subject },
        now,
      );
      const token = signOrder(key, { ...order, expiresAt: now + ORDER_LIFETIME_SECONDS });
      return `${options.publicUrl()}${WALLET_PATH}?order=${token}`;
    },

    async queryOrder(outTradeNo) {
      const held = await findWalletOrder(db, outTradeNo);
      if (held?.status !== WALLET_STATUS.PAID) return { isPaid: false };
      return { isPaid: true, amount: held.amount, paidAt: held.paidAt ?? clock.now() };
    },

    async closeOrder(outTradeNo, now, reason) {
      await closeWalletOrder(db, outTradeNo, now, reason);
    },

    async register(app: FastifyInstance, onPaid: PaidListener) {
      const html = (reply: { header(name: string, value: string): unknown }) => {
        reply.header('content-security-policy', WALLET_CSP);
        reply.header('cache-control', 'no-store');
        reply.header('referrer-policy', 'no-referrer');
        // The app's page follows this window through its handle; a policy of its own would sever it.
        reply.header('cross-origin-opener-policy', 'unsafe-none');
      };
      app.get(
        WALLET_PATH,
        { schema: { querystring: Type.Object({ order: Type.Optional(Type.String({ maxLength: 4096 })) }) } },
        async (request, reply) => {
          const token = (request.query as { order?: string }).order ?? '';
          const order = verifyOrder(key, token);
          html(reply);
          return reply.type('text/html; charset=utf-8').send(order ? orderPage(token, order) : invalidPage());
        },
      );
      app.get(`${WALLET_PATH}/wallet.js`, async (_request, reply) =>
        reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(WALLET_JS),
      );
      app.get(`${WALLET_PATH}/wallet.css`, async (_request, reply) =>
        reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(WALLET_CSS),
      );
      app.post(
        `${WALLET_PATH}/confirm`,
        { schema: { body: Type.Object({ order: Type.String({ maxLength: 4096 }) }) } },
        async (request, reply) => {
          reply.header('cache-control', 'no-store');
          return confirm((request.body as { order: string }).order, onPaid);
        },
      );
    },
  };
}

/**
 * The demo wallet: a payment provider that takes no money, for development, tests and demonstrations.
 *
 * `payInfo` is the address of the wallet's page on this gateway with the signed order in its query
 * (`/pay/demo-wallet?order=<payload>.<HMAC-SHA256>`). The page shows merchant, bill and amount; "确认支付"
 * posts the token back, the wallet checks the signature and its own ledger (the order must be open: a
 * superseded order is closed there) and then reports the payment as a real provider does: a signed
 * server-to-server notification posted to the gateway's notification route (`notification.ts`), which
 * settles it. A forged or altered token pays nothing, nor does a forged notification. A lost notification
 * (`DEMO_WALLET_NOTIFY=0` loses them all) is made good by the gateway's scheduled check of open orders and
 * by the app's question when the resident comes back.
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
import {
  NOTIFY_PATH,
  signNotification,
  verifyNotification,
  type WalletNotification,
} from './notification.ts';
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
  /** Where the wallet's server posts its notifications: the gateway's `PAYMENT_CALLBACK_URL`. */
  callbackUrl: () => string;
  /** False loses every notification, as a provider's may be lost. */
  shouldNotify: boolean;
  /** How the wallet's server reaches the gateway (fetch; tests route it into the gateway at hand). */
  send?: typeof fetch;
  log?: { warn(obj: object, msg: string): void };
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
    // A second notification for the same order changes nothing at the gateway.
    await notify({ outTradeNo: order.outTradeNo, amount: order.amount, paidAt: paid?.paidAt ?? now });
    return { isPaid: true };
  }

  /** Posts the notification to the gateway; one try, since the gateway also asks for open orders itself. */
  async function notify(payment: WalletNotification): Promise<void> {
    if (!options.shouldNotify) return;
    const { body, headers } = signNotification(key, payment, clock.now());
    try {
      const response = await (options.send ?? fetch)(`${options.callbackUrl()}${NOTIFY_PATH}`, {
        method: 'POST',
        headers,
        body,
        signal: AbortSignal.timeout(5000),
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
    } catch (err) {
      options.log?.warn({ err, outTradeNo: payment.outTradeNo }, 'demo wallet notification not delivered');
    }
  }

  return {
    name: 'demoWallet',
    methods: [{ type: DEMO_WALLET_PAY_TYPE, name: '演示钱包' }],
    orderLifetimeSeconds: ORDER_LIFETIME_SECONDS,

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
      // The notification route: the signature is checked over the body exactly as it arrived.
      await app.register(async (scope) => {
        scope.addContentTypeParser(
          'application/json',
          { parseAs: 'string', bodyLimit: 4096 },
          (_req, body, done) => done(null, body),
        );
        scope.post(NOTIFY_PATH, async (request, reply) => {
          reply.header('cache-control', 'no-store');
          const payment = verifyNotification(
            key,
            typeof request.body === 'string' ? request.body : '',
            {
              timestamp: request.headers['x-wallet-timestamp'],
              signature: request.headers['x-wallet-signature'],
            },
            clock.now(),
          );
          if (!payment) {
            request.log.warn('demo wallet notification refused: bad signature or stale');
            return reply.code(401).send({ ok: false });
          }
          await onPaid(payment);
          return { ok: true };
        });
      });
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

import type { FastifyInstance } from 'fastify';

/** A payment method as the app lists it: `type` goes back to the gateway and to the phone's payment module. */
export type PayMethod = { type: number; name: string };

/** What the gateway asks a provider to collect: the amount always comes from the bill in the database. */
export type ProviderOrder = {
  outTradeNo: string;
  amount: number;
  /** The merchant the payer sees (the community's property office). */
  merchant: string;
  /** What is paid for ("物业费 2026.01.01~2026.12.31"). */
  subject: string;
};

export type PaymentState = { isPaid: false } | { isPaid: true; amount: number; paidAt: number };

/** Called by a provider when it learns that an order was paid (its notification); the gateway settles it. */
export type PaidListener = (payment: { outTradeNo: string; amount: number; paidAt: number }) => Promise<void>;

/**
 * A payment provider: the service that takes the resident's money. The gateway never treats a bill as paid
 * on anyone's word but the provider's, given through `queryOrder` or a notification to `onPaid`.
 */
export type PaymentProvider = {
  /** Stored with each order, so that its state is asked of the provider that holds it. */
  name: string;
  methods: readonly PayMethod[];
  /** How long after its creation an order may still be paid: open orders are checked until then. */
  orderLifetimeSeconds: number;
  /** Opens the order with the provider; answers `payInfo`, the signed order the app hands to its payment module. */
  createOrder(order: ProviderOrder, now: number): Promise<string>;
  queryOrder(outTradeNo: string): Promise<PaymentState>;
  /**
   * The order must no longer be paid; harmless when it is closed or paid already. It may come for an order
   * whose `createOrder` has not finished; the gateway closes such an order again once it is created.
   * `reason`, when given, is what a provider that can should tell a payer who still tries the order
   * (the bill was paid at the office, or voided); without it the order was replaced by a newer attempt.
   */
  closeOrder(outTradeNo: string, now: number, reason?: string): Promise<void>;
  /**
   * Routes the provider needs on the gateway: its notification route (`/pay/notify/<name>`, reached by the
   * provider at the deployment's `PAYMENT_CALLBACK_URL`), and the demo wallet's own page.
   */
  register(app: FastifyInstance, onPaid: PaidListener): Promise<void>;
};

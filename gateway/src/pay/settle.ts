import { type Settlement, settlePaidOrder } from '../repos/billPayments.ts';
import type { PaymentOrderRow } from '../repos/bills.ts';
import type { Services } from '../services.ts';

/**
 * Settles a payment the provider reported (its notification, or its answer to the gateway's question):
 * the bill is marked paid once, the bill's other open orders are closed at the provider, and a payment of
 * an order whose bill was paid already stays recorded as a surplus due for refund (order status 4).
 */
export async function recordPayment(
  services: Pick<Services, 'db' | 'dialect' | 'clock' | 'payments' | 'settings'>,
  payment: { outTradeNo: string; amount: number; paidAt: number },
): Promise<Settlement> {
  const settlement = await settlePaidOrder(services.db, services.dialect, payment, {
    timeZone: services.settings.timeZone,
    now: services.clock.now(),
  });
  if (settlement.kind === 'paid') await closeSupersededOrders(services, settlement.superseded);
  return settlement;
}

/**
 * Asks the provider whether the order was paid and, when it was, settles it on the one path above;
 * undefined while the provider reports it unpaid. The app's question and the scheduled check both ask so.
 */
export async function settleIfPaid(
  services: Pick<Services, 'db' | 'dialect' | 'clock' | 'payments' | 'settings'>,
  outTradeNo: string,
): Promise<Settlement | undefined> {
  const state = await services.payments?.queryOrder(outTradeNo);
  if (!state?.isPaid) return undefined;
  return recordPayment(services, { outTradeNo, amount: state.amount, paidAt: state.paidAt });
}

/**
 * Closes at the provider the orders a newer attempt, a payment or a void superseded, so that none of them
 * can still be paid in a wallet: the one settlement of superseded orders. `reason` tells the payer why (the
 * office paid or voided the bill); without it a newer attempt replaced the order.
 */
export async function closeSupersededOrders(
  services: Pick<Services, 'clock' | 'payments'>,
  superseded: readonly PaymentOrderRow[],
  reason?: string,
): Promise<void> {
  for (const order of superseded) {
    await services.payments?.closeOrder(order.outTradeNo, services.clock.now(), reason);
  }
}

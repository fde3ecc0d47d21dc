import type { Services } from '../services.ts';
import { unsettledOrdersSince } from '../repos/billPayments.ts';
import { settleIfPaid } from './settle.ts';

/** Orders asked about in one round at most; the rest wait for the next round. */
const ROUND_LIMIT = 500;

/**
 * Asks the provider about every order that may still be paid (open or superseded, younger than the
 * provider's order lifetime) and settles those it reports paid on the one settlement path, so that a payment
 * whose notification never arrived is settled even if the resident never comes back to the app.
 * Answers how many were settled.
 */
export async function checkOpenOrders(
  services: Pick<Services, 'db' | 'dialect' | 'clock' | 'payments' | 'settings'>,
  log: { warn(obj: object, msg: string): void },
): Promise<number> {
  const provider = services.payments;
  if (!provider) return 0;
  const since = services.clock.now() - provider.orderLifetimeSeconds - 60;
  let settled = 0;
  for (const order of await unsettledOrdersSince(services.db, provider.name, since, ROUND_LIMIT)) {
    try {
      const settlement = await settleIfPaid(services, order.outTradeNo);
      if (settlement?.kind === 'paid' || settlement?.kind === 'surplus') settled++;
      if (settlement?.kind === 'surplus') {
        log.warn({ outTradeNo: order.outTradeNo }, 'payment of a bill paid already: due for refund');
      }
    } catch (err) {
      // One order the provider cannot answer for does not hold up the others.
      log.warn({ err, outTradeNo: order.outTradeNo }, 'payment check of an order failed');
    }
  }
  return settled;
}

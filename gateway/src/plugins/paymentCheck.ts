import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { checkOpenOrders } from '../pay/check.ts';
import { releaseLease, takeLease } from '../repos/leases.ts';

const LEASE = 'paymentCheck';

/**
 * Every `PAYMENT_CHECK_INTERVAL_MS` the instance that holds the lease asks the provider about the open
 * payment orders (`checkOpenOrders`). The lease lasts two intervals and its holder renews it each round, so
 * that one instance of all those running does the check, and another takes over when it stops.
 */
export const paymentCheckPlugin = fp(
  async (app: FastifyInstance) => {
    const { services } = app;
    const interval = services.settings.payments.checkIntervalMs;
    if (!services.payments || interval === 0) return;
    const holder = randomUUID();
    let round: Promise<void> | undefined;
    const tick = () => {
      round ??= (async () => {
        try {
          if (await takeLease(services.db, LEASE, holder, Date.now(), interval * 2)) {
            await checkOpenOrders(services, app.log);
          }
        } catch (err) {
          app.log.warn({ err }, 'payment check failed');
        } finally {
          round = undefined;
        }
      })();
    };
    const timer = setInterval(tick, interval);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await round;
      await releaseLease(services.db, LEASE, holder).catch(() => {});
    });
  },
  { name: 'kestrel-payment-check', dependencies: ['kestrel-services'] },
);

import type { FastifyInstance } from 'fastify';
import { recordPayment } from '../pay/settle.ts';

/**
 * The payment provider's own routes: where it reports payments (a real provider's notifications; the demo
 * wallet's page and its confirmation), all settled on the one path of `recordPayment`.
 */
export async function paymentRoutes(app: FastifyInstance) {
  const { services } = app;
  await services.payments?.register(app, async (payment) => {
    const settlement = await recordPayment(services, payment);
    if (settlement.kind === 'surplus') {
      app.log.warn({ outTradeNo: payment.outTradeNo }, 'payment of a bill paid already: due for refund');
    }
  });
}

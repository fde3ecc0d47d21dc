import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { SmsSender } from './auth/sms.ts';
import type { DoorController } from './doors/index.ts';
import { officeApi } from './office/index.ts';
import { operations } from './ops/index.ts';
import { OPERATIONS_PREFIX, operationRoutes } from './ops/routes.ts';
import { corsPlugin } from './plugins/cors.ts';
import { errorHandler } from './plugins/errorHandler.ts';
import { fileHost } from './plugins/fileHost.ts';
import { healthRoute } from './plugins/health.ts';
import { applyServerTimeouts, loadShedding } from './plugins/load.ts';
import { paymentCheckPlugin } from './plugins/paymentCheck.ts';
import { visitorPassRoutes } from './passes/routes.ts';
import { paymentRoutes } from './plugins/payments.ts';
import { messageStream } from './plugins/messageStream.ts';
import { prunePlugin } from './plugins/prune.ts';
import { pushPlugin } from './plugins/push.ts';
import { requestIdHeader, requestIds } from './plugins/requestIds.ts';
import { requestLog } from './plugins/requestLog.ts';
import { securityHeaders } from './plugins/securityHeaders.ts';
import { servicesPlugin } from './plugins/services.ts';
import { webApp } from './plugins/webApp.ts';
import { receiptPageRoute } from './receipts/page.ts';
import type { Clock } from './services.ts';
import type { Settings } from './settings.ts';

export type AppOptions = {
  logger?: FastifyServerOptions['logger'];
  clock?: Clock;
  sms?: SmsSender;
  /** Database pool size for PostgreSQL, instead of the setting. */
  poolSize?: number;
  /** The door controller, instead of the one the settings name. */
  doors?: DoorController;
  /** How providers' servers reach this gateway (the demo wallet's notifications), instead of fetch. */
  outbound?: typeof fetch;
};

/** Trusts the nearest `hops` proxies in front of the gateway: the address they name is the client's. */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

/**
 * Builds the gateway from plugins, in order: the server's time-outs, the external ones (load shedding,
 * CORS), then the gateway's own (request
 * ids, the error answer, the services with the migrated database, the prune timer), then the routes (the
 * operations, the payment provider's, the health check, the file host, the web app with the not-found answer).
 */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    genReqId: requestIds(),
    logController: new LogController({ disableRequestLogging: !settings.shouldLogRequests }),
    bodyLimit: 1024 * 1024,
    trustProxy:
      typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  applyServerTimeouts(app, settings);
  await app.register(securityHeaders);
  await app.register(loadShedding, { settings });
  await app.register(corsPlugin, { origins: settings.corsOrigins });

  await app.register(requestIdHeader);
  await app.register(requestLog, { slowMs: settings.slowRequestMs });
  await app.register(errorHandler);
  await app.register(servicesPlugin, {
    settings,
    clock: options.clock,
    sms: options.sms,
    poolSize: options.poolSize,
    doors: options.doors,
    outbound: options.outbound,
  });
  await app.register(prunePlugin);
  await app.register(paymentCheckPlugin);

  await app.register(operationRoutes, { prefix: OPERATIONS_PREFIX, operations });
  await app.register(paymentRoutes);
  await app.register(messageStream);
  await app.register(pushPlugin);
  await app.register(receiptPageRoute);
  await app.register(visitorPassRoutes);
  await app.register(officeApi);
  await app.register(healthRoute);
  await app.register(fileHost, { settings });
  await app.register(webApp, { settings });
  return app;
}

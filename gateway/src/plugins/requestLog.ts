import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * What the gateway logs about requests. At the default level it writes no line per request (two JSON
 * lines per request cost a fifth of its throughput): errors are logged where they happen, refusals worth
 * an operator's attention by the operations, and here every request slower than `slowMs`, with its route,
 * status and time. `logRequests` turns Fastify's line per request back on.
 */
export const requestLog = fp(
  async (app: FastifyInstance, options: { slowMs: number }) => {
    app.addHook('onResponse', async (request, reply) => {
      const ms = reply.elapsedTime;
      if (ms < options.slowMs) return;
      request.log.warn(
        {
          method: request.method,
          url: request.routeOptions.url ?? request.url.split('?')[0],
          status: reply.statusCode,
          ms: Math.round(ms),
        },
        'slow request',
      );
    });
  },
  { name: 'kestrel-request-log' },
);

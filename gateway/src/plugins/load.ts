import cluster from 'node:cluster';
import type { Server } from 'node:http';
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ERR, fail, MSG } from '../errors.ts';
import type { Settings } from '../settings.ts';

/**
 * Sheds load before the process stalls: while the event loop lags behind by more than the setting (or the
 * heap passes its cap), new requests are answered at once. An operation still answers HTTP 200 with the
 * envelope, because the app shows any other status as "请求异常"; everything else, the health check
 * included, answers 503 with Retry-After so that a load balancer sends the traffic elsewhere.
 */
export const loadShedding = fp(
  async (app: FastifyInstance, options: { settings: Settings }) => {
    const { load } = options.settings;
    if (load.maxEventLoopDelay === 0 && load.maxHeapBytes === 0) return;
    await app.register(underPressure, {
      maxEventLoopDelay: load.maxEventLoopDelay,
      maxHeapUsedBytes: load.maxHeapBytes,
      retryAfter: 5,
      pressureHandler: (request, reply) => {
        if (request.url.startsWith('/ua/')) {
          reply.code(200).send(fail(ERR.BUSY, MSG.busy));
          return;
        }
        reply.code(503).header('retry-after', '5').send({ statusCode: 503, error: 'Service Unavailable' });
      },
    });
  },
  { name: 'kestrel-load-shedding' },
);

/**
 * The server's time-outs: headers, idle keep-alive connections, a cap on open connections, and the whole
 * request as a backstop at the longest per-route time-out (the operations cut a slow body sooner, see
 * `bodyDeadline`).
 */
export function applyServerTimeouts(app: FastifyInstance, settings: Settings) {
  const { timeouts } = settings;
  const server = app.server;
  server.headersTimeout = timeouts.headers;
  server.keepAliveTimeout = timeouts.keepAlive;
  server.requestTimeout = Math.max(timeouts.request, timeouts.upload);
  // A cluster worker counts its connections itself: Node's own cap does not mix with sockets handed over
  // by the cluster's primary (a connection handed to a worker just replaced hangs).
  if (cluster.isWorker) capConnections(server, timeouts.maxConnections);
  else server.maxConnections = timeouts.maxConnections;
}

/** Closes a new connection at once while `max` are open. */
function capConnections(server: Server, max: number) {
  let open = 0;
  server.on('connection', (socket) => {
    if (open >= max) {
      socket.destroy();
      return;
    }
    open++;
    socket.once('close', () => open--);
  });
}

/**
 * Cuts the connection of a request whose body has not arrived within `ms` (0: never). Per route, so that
 * the uploader can give a slow phone longer than the JSON operations get; the timer ends when the body
 * is in (JSON operations) or when the answer is sent (the uploader, which reads its body as it handles it).
 */
export function bodyDeadline(app: FastifyInstance, ms: number, until: 'preValidation' | 'onResponse') {
  if (ms === 0) return;
  app.addHook('onRequest', (request, _reply, done) => {
    const timer = setTimeout(() => {
      request.log.warn({ reqId: request.id }, 'request body too slow; connection closed');
      request.raw.destroy();
    }, ms);
    timer.unref();
    request.bodyTimer = timer;
    done();
  });
  const clear = (request: { bodyTimer?: NodeJS.Timeout }, _reply: unknown, done: () => void) => {
    clearTimeout(request.bodyTimer);
    done();
  };
  app.addHook(until, clear);
  if (until !== 'onResponse') app.addHook('onResponse', clear);
}

declare module 'fastify' {
  interface FastifyRequest {
    bodyTimer?: NodeJS.Timeout;
  }
}

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sessionKeyOf } from '../auth/session.ts';
import { ERR, fail, MSG, OpError } from '../errors.ts';
import { MessageHub } from '../messages/hub.ts';
import { checkOrigin } from '../ops/guards.ts';
import { findSessionUser } from '../repos/auth.ts';

declare module 'fastify' {
  interface FastifyInstance {
    messageHub: MessageHub;
  }
}

export const MESSAGE_STREAM_PATH = '/ua/v1/message/stream';

/**
 * `GET /ua/v1/message/stream`: a signed-in resident's messages as server-sent events, with the session
 * cookie. Events: `message` (a new message as `message.list` lists it, with its id as the event's id) and
 * `unread` (`{ count }`, after every change and at the start). A comment line every heartbeat. A
 * reconnect with `Last-Event-ID` first gets what came after that id. Without a session: HTTP 401 with
 * the envelope of 1027, which ends an EventSource for good.
 */
export const messageStream = fp(
  async (app: FastifyInstance) => {
    const hub = new MessageHub(app.services, app.log);
    app.decorate('messageHub', hub);
    app.addHook('preClose', async () => hub.stop());
    const allowedOrigins = new Set(app.services.settings.corsOrigins);

    app.get(MESSAGE_STREAM_PATH, async (request, reply) => {
      const { services } = app;
      try {
        checkOrigin(request, services.settings.publicUrl, allowedOrigins);
      } catch (err) {
        if (err instanceof OpError) return reply.code(403).send(fail(err.errCode, err.errMsg));
        throw err;
      }
      const key = sessionKeyOf(services, request);
      const userId = key ? await findSessionUser(services.db, key.tokenHash, key.now) : undefined;
      if (!key || userId === undefined) {
        return reply.code(401).send(fail(ERR.NOT_SIGNED_IN, MSG.notSignedIn));
      }
      const header = request.headers['last-event-id'];
      const raw =
        typeof header === 'string' ? header : (request.query as { lastEventId?: string }).lastEventId;
      const lastEventId = raw && /^\d{1,10}$/.test(raw) ? Number(raw) : undefined;

      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
        'x-content-type-options': 'nosniff',
      });
      res.flushHeaders();
      const stream = await hub.open(userId, key.tokenHash, lastEventId, {
        write: (chunk) => res.write(chunk),
        end: () => res.end(),
      });
      res.on('close', () => void stream.close());
      if (res.destroyed) void stream.close();
    });
  },
  { name: 'kestrel-message-stream', dependencies: ['kestrel-services'] },
);

import type { FastifyInstance } from 'fastify';
import { sessionKeyOf, sessionUserId, userIdOfSession } from '../auth/session.ts';
import { ERR, MSG, OpError } from '../errors.ts';
import { checkOrigin } from './guards.ts';
import type { OpContext, Operation, SessionKey, SessionOpContext } from './operation.ts';
import { registerOperationRoutes } from './routeFactory.ts';

export const OPERATIONS_PREFIX = '/ua/v1';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null;
    sessionKey: SessionKey | null;
  }
}

/**
 * The residents' operations, registered under `/ua/v1` by the route factory. A request from a page of
 * another site is refused; then an operation that checks the session in its own query only needs the
 * cookie, a public one takes anyone, and every other one needs a signed-in user (1027).
 */
export async function operationRoutes(app: FastifyInstance, options: { operations: Operation[] }) {
  const services = app.services;
  app.decorateRequest('userId', null);
  app.decorateRequest('sessionKey', null);
  const allowedOrigins = new Set(services.settings.corsOrigins);
  await registerOperationRoutes(app, services, {
    kind: 'operation',
    operations: options.operations,
    admit: async (request, op) => {
      checkOrigin(request, services.settings.publicUrl, allowedOrigins);
      if (op.sessionInQuery) {
        // The handler's query checks the session; without a cookie there is nothing to check.
        request.sessionKey = sessionKeyOf(services, request);
        if (!request.sessionKey) throw new OpError(ERR.NOT_SIGNED_IN, MSG.notSignedIn);
        return;
      }
      const userId = await sessionUserId(services, request);
      if (!op.isPublic && userId === null) throw new OpError(ERR.NOT_SIGNED_IN, MSG.notSignedIn);
      request.userId = userId;
    },
    run: (request, reply, op) => {
      const session = request.sessionKey;
      const ctx: OpContext | SessionOpContext = session
        ? {
            services,
            request,
            reply,
            userId: null,
            session,
            signedInUserId: async () => {
              const userId = await userIdOfSession(services, session);
              if (userId === null) throw new OpError(ERR.NOT_SIGNED_IN, MSG.notSignedIn);
              return userId;
            },
          }
        : { services, request, reply, userId: request.userId };
      return op.handle(ctx, request.body);
    },
  });
}

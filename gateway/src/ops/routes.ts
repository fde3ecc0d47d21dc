import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sessionKeyOf, sessionUserId, userIdOfSession } from '../auth/session.ts';
import { ERR, fail, MSG, OpError, ok } from '../errors.ts';
import { type Operation, SerializedAnswer, type SessionKey } from './operation.ts';
import { bodyDeadline } from '../plugins/load.ts';
import { checkOrigin, controlCharacterError, findControlCharacter } from './guards.ts';
import { type AjvError, describeRequestError, describeValidationError } from './validation.ts';

export const OPERATIONS_PREFIX = '/ua/v1';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null;
    sessionKey: SessionKey | null;
  }
}

/** The envelope around an answer schema; `data` is null in every failure. */
function envelopeSchema(answer: TSchema) {
  return {
    type: 'object',
    properties: {
      succeed: { type: 'boolean' },
      data: { ...answer, type: [answer.type, 'null'] },
      err: {
        type: 'object',
        properties: { errCode: { type: 'integer' }, errMsg: { type: 'string' } },
      },
    },
  };
}

/**
 * Answers a failed operation in the envelope: its own failures with their code, schema violations as 1001
 * naming the field, malformed requests as 1001, anything else as 1500 with the details only in the log.
 */
/**
 * Refusals an operator wants to see at the default level (floods, throttles, access to what is not the
 * caller's); the everyday ones (a wrong code, a missing field, a session that ended) are not logged.
 */
const NOTABLE_REFUSALS = new Set<number>([
  ERR.FORBIDDEN,
  ERR.SMS_THROTTLED,
  ERR.LOGIN_THROTTLED,
  ERR.DOOR_THROTTLED,
]);

export function operationErrorHandler(
  error: FastifyError & { validation?: AjvError[] },
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof OpError) {
    if (NOTABLE_REFUSALS.has(error.errCode)) {
      request.log.warn({ errCode: error.errCode, url: request.url, ip: request.ip }, 'request refused');
    }
    return reply.code(200).send(fail(error.errCode, error.errMsg));
  }
  if (error.validation) {
    return reply.code(200).send(fail(ERR.BAD_REQUEST, describeValidationError(error.validation[0])));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(200).send(fail(ERR.BAD_REQUEST, describeRequestError(status)));
  }
  request.log.error({ err: error, reqId: request.id }, 'operation failed');
  return reply.code(200).send(fail(ERR.INTERNAL, MSG.internal));
}

export function operationPath(name: string): string {
  return `/${name.replaceAll('.', '/')}`;
}

export function checkUniqueNames(operations: Operation[]) {
  const names = new Set<string>();
  for (const op of operations) {
    if (names.has(op.name)) throw new Error(`operation ${op.name} registered twice`);
    names.add(op.name);
  }
}

/**
 * The operations' routes, registered under `/ua/v1`: each operation is `POST /ua/v1/<name with dots as
 * slashes>` and what it answers is wrapped in the envelope. Every answer of a known operation is HTTP 200;
 * failures carry their code and message. Only the operations set cookies, so the cookie plugin lives here,
 * without its parsing hook: the session cookie is read straight from the header (see `readCookie`).
 */
export async function operationRoutes(app: FastifyInstance, options: { operations: Operation[] }) {
  const { operations } = options;
  checkUniqueNames(operations);
  const services = app.services;
  await app.register(cookie, { hook: false });
  app.decorateRequest('userId', null);
  app.decorateRequest('sessionKey', null);

  app.setErrorHandler(operationErrorHandler);

  const { timeouts } = services.settings;
  const allowedOrigins = new Set(services.settings.corsOrigins);
  const route = (scope: FastifyInstance, op: Operation) =>
    scope.post(
      operationPath(op.name),
      {
        schema: {
          ...(op.body ? { body: op.body } : {}),
          ...(op.answer ? { response: { 200: envelopeSchema(op.answer) } } : {}),
        },
        preValidation: async (request) => {
          checkOrigin(request, services.settings.publicUrl, allowedOrigins);
          if (op.body && (request.body === undefined || request.body === null)) request.body = {};
          const badField = findControlCharacter(request.body);
          if (badField !== undefined) throw controlCharacterError(badField);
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
      },
      async (request, reply) => {
        const session = request.sessionKey;
        const ctx = session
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
        const data = await op.handle(ctx, request.body);
        if (data instanceof SerializedAnswer) {
          reply.header('content-type', 'application/json; charset=utf-8');
          return data.json;
        }
        return ok(data);
      },
    );
  // The JSON operations in a scope of their own, so that their shorter body deadline leaves the uploader's alone.
  await app.register(async (json) => {
    bodyDeadline(json, timeouts.request, 'preValidation');
    for (const op of operations) if (!op.multipart) route(json, op);
  });
  for (const op of operations) {
    const limits = op.multipart;
    if (!limits) continue;
    // Multipart parsing costs every request it is registered for; only the uploader's route reads it.
    await app.register(async (scope) => {
      bodyDeadline(scope, timeouts.upload, 'onResponse');
      await scope.register(multipart, { limits });
      route(scope, op);
    });
  }
}

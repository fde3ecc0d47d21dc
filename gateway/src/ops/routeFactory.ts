import { isDeepStrictEqual } from 'node:util';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ERR, fail, MSG, OpError, ok } from '../errors.ts';
import { FILE_STORE_UNAVAILABLE, FileStoreUnavailableError } from '../files/store.ts';
import { bodyDeadline } from '../plugins/load.ts';
import type { Services } from '../services.ts';
import { checkBody } from './guards.ts';
import { sendJson } from './compression.ts';
import { type MultipartLimits, SerializedAnswer } from './operation.ts';
import { type AjvError, describeRequestError, describeValidationError } from './validation.ts';

/** What the route factory needs of an operation, residents' and office's alike. */
export type RoutedOperation = {
  name: string;
  /** JSON body schema; absent for a multipart operation, which reads its own parts. */
  body: TSchema | undefined;
  /**
   * The schema of what the operation answers as `data`: the answer is then written by a serializer compiled
   * from it (faster than JSON.stringify, and fields it leaves out are dropped).
   */
  answer?: TSchema;
  /** Limits of a multipart operation; its route alone reads multipart bodies. */
  multipart?: MultipartLimits;
};

export type OperationRoutesOptions<Op extends RoutedOperation> = {
  /** Named in the error when two operations share a name ("operation", "office operation"). */
  kind: string;
  operations: readonly Op[];
  /**
   * The caller's check, run before the handler once the body has passed its checks: where the request comes
   * from, the session and the role. Throws an OpError to refuse; may leave what it found on the request.
   */
  admit(request: FastifyRequest, op: Op): Promise<void>;
  /** Runs the operation: what it answers as `data`, or a whole answer already serialized. */
  run(request: FastifyRequest, reply: FastifyReply, op: Op): Promise<unknown>;
};

/** The envelope around an answer schema; `data` is null in every failure. */
export function envelopeSchema(answer: TSchema) {
  const type: unknown = answer.type;
  const data =
    typeof type === 'string' || Array.isArray(type)
      ? { ...answer, type: [...new Set([...[type].flat(), 'null'])] }
      : { anyOf: [answer, { type: 'null' }] };
  return {
    type: 'object',
    properties: {
      succeed: { type: 'boolean' },
      data,
      err: {
        type: 'object',
        properties: { errCode: { type: 'integer' }, errMsg: { type: 'string' } },
      },
    },
  };
}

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

/**
 * Answers a failed operation in the envelope: its own failures with their code, schema violations as 1001
 * naming the field, malformed requests as 1001, anything else as 1500 with the details only in the log.
 */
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
  if (error instanceof FileStoreUnavailableError) {
    request.log.warn({ err: error.cause, reqId: request.id }, 'file store unavailable');
    return reply.code(200).send(fail(ERR.FILE_STORE_UNAVAILABLE, FILE_STORE_UNAVAILABLE));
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

export function checkUniqueNames(kind: string, operations: readonly { name: string }[]) {
  const names = new Set<string>();
  for (const op of operations) {
    if (names.has(op.name)) throw new Error(`${kind} ${op.name} registered twice`);
    names.add(op.name);
  }
}

/**
 * Throws when the route's answer serializer would write `data` otherwise than it is: a field the answer
 * schema does not declare (dropped), or a value of another type (coerced).
 */
export function checkAnswer(name: string, reply: FastifyReply, data: unknown): void {
  const written = (JSON.parse(String(reply.serialize(ok(data)))) as { data: unknown }).data;
  const plain: unknown = JSON.parse(JSON.stringify(data ?? null));
  if (!isDeepStrictEqual(written, plain)) {
    throw new Error(
      `the answer schema of ${name} does not hold its answer: ${firstDifference(plain, written)}`,
    );
  }
}

/** Where two JSON values first part: the path and both sides. */
function firstDifference(expected: unknown, actual: unknown, path = 'data'): string {
  if (isDeepStrictEqual(expected, actual)) return '';
  const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
  if (isObject(expected) && isObject(actual) && Array.isArray(expected) === Array.isArray(actual)) {
    for (const key of new Set([...Object.keys(expected), ...Object.keys(actual)])) {
      const found = firstDifference(expected[key], actual[key], `${path}.${key}`);
      if (found) return found;
    }
  }
  return `${path} is ${JSON.stringify(expected)} but is written as ${JSON.stringify(actual)}`;
}

/** What the multipart parser throws for a body that is not well-formed multipart (a boundary not found or not matching, a part cut short). */
const MALFORMED_MULTIPART =
  /^(Multipart: |Unexpected end of|Malformed part header|Part terminated early|\w+ terminated early|Boundary required)/;

const NOT_A_FORM = '请以 multipart/form-data 表单上传文件';

/** A body that is not well-formed multipart is the caller's mistake: 1001, not a failure of ours. */
async function runMultipart<Op extends RoutedOperation>(
  run: OperationRoutesOptions<Op>['run'],
  request: FastifyRequest,
  reply: FastifyReply,
  op: Op,
): Promise<unknown> {
  if (!request.isMultipart()) throw new OpError(ERR.BAD_REQUEST, NOT_A_FORM);
  try {
    return await run(request, reply, op);
  } catch (err) {
    const isMalformed =
      err instanceof Error &&
      !(err instanceof OpError) &&
      (err as { statusCode?: number }).statusCode === undefined &&
      MALFORMED_MULTIPART.test(err.message);
    if (isMalformed) throw new OpError(ERR.BAD_REQUEST, NOT_A_FORM);
    throw err;
  }
}

/**
 * Registers each operation as `POST <scope's prefix>/<name with dots as slashes>`, answered in the
 * envelope (HTTP 200 for every answer of a known operation). Every route gets the same treatment: names
 * checked unique, the cookie plugin (without its parsing hook), the envelope's error answer, an empty JSON
 * body read as `{}`, the body's checks (nesting depth, control characters), then the caller's check and
 * the handler. The JSON operations share a scope with the request body deadline; each multipart operation
 * gets a scope of its own with the multipart parser and the upload deadline, so no other route parses
 * multipart. Call it inside the scope that owns the prefix.
 */
export async function registerOperationRoutes<Op extends RoutedOperation>(
  app: FastifyInstance,
  services: Services,
  options: OperationRoutesOptions<Op>,
): Promise<void> {
  const { operations, admit, run } = options;
  checkUniqueNames(options.kind, operations);
  await app.register(cookie, { hook: false });
  app.setErrorHandler(operationErrorHandler);
  const { timeouts } = services.settings;

  const route = (scope: FastifyInstance, op: Op) =>
    scope.post(
      operationPath(op.name),
      {
        schema: {
          ...(op.body ? { body: op.body } : {}),
          ...(op.answer ? { response: { 200: envelopeSchema(op.answer) } } : {}),
        },
        preValidation: async (request) => {
          if (op.body && (request.body === undefined || request.body === null)) request.body = {};
          checkBody(request.body);
          await admit(request, op);
        },
      },
      async (request, reply) => {
        const data = await (op.multipart ? runMultipart(run, request, reply, op) : run(request, reply, op));
        if (data instanceof SerializedAnswer) return sendJson(request, reply, data);
        if (op.answer && services.settings.shouldCheckAnswers) checkAnswer(op.name, reply, data);
        return sendJson(request, reply, String(reply.serialize(ok(data))));
      },
    );
  // The JSON operations in a scope of their own, so that their shorter body deadline leaves the uploads alone.
  await app.register(async (json) => {
    bodyDeadline(json, timeouts.request, 'preValidation');
    for (const op of operations) if (!op.multipart) route(json, op);
  });
  for (const op of operations) {
    const limits = op.multipart;
    if (!limits) continue;
    // Multipart parsing costs every request it is registered for; only the multipart routes read it.
    await app.register(async (scope) => {
      bodyDeadline(scope, timeouts.upload, 'onResponse');
      await scope.register(multipart, { limits });
      route(scope, op);
    });
  }
}

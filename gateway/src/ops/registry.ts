import multipart from '@fastify/multipart';
import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sessionUserId } from '../auth/session.ts';
import { ERR, fail, MSG, OpError, ok } from '../errors.ts';
import type { Services } from '../services.ts';

export type OpContext = {
  services: Services;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The signed-in user; null only for operations open to everyone. */
  userId: number | null;
};

export type UserOpContext = OpContext & { userId: number };

export type Operation = {
  name: string;
  isPublic: boolean;
  /** JSON body schema; absent for the multipart uploader, which reads its own parts. */
  body: TSchema | undefined;
  /**
   * The schema of what the operation answers as `data`, for the hottest ones: the answer is then written by
   * a serializer compiled from it, which is faster than JSON.stringify. Fields it leaves out are dropped.
   */
  answer?: TSchema;
  /** Limits of a multipart operation; its route alone reads multipart bodies. */
  multipart?: MultipartLimits;
  handle(ctx: OpContext, body: unknown): Promise<unknown>;
};

/** An operation that needs a signed-in user (1027 otherwise). */
export function userOp<S extends TSchema>(
  name: string,
  body: S,
  handle: (ctx: UserOpContext, body: Static<S>) => Promise<unknown>,
  answer?: TSchema,
): Operation {
  return {
    name,
    isPublic: false,
    body,
    answer,
    handle: (ctx, b) => handle(ctx as UserOpContext, b as Static<S>),
  };
}

/** The envelope around an answer schema; `data` is null in every failure. */
export function envelopeSchema(answer: TSchema) {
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

/** An operation open without a session (signing in, codes, registration, password reset). */
export function publicOp<S extends TSchema>(
  name: string,
  body: S,
  handle: (ctx: OpContext, body: Static<S>) => Promise<unknown>,
): Operation {
  return { name, isPublic: true, body, handle: (ctx, b) => handle(ctx, b as Static<S>) };
}

export type MultipartLimits = {
  fileSize: number;
  files: number;
  fields: number;
  fieldSize: number;
  parts: number;
};

export function multipartUserOp(
  name: string,
  limits: MultipartLimits,
  handle: (ctx: UserOpContext) => Promise<unknown>,
): Operation {
  return {
    name,
    isPublic: false,
    body: undefined,
    multipart: limits,
    handle: (ctx) => handle(ctx as UserOpContext),
  };
}

export type AjvError = {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
};

/** Turns the first schema violation into a message that names the field. */
export function describeValidationError(error: AjvError | undefined): string {
  if (!error) return '请求参数错误';
  const path = error.instancePath.replace(/^\//, '').replaceAll('/', '.');
  if (error.keyword === 'required') {
    const missing = String(error.params.missingProperty ?? '');
    return `缺少参数 ${path ? `${path}.` : ''}${missing}`;
  }
  const field = path || '请求体';
  switch (error.keyword) {
    case 'type': {
      const wanted = String(error.params.type ?? '');
      const names: Record<string, string> = {
        integer: '整数',
        number: '数字',
        string: '文本',
        boolean: '布尔值',
        array: '列表',
        object: '对象',
      };
      return `参数 ${field} 类型错误，应为${names[wanted] ?? wanted}`;
    }
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
    case 'enum':
    case 'const':
    case 'anyOf':
      return `参数 ${field} 的取值不在允许范围内`;
    case 'minLength':
    case 'maxLength':
    case 'minItems':
    case 'maxItems':
      return `参数 ${field} 的长度不符合要求`;
    case 'pattern':
    case 'format':
      return `参数 ${field} 格式错误`;
    default:
      return `参数 ${field} 不正确`;
  }
}

/**
 * Answers a failed operation in the envelope: its own failures with their code, schema violations as 1001
 * naming the field, malformed requests as 1001, anything else as 1500 with the details only in the log.
 */
export function operationErrorHandler(
  error: FastifyError & { validation?: AjvError[] },
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof OpError) return reply.code(200).send(fail(error.errCode, error.errMsg));
  if (error.validation) {
    return reply.code(200).send(fail(ERR.BAD_REQUEST, describeValidationError(error.validation[0])));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const message =
      status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式，请以 JSON 提交' : '请求格式错误';
    return reply.code(200).send(fail(ERR.BAD_REQUEST, message));
  }
  request.log.error({ err: error, reqId: request.id }, 'operation failed');
  return reply.code(200).send(fail(ERR.INTERNAL, MSG.internal));
}

export function operationPath(name: string): string {
  return `/${name.replaceAll('.', '/')}`;
}

/**
 * Maps each operation to `POST <prefix>/<name with dots as slashes>` and wraps what it answers in the
 * envelope. Every answer of a known operation is HTTP 200; failures carry their code and message.
 */
export async function registerOperations(app: FastifyInstance, services: Services, operations: Operation[]) {
  const names = new Set<string>();
  for (const op of operations) {
    if (names.has(op.name)) throw new Error(`operation ${op.name} registered twice`);
    names.add(op.name);
  }

  app.setErrorHandler(operationErrorHandler);

  const route = (scope: FastifyInstance, op: Operation) =>
    scope.post(
      operationPath(op.name),
      {
        schema: {
          ...(op.body ? { body: op.body } : {}),
          ...(op.answer ? { response: { 200: envelopeSchema(op.answer) } } : {}),
        },
        preValidation: async (request) => {
          if (op.body && (request.body === undefined || request.body === null)) request.body = {};
          const userId = await sessionUserId(services, request);
          if (!op.isPublic && userId === null) throw new OpError(ERR.NOT_SIGNED_IN, MSG.notSignedIn);
          request.userId = userId;
        },
      },
      async (request, reply) => {
        const data = await op.handle({ services, request, reply, userId: request.userId }, request.body);
        return ok(data);
      },
    );
  for (const op of operations) {
    const limits = op.multipart;
    if (limits) {
      await app.register(async (scope) => {
        await scope.register(multipart, { limits });
        route(scope, op);
      });
    } else {
      route(app, op);
    }
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null;
  }
}

import { EncodedAnswer } from './compression.ts';
import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../services.ts';
import type { RoutedOperation } from './routeFactory.ts';

export type OpContext = {
  services: Services;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The signed-in user; null only for operations open to everyone. */
  userId: number | null;
};

export type UserOpContext = OpContext & { userId: number };

/** The request's session as a query can check it: the cookie token's hash and the time it must outlast. */
export type SessionKey = { tokenHash: string; now: number };

/**
 * The context of an operation whose own query checks the session (one statement instead of two). When
 * that query finds nothing, `signedInUserId` tells a signed-out caller (it throws 1027) from one who has
 * nothing to see.
 */
export type SessionOpContext = OpContext & {
  session: SessionKey;
  signedInUserId(): Promise<number>;
};

/**
 * A whole success envelope already written as JSON by the route's own serializer (`reply.serialize`), for
 * an answer kept in memory: the route sends the text as it is, byte for byte what it would have written,
 * and keeps its compressed forms beside it.
 */
export class SerializedAnswer extends EncodedAnswer {}

export type MultipartLimits = {
  fileSize: number;
  files: number;
  fields: number;
  fieldSize: number;
  parts: number;
};

export type Operation = RoutedOperation & {
  isPublic: boolean;
  /** Its handler checks the session in its own query; the route only reads the cookie. */
  sessionInQuery?: boolean;
  handle(ctx: OpContext, body: unknown): Promise<unknown>;
};

/** What a handler answers: a record of its answer schema, or a whole envelope written already. */
export type Answer<A extends TSchema> = Promise<Static<A> | SerializedAnswer>;

/**
 * An operation that needs a signed-in user (1027 otherwise). `answer` is the schema of what it answers as
 * `data` (from `@kestrel/contract`; `Type.Null()` for none): the route's serializer writes only what it
 * declares, and the handler's result is checked against it.
 */
export function userOp<S extends TSchema, A extends TSchema>(
  name: string,
  body: S,
  handle: (ctx: UserOpContext, body: Static<S>) => Answer<A>,
  answer: A,
): Operation {
  return {
    name,
    isPublic: false,
    body,
    answer,
    handle: (ctx, b) => handle(ctx as UserOpContext, b as Static<S>),
  };
}

/**
 * An operation that needs a signed-in user and checks the session in its own query, for the hottest
 * reads: a request without a session cookie is refused (1027) before any query.
 */
export function sessionOp<S extends TSchema, A extends TSchema>(
  name: string,
  body: S,
  handle: (ctx: SessionOpContext, body: Static<S>) => Answer<A>,
  answer: A,
): Operation {
  return {
    ...userOp(name, body, (ctx, b) => handle(ctx as SessionOpContext, b), answer),
    sessionInQuery: true,
  };
}

/** An operation open without a session (signing in, codes, registration, password reset). */
export function publicOp<S extends TSchema, A extends TSchema>(
  name: string,
  body: S,
  handle: (ctx: OpContext, body: Static<S>) => Answer<A>,
  answer: A,
): Operation {
  return { name, isPublic: true, body, answer, handle: (ctx, b) => handle(ctx, b as Static<S>) };
}

/** The uploader's kind of operation: a signed-in user's multipart body, read by the handler itself. */
export function multipartUserOp(
  name: string,
  limits: MultipartLimits,
  handle: (ctx: UserOpContext) => Promise<unknown>,
  answer?: TSchema,
): Operation {
  return {
    name,
    isPublic: false,
    body: undefined,
    answer,
    multipart: limits,
    handle: (ctx) => handle(ctx as UserOpContext),
  };
}

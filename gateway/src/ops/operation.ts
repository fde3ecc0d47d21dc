import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../services.ts';

export type OpContext = {
  services: Services;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The signed-in user; null only for operations open to everyone. */
  userId: number | null;
};

export type UserOpContext = OpContext & { userId: number };

export type MultipartLimits = {
  fileSize: number;
  files: number;
  fields: number;
  fieldSize: number;
  parts: number;
};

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

/** An operation open without a session (signing in, codes, registration, password reset). */
export function publicOp<S extends TSchema>(
  name: string,
  body: S,
  handle: (ctx: OpContext, body: Static<S>) => Promise<unknown>,
): Operation {
  return { name, isPublic: true, body, handle: (ctx, b) => handle(ctx, b as Static<S>) };
}

/** The uploader's kind of operation: a signed-in user's multipart body, read by the handler itself. */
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

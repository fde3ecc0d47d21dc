import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Request ids for the log and the `x-request-id` header: a random prefix per instance and a counter, as
 * unique as random ids across instances at a fraction of their cost. Given to Fastify as `genReqId`.
 */
export function requestIds(): () => string {
  const prefix = randomBytes(6).toString('hex');
  let count = 0;
  return () => `${prefix}-${(++count).toString(36)}`;
}

/** Sets the `x-request-id` header on arrival, so that every answer (failures too) carries it. */
export const requestIdHeader = fp(
  async (app: FastifyInstance) => {
    app.addHook('onRequest', (request, reply, done) => {
      reply.header('x-request-id', request.id);
      done();
    });
  },
  { name: 'kestrel-request-id' },
);

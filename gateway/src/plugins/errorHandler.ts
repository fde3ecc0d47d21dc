import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Outside the operations (health check, files, web app) a failure of ours answers without its message,
 * which may name tables, SQL or database hosts; the log has it under the request id. The operations set
 * their own handler, which answers in the envelope.
 */
export const errorHandler = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status < 500) return reply.send(error);
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ statusCode: 500, error: 'Internal Server Error' });
    });
  },
  { name: 'kestrel-error-handler' },
);

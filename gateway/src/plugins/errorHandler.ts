import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { FILE_STORE_UNAVAILABLE, FileStoreUnavailableError } from '../files/store.ts';

/**
 * Outside the operations (health check, files, web app) a failure of ours answers without its message,
 * which may name tables, SQL or database hosts; the log has it under the request id. The operations set
 * their own handler, which answers in the envelope.
 */
export const errorHandler = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof FileStoreUnavailableError) {
        request.log.warn({ err: error.cause }, 'file store unavailable');
        return reply
          .code(503)
          .header('retry-after', '5')
          .send({ statusCode: 503, error: 'Service Unavailable', message: FILE_STORE_UNAVAILABLE });
      }
      const status = error.statusCode ?? 500;
      if (status < 500) return reply.send(error);
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ statusCode: 500, error: 'Internal Server Error' });
    });
  },
  { name: 'kestrel-error-handler' },
);

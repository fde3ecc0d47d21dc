import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Lets the configured extra origins call the gateway with credentials; the web app's own origin needs
 * nothing, so without configured origins no hook is added at all.
 */
export const corsPlugin = fp(
  async (app: FastifyInstance, options: { origins: string[] }) => {
    if (options.origins.length === 0) return;
    await app.register(cors, {
      origin: options.origins,
      credentials: true,
      methods: ['POST', 'GET', 'OPTIONS'],
      allowedHeaders: ['content-type'],
      maxAge: 600,
    });
  },
  { name: 'kestrel-cors' },
);

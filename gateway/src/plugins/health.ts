import type { FastifyInstance } from 'fastify';

/** `GET /healthz`: ok when the database answers. */
export async function healthRoute(app: FastifyInstance) {
  app.get('/healthz', async () => {
    await app.services.db.selectFrom('communities').select('id').limit(1).execute();
    return { status: 'ok' };
  });
}

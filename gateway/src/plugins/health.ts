import type { FastifyInstance } from 'fastify';

/** How long each part may take to answer the readiness check. */
export const READY_TIMEOUT_MS = 1000;

/** Resolves when `check` does within `ms`, else rejects; the check is told to give up by its signal. */
async function within(ms: number, check: (signal: AbortSignal) => Promise<unknown>): Promise<void> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      check(controller.signal),
      new Promise((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

/**
 * `GET /healthz`, liveness: ok when the database answers (503 while the instance sheds load or stops).
 * `GET /readyz`, readiness for the balancer: ok when the database and the file store both answer within a
 * second, else 503 naming the part that did not. It is exempt from load shedding, so that an overload
 * does not take every instance out of the balancer at once.
 */
export async function healthRoute(app: FastifyInstance) {
  app.get('/healthz', async () => {
    await app.services.db.selectFrom('communities').select('id').limit(1).execute();
    return { status: 'ok' };
  });
  app.get('/readyz', { config: { pressureHandler: () => undefined } }, async (request, reply) => {
    const { db, files } = app.services;
    const [database, fileStore] = await Promise.all(
      [
        within(READY_TIMEOUT_MS, () => db.selectFrom('communities').select('id').limit(1).execute()),
        within(READY_TIMEOUT_MS, (signal) => files.check(signal)),
      ].map((check) =>
        check.then(
          () => 'ok' as const,
          (err: unknown) => {
            request.log.warn({ err }, 'readiness check failed');
            return 'failed' as const;
          },
        ),
      ),
    );
    const isReady = database === 'ok' && fileStore === 'ok';
    return reply
      .code(isReady ? 200 : 503)
      .send({ status: isReady ? 'ready' : 'unavailable', database, files: fileStore });
  });
}

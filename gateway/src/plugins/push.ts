import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { expoPushProvider, pushDispatcher } from '../messages/push.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The push round of this process; undefined while pushes are off. */
    pushes: ReturnType<typeof pushDispatcher> | undefined;
  }
}

const PUSH_EVERY_MS = 2000;

/**
 * With `PUSH_PROVIDER=expo`, pushes every new message to its residents' phones, a round every two
 * seconds (messages are claimed, so several processes share the work), and checks the receipts.
 */
export const pushPlugin = fp(
  async (app: FastifyInstance) => {
    const { settings, db, clock } = app.services;
    const push = settings.messages.push;
    if (push.kind === 'off') {
      app.decorate('pushes', undefined);
      return;
    }
    const dispatcher = pushDispatcher(db, expoPushProvider(push), clock, app.log);
    app.decorate('pushes', dispatcher);
    let running: Promise<void> | undefined;
    const timer = setInterval(() => {
      if (running) return;
      running = dispatcher
        .run()
        .catch((err) => app.log.warn({ err }, 'pushing failed'))
        .finally(() => {
          running = undefined;
        });
    }, PUSH_EVERY_MS);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
    });
  },
  { name: 'kestrel-push', dependencies: ['kestrel-services'] },
);

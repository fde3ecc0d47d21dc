import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { fail } from '../errors.ts';
import { CONSOLE_PREFIX, OFFICE_API_PREFIX, serveConsole } from '../office/console.ts';
import type { Settings } from '../settings.ts';
import { FILES_PREFIX } from './fileHost.ts';

/** Every address of the gateway's interface, the current version's operations and any other. */
const API_PREFIX = '/ua/';

/**
 * The built web app at "/", the office console at "/office/", and the answer for every unknown address: the operations' envelope under the
 * operations, the web app's page for other page addresses (the app routes in the browser), a bare 404
 * for files. Registered with fastify-plugin because the not-found handler belongs to the whole gateway.
 */
export const webApp = fp(
  async (app: FastifyInstance, options: { settings: Settings }) => {
    const { settings } = options;
    const consoleIndex = await serveConsole(app, settings);
    const indexFile = path.join(settings.webDir, 'index.html');
    const hasWebApp = fs.existsSync(indexFile);
    if (hasWebApp) {
      await app.register(fastifyStatic, {
        root: settings.webDir,
        prefix: '/',
        wildcard: true,
        index: 'index.html',
      });
    } else {
      app.log.warn(`no web app at ${settings.webDir}; only the gateway and the file host are served`);
    }

    app.setNotFoundHandler((request, reply) => {
      const url = request.url.split('?')[0] ?? '';
      if (url.startsWith(API_PREFIX) || url.startsWith(OFFICE_API_PREFIX)) {
        return reply.code(404).send(fail(404, '接口不存在'));
      }
      const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
      // The console's own addresses fall back to the console's page, never to the app's.
      if (url.startsWith(CONSOLE_PREFIX)) {
        if (!consoleIndex || !isPageRequest) return reply.code(404).send({ message: 'Not Found' });
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(fs.createReadStream(consoleIndex));
      }
      if (hasWebApp && isPageRequest && !url.startsWith(FILES_PREFIX)) {
        return reply.type('text/html; charset=utf-8').send(fs.createReadStream(indexFile));
      }
      return reply.code(404).send({ message: 'Not Found' });
    });
  },
  { name: 'kestrel-web-app' },
);

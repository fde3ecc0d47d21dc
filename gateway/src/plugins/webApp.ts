import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { fail } from '../errors.ts';
import { CONSOLE_HASHED_PATHS, CONSOLE_PREFIX, OFFICE_API_PREFIX, serveConsole } from '../office/console.ts';
import type { Settings } from '../settings.ts';
import { builtSiteOptions, HASHED_PATHS } from './builtSite.ts';
import { FILES_PREFIX } from './fileHost.ts';
import { applyHeaders, consoleHeaders, fileHeaders, webAppHeaders } from './securityHeaders.ts';

/**
 * An address whose last part ends in an extension names a file (favicon.ico, robots.txt, a picture); the
 * pages' own addresses never do.
 */
const FILE_NAME = /\/[^/]*\.[A-Za-z0-9]+$/;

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
      const site = builtSiteOptions(settings.webDir, '/');
      await app.register(fastifyStatic, {
        ...site,
        wildcard: true,
        index: 'index.html',
        setHeaders: (reply, filePath) => {
          site.setHeaders(reply, filePath);
          applyHeaders(reply, webAppHeaders(settings));
        },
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
        // A console chunk that is not there is a 404 too, never the page.
        const isChunk =
          CONSOLE_HASHED_PATHS.test(url.slice(CONSOLE_PREFIX.length - 1)) || FILE_NAME.test(url);
        if (!consoleIndex || !isPageRequest || isChunk) return reply.code(404).send({ message: 'Not Found' });
        applyHeaders(reply, consoleHeaders(settings));
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(fs.createReadStream(consoleIndex));
      }
      // A chunk that is not there (gone with a release two back) is a 404, never the page: the app shows a
      // message with a reload for it, where the page's HTML parsed as a script would break it.
      // So is any other file that is not there: a browser asking for an icon gets no page in its place.
      const isFileRequest = url.startsWith(FILES_PREFIX) || HASHED_PATHS.test(url) || FILE_NAME.test(url);
      if (hasWebApp && isPageRequest && !isFileRequest) {
        // The page of every app address: revalidated each time, so a release reaches the browser at once.
        applyHeaders(reply, webAppHeaders(settings));
        return reply.sendFile('index.html');
      }
      applyHeaders(reply, url.startsWith(FILES_PREFIX) ? fileHeaders(settings) : webAppHeaders(settings));
      return reply.code(404).send({ message: 'Not Found' });
    });
  },
  { name: 'kestrel-web-app' },
);

import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { applyHeaders, consoleHeaders } from '../plugins/securityHeaders.ts';
import { builtSiteOptions } from '../plugins/builtSite.ts';
import type { Settings } from '../settings.ts';

export const CONSOLE_PREFIX = '/office/';
export const OFFICE_API_PREFIX = '/office/v1/';
/** Vite names the files of its assets folder by their content. */
export const CONSOLE_HASHED_PATHS = /^\/assets\//;

/**
 * The built office console under /office/, served as the app is: compressed twins made at build time,
 * the hashed assets cached for good, the page checked again on every visit. Answers the console's index file, for the fallback of its own addresses, or
 * undefined when the console is not built.
 */
export async function serveConsole(app: FastifyInstance, settings: Settings): Promise<string | undefined> {
  const indexFile = path.join(settings.consoleDir, 'index.html');
  if (!fs.existsSync(indexFile)) {
    app.log.warn(`no office console at ${settings.consoleDir}; build it with npm run build -w console`);
    return undefined;
  }
  app.get('/office', (_request, reply) => reply.redirect(CONSOLE_PREFIX));
  const site = builtSiteOptions(settings.consoleDir, CONSOLE_PREFIX, CONSOLE_HASHED_PATHS);
  await app.register(fastifyStatic, {
    ...site,
    decorateReply: false,
    wildcard: true,
    index: 'index.html',
    setHeaders: (reply, filePath) => {
      site.setHeaders(reply, filePath);
      applyHeaders(reply, consoleHeaders(settings));
    },
  });
  return indexFile;
}

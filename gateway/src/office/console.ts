import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

export const CONSOLE_PREFIX = '/office/';
export const OFFICE_API_PREFIX = '/office/v1/';

/**
 * The built office console under /office/. Its hashed assets are cached for good, its page is checked
 * again on every visit. Answers the console's index file, for the fallback of its own addresses, or
 * undefined when the console is not built.
 */
export async function serveConsole(app: FastifyInstance, settings: Settings): Promise<string | undefined> {
  const indexFile = path.join(settings.consoleDir, 'index.html');
  if (!fs.existsSync(indexFile)) {
    app.log.warn(`no office console at ${settings.consoleDir}; build it with npm run build -w console`);
    return undefined;
  }
  app.get('/office', (_request, reply) => reply.redirect(CONSOLE_PREFIX));
  await app.register(fastifyStatic, {
    root: settings.consoleDir,
    prefix: CONSOLE_PREFIX,
    decorateReply: false,
    wildcard: true,
    index: 'index.html',
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header(
        'cache-control',
        filePath.includes(`${path.sep}assets${path.sep}`)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      );
    },
  });
  return indexFile;
}

import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.ts';
import { uploadsRoute } from './uploads.ts';

export const FILES_PREFIX = '/files/';

function isMp4(filePath: string): boolean {
  const head = Buffer.alloc(8);
  const fd = fs.openSync(filePath, 'r');
  try {
    fs.readSync(fd, head, 0, 8, 0);
  } finally {
    fs.closeSync(fd);
  }
  return head.subarray(4, 8).toString('latin1') === 'ftyp';
}

function contentFiles(contentDir: string): string[] {
  return fs.readdirSync(contentDir, { recursive: true, encoding: 'utf8' });
}

function urlOf(file: string): string {
  return `${FILES_PREFIX}${file.split(path.sep).join('/')}`;
}

const setHeaders = (reply: FastifyReply) => {
  reply.header('x-content-type-options', 'nosniff');
};

/** The static file host at "/files/": uploaded files under "/files/uploads/" from the file store, shipped content beside them. */
export async function fileHost(app: FastifyInstance, options: { settings: Settings }) {
  const { settings } = options;
  await app.register(uploadsRoute, { files: app.services.files });
  // Content JSON files name pictures by full address; "{PUBLIC_URL}" in them becomes this host's address.
  for (const file of contentFiles(settings.contentDir)) {
    if (!file.endsWith('.json')) continue;
    const fullPath = path.join(settings.contentDir, file);
    app.get(urlOf(file), async (_request, reply) => {
      const text = await fs.promises.readFile(fullPath, 'utf8');
      return reply
        .type('application/json; charset=utf-8')
        .send(text.replaceAll('{PUBLIC_URL}', settings.publicUrl));
    });
  }
  await app.register(async (content) => {
    // Some content files keep the file store's extensionless names; tell players which of them are videos.
    const videos = new Set<string>();
    for (const file of contentFiles(settings.contentDir)) {
      const fullPath = path.join(settings.contentDir, file);
      if (path.extname(file) === '' && fs.statSync(fullPath).isFile() && isMp4(fullPath))
        videos.add(urlOf(file));
    }
    if (videos.size > 0) {
      content.addHook('onSend', async (request, reply, payload) => {
        if (videos.has(request.url.split('?')[0] ?? '')) reply.header('content-type', 'video/mp4');
        return payload;
      });
    }
    await content.register(fastifyStatic, {
      root: settings.contentDir,
      prefix: FILES_PREFIX,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      setHeaders,
    });
  });
}

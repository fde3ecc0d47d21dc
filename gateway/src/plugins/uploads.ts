import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ByteRange, FileStore } from '../files/store.ts';
import { UPLOADS_PATH } from '../files/store.ts';

/**
 * The one range of a `Range: bytes=...` header that players send (a start, a start and an end, or the
 * last n bytes); undefined for no header or one this host does not serve (several ranges: the whole file
 * is sent instead, which HTTP allows), 'unsatisfiable' for a range outside the file.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/**
 * Serves the uploaded files under "/files/uploads/" from the file store, whichever it is, with the type
 * found in the bytes, validators for revalidation and byte ranges for audio and video players (which
 * need them to seek; iOS players refuse media without them).
 */
export async function uploadsRoute(app: FastifyInstance, options: { files: FileStore }) {
  const { files } = options;
  const serve = async (request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const info = await files.stat(request.params.name);
    if (!info) return reply.callNotFound();
    reply
      .header('content-type', info.contentType)
      .header('accept-ranges', 'bytes')
      .header('etag', info.etag)
      .header('last-modified', info.modifiedAt.toUTCString())
      .header('cache-control', 'public, max-age=0')
      .header('x-content-type-options', 'nosniff');
    const ifNoneMatch = request.headers['if-none-match'];
    if (ifNoneMatch?.split(',').some((tag) => tag.trim() === info.etag)) {
      return reply.code(304).send();
    }
    const range = parseRange(request.headers.range, info.size);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${info.size}`).send();
    }
    const length = range ? range.end - range.start + 1 : info.size;
    reply.header('content-length', String(length));
    if (range) reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${info.size}`);
    if (request.method === 'HEAD') return reply.send();
    return reply.send(await files.read(request.params.name, range));
  };
  // HEAD has a route of its own: Fastify's automatic one would answer a length of 0 for an empty body.
  app.get(`${UPLOADS_PATH}/:name`, { exposeHeadRoute: false }, serve);
  app.head(`${UPLOADS_PATH}/:name`, serve);
}

import zlib from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Answers up to this many bytes go as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** Brotli at quality 4 compresses JSON about as well as gzip's best, at a fraction of the time of its defaults. */
const BROTLI_OPTIONS: zlib.BrotliOptions = {
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  },
};

function compress(bytes: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(bytes, BROTLI_OPTIONS)
    : zlib.gzipSync(bytes, { level: 6 });
}

/** Header values seen, each answered once; clients send few distinct ones, so a small store covers them. */
const MAX_KNOWN_HEADERS = 64;
const knownHeaders = new Map<string, string>();
const negotiator = new Negotiator<Encoding>({
  supportedValues: ['br', 'gzip'],
  cache: {
    get: (key) => knownHeaders.get(key),
    has: (key) => knownHeaders.has(key),
    set(key, value) {
      if (knownHeaders.size >= MAX_KNOWN_HEADERS) knownHeaders.clear();
      knownHeaders.set(key, value);
      return this;
    },
  },
});

/** The encoding the caller accepts that we prefer (brotli before gzip), or null for none. */
export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || header === '') return null;
  return negotiator.negotiate(header);
}

/**
 * A whole answer's JSON text, with its compressed forms made on first need and then kept: an answer
 * given many times (a kept notice list) is compressed once per encoding.
 */
export class EncodedAnswer {
  readonly #bytes: Buffer;
  readonly #compressed: Partial<Record<Encoding, Buffer>> = {};

  constructor(readonly json: string) {
    this.#bytes = Buffer.from(json, 'utf8');
  }

  get byteLength(): number {
    return this.#bytes.byteLength;
  }

  /** The bytes to send in this encoding; null sends the text as it is. */
  bytes(encoding: Encoding | null): Buffer {
    if (encoding === null || this.#bytes.byteLength <= COMPRESS_FROM_BYTES) return this.#bytes;
    let compressed = this.#compressed[encoding];
    if (compressed === undefined) {
      compressed = compress(this.#bytes, encoding);
      this.#compressed[encoding] = compressed;
    }
    return compressed;
  }
}

/**
 * Sends an answer's JSON: compressed in the encoding the caller accepts once it is over
 * COMPRESS_FROM_BYTES, as it is otherwise. A Buffer goes to the socket in one write with the headers.
 */
export function sendJson(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: EncodedAnswer | string,
): Buffer {
  const encoded = typeof answer === 'string' ? undefined : answer;
  const size = encoded ? encoded.byteLength : Buffer.byteLength(answer as string, 'utf8');
  reply.header('content-type', 'application/json; charset=utf-8');
  if (size <= COMPRESS_FROM_BYTES) {
    return encoded ? encoded.bytes(null) : Buffer.from(answer as string, 'utf8');
  }
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  const encoding = acceptedEncoding(request);
  if (encoding !== null) reply.header('content-encoding', encoding);
  if (encoded) return encoded.bytes(encoding);
  const bytes = Buffer.from(answer as string, 'utf8');
  return encoding === null ? bytes : compress(bytes, encoding);
}

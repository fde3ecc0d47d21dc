import { createReadStream, createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { sniffFile } from './sniff.ts';

/** What the file host needs to answer for a stored file before it sends the bytes. */
export type StoredFileInfo = { size: number; modifiedAt: Date; etag: string; contentType: string };

/** A part of a file, both ends counted in (as in an HTTP Range header). */
export type ByteRange = { start: number; end: number };

/**
 * Where uploaded files live: a local (or mounted, shared) folder by default, or an S3-compatible object
 * store. The gateway serves both itself under "/files/uploads/", so the answer's headers and content type
 * do not depend on which store holds the bytes.
 */
export type FileStore = {
  /**
   * Stores the bytes under a name that must not exist yet; answers the path on the static file host. The
   * content type is found in the bytes unless it is given.
   */
  put(name: string, bytes: Buffer, contentType?: string): Promise<string>;
  /**
   * Stores bytes as they arrive, never holding the whole file; answers the path like `put`. When `source`
   * throws (a limit reached, the client gone), nothing stays stored and the error is passed on.
   */
  putStream(name: string, source: AsyncIterable<Buffer>, contentType: string): Promise<string>;
  /** The file's size, time, tag and type; undefined when there is no such file. */
  stat(name: string): Promise<StoredFileInfo | undefined>;
  /** The file's bytes, or the part of them in the range. */
  read(name: string, range?: ByteRange): Promise<Readable>;
  /** Removes the file; removing a file that is not there is no fault. */
  remove(name: string): Promise<void>;
  /** Resolves when the store answers at all (for the readiness check); rejects when it does not. */
  check(signal: AbortSignal): Promise<void>;
};

export const FILE_STORE_UNAVAILABLE = '文件服务暂不可用，请稍后重试';

/**
 * The file store failed or did not answer within its time-out. Operations answer it in the envelope with
 * FILE_STORE_UNAVAILABLE, the file host with 503; the cause goes to the log.
 */
export class FileStoreUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`file store unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

export const UPLOADS_PATH = '/files/uploads';

/** Stored names are made by the gateway (random hex and a known extension); anything else is refused. */
export function isStoredName(name: string): boolean {
  return /^[a-z0-9]+\.[a-z0-9]+$/.test(name);
}

function checkName(name: string) {
  if (!isStoredName(name)) throw new Error(`unsafe stored file name ${name}`);
}

/** Types of stored files that their first bytes do not tell (texts written by the office). */
const TYPE_BY_EXTENSION: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  json: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
};

const HEAD_BYTES = 64;

/** The content type of stored bytes: found in them, else by the name's extension, else plain bytes. */
export function storedContentType(name: string, head: Buffer): string {
  return (
    sniffFile(head)?.mime ?? TYPE_BY_EXTENSION[path.extname(name).slice(1)] ?? 'application/octet-stream'
  );
}

export function folderFileStore(dir: string): FileStore {
  const pathOf = (name: string) => {
    checkName(name);
    return path.join(dir, name);
  };
  return {
    async put(name, bytes) {
      const file = pathOf(name);
      await fs.mkdir(dir, { recursive: true });
      await fs.writeFile(file, bytes, { flag: 'wx' });
      return `${UPLOADS_PATH}/${name}`;
    },
    async putStream(name, source) {
      const file = pathOf(name);
      await fs.mkdir(dir, { recursive: true });
      try {
        await pipeline(Readable.from(source), createWriteStream(file, { flags: 'wx' }));
      } catch (err) {
        if ((err as { code?: string }).code !== 'EEXIST') await fs.rm(file, { force: true });
        throw err;
      }
      return `${UPLOADS_PATH}/${name}`;
    },
    async stat(name) {
      if (!isStoredName(name)) return undefined;
      let handle: fs.FileHandle;
      try {
        handle = await fs.open(pathOf(name), 'r');
      } catch {
        return undefined;
      }
      try {
        const stat = await handle.stat();
        if (!stat.isFile()) return undefined;
        const head = Buffer.alloc(HEAD_BYTES);
        const { bytesRead } = await handle.read(head, 0, HEAD_BYTES, 0);
        return {
          size: stat.size,
          modifiedAt: stat.mtime,
          etag: `"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`,
          contentType: storedContentType(name, head.subarray(0, bytesRead)),
        };
      } finally {
        await handle.close();
      }
    },
    async read(name, range) {
      return createReadStream(pathOf(name), range ? { start: range.start, end: range.end } : {});
    },
    async remove(name) {
      await fs.rm(pathOf(name), { force: true });
    },
    async check() {
      await fs.mkdir(dir, { recursive: true });
      await fs.access(dir, fs.constants.W_OK);
    },
  };
}

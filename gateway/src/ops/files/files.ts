import { uploadAnswerSchema } from '@kestrel/contract';
import { randomBytes } from 'node:crypto';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { ERR, OpError } from '../../errors.ts';
import { FILE_KIND, type FileKind, SIZE_LIMIT, sniffFile } from '../../files/sniff.ts';
import { bytesUploadedSince, recordFile } from '../../repos/files.ts';
import { RATE, releaseRate, takeRate } from '../../repos/limits.ts';
import { publicUrl } from '../common.ts';
import { checkText } from '../guards.ts';
import { multipartUserOp, type UserOpContext } from '../operation.ts';

const MAX_FILES = 9;
const DAY = 86400;
const QUOTA_REACHED = '今日上传已达上限，请明天再试';

function readKind(value: string | undefined): FileKind | undefined {
  if (value === undefined || value === '') return undefined;
  if (value === '1') return FILE_KIND.PICTURE;
  if (value === '4') return FILE_KIND.AUDIO;
  throw new OpError(ERR.BAD_REQUEST, '参数 fileType 的取值不在允许范围内');
}

const TOO_LARGE = '文件过大：图片不超过10MB，音频不超过5MB';

/** Bytes read before the type is decided: enough for every kind the sniffer knows. */
const HEAD_BYTES = 4096;

function isFileTooLarge(err: unknown): boolean {
  return (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
}

/** The first bytes of a file part, and the iterator that goes on after them. */
async function readHead(part: MultipartFile) {
  const chunks = part.file[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  const head: Buffer[] = [];
  let length = 0;
  while (length < HEAD_BYTES) {
    const next = await chunks.next();
    if (next.done) break;
    head.push(next.value);
    length += next.value.length;
  }
  return { head: Buffer.concat(head), rest: chunks };
}

/**
 * The file's bytes for the store, as they arrive: the head already read, then the rest, refused with
 * `refusal` once more than `limit` bytes came (or the form's own size limit cut the part short). `counted`
 * holds the bytes passed on so far.
 */
async function* limited(
  part: MultipartFile,
  head: Buffer,
  rest: AsyncIterator<Buffer>,
  limit: number,
  refusal: () => OpError,
  counted: { bytes: number },
): AsyncGenerator<Buffer> {
  counted.bytes = head.length;
  if (counted.bytes > limit) throw refusal();
  yield head;
  for (;;) {
    let next: IteratorResult<Buffer>;
    try {
      next = await rest.next();
    } catch (err) {
      if (isFileTooLarge(err)) throw new OpError(ERR.FILE_TOO_LARGE, TOO_LARGE);
      throw err;
    }
    if (next.done) break;
    counted.bytes += next.value.length;
    if (counted.bytes > limit) throw refusal();
    yield next.value;
  }
  if (part.file.truncated) throw new OpError(ERR.FILE_TOO_LARGE, TOO_LARGE);
}

/**
 * Stores pictures and voice notes. Each file is recognised by its bytes (the declared content type is
 * ignored: the app declares "multipart/form-data" for every file) and kept under a random name; the
 * original name is only recorded. Text fields are read as they come, so `fileType` must come before
 * `files`, which the app's form order guarantees.
 */
const uploader = multipartUserOp(
  'general.tools.uploader',
  { fileSize: 10 * 1024 * 1024, files: MAX_FILES, fields: 20, fieldSize: 4096, parts: 40 },
  async (ctx) => {
    const { request, services } = ctx;
    const { uploads, timeouts } = services.settings;
    // Uploads of one user running at once, counted in the database so that every instance sees them; a
    // crashed instance's count lapses after the upload time-out.
    const running = await takeRate(
      services.db,
      {
        kind: RATE.uploadRunning,
        key: String(ctx.userId),
        window: Math.ceil(timeouts.upload / 1000) || DAY,
        max: uploads.concurrentPerUser,
      },
      services.clock.now(),
    );
    if (running === undefined) throw new OpError(ERR.UPLOAD_LIMIT, '上传任务过多，请等当前上传完成后再试');
    try {
      return await storeParts(ctx, request);
    } finally {
      await releaseRate(services.db, running);
    }
  },
  uploadAnswerSchema,
);

/** Reads the form's parts in order and stores each file as it streams in; answers the files' addresses. */
async function storeParts(ctx: UserOpContext, request: FastifyRequest): Promise<{ urls: string[] }> {
  const { services } = ctx;
  const { uploads } = services.settings;
  const fields: Record<string, string> = {};
  const urls: string[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      const value = String(part.value).slice(0, 200);
      checkText(part.fieldname, value, true);
      fields[part.fieldname] = value;
      continue;
    }
    if (part.fieldname !== 'files') {
      // Drained without keeping it: only `files` parts are stored.
      for await (const _chunk of part.file) {
        // nothing
      }
      continue;
    }
    if (urls.length >= MAX_FILES) throw new OpError(ERR.BAD_REQUEST, `一次最多上传${MAX_FILES}个文件`);
    checkText('files.filename', part.filename ?? '', true);
    const wanted = readKind(fields.fileType);
    const { head, rest } = await readHead(part);
    const sniffed = sniffFile(head);
    if (!sniffed || (wanted !== undefined && sniffed.kind !== wanted)) {
      part.file.resume();
      throw new OpError(
        ERR.UNSUPPORTED_FILE,
        wanted === FILE_KIND.AUDIO ? '仅支持上传音频文件' : '仅支持上传图片或音频文件',
      );
    }
    const now = services.clock.now();
    const used = await bytesUploadedSince(services.db, ctx.userId, now - DAY);
    const quotaLeft = uploads.dailyBytesPerUser - used;
    if (quotaLeft <= 0) throw new OpError(ERR.UPLOAD_LIMIT, QUOTA_REACHED);
    const kindLimit = SIZE_LIMIT[sniffed.kind];
    const refusal = () =>
      quotaLeft < kindLimit
        ? new OpError(ERR.UPLOAD_LIMIT, QUOTA_REACHED)
        : new OpError(
            ERR.FILE_TOO_LARGE,
            sniffed.kind === FILE_KIND.AUDIO ? '音频不能超过5MB' : '图片不能超过10MB',
          );
    const storedName = `${randomBytes(16).toString('hex')}.${sniffed.ext}`;
    const counted = { bytes: 0 };
    // Streamed to the store with the limit enforced on the way: a refused file leaves nothing stored.
    const path = await services.files.putStream(
      storedName,
      limited(part, head, rest, Math.min(kindLimit, quotaLeft), refusal, counted),
      sniffed.mime,
    );
    try {
      await recordFile(
        services.db,
        {
          storedName,
          originalName: (part.filename ?? '').slice(0, 200),
          kind: sniffed.kind,
          mime: sniffed.mime,
          size: counted.bytes,
          service: fields.service ?? '',
          userId: ctx.userId,
        },
        now,
      );
    } catch (err) {
      // A file without its record would never be found again: remove it.
      await services.files.remove(storedName).catch(() => undefined);
      throw err;
    }
    urls.push(publicUrl(ctx, path));
  }
  if (urls.length === 0) throw new OpError(ERR.BAD_REQUEST, '缺少参数 files');
  return { urls };
}

export const fileOperations = [uploader];

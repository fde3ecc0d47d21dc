import { randomBytes } from 'node:crypto';
import type { MultipartFile } from '@fastify/multipart';
import { ERR, OpError } from '../../errors.ts';
import { FILE_KIND, type FileKind, SIZE_LIMIT, sniffFile } from '../../files/sniff.ts';
import { recordFile } from '../../repos/files.ts';
import { publicUrl } from '../common.ts';
import { multipartUserOp } from '../operation.ts';

const MAX_FILES = 9;

function readKind(value: string | undefined): FileKind | undefined {
  if (value === undefined || value === '') return undefined;
  if (value === '1') return FILE_KIND.PICTURE;
  if (value === '4') return FILE_KIND.AUDIO;
  throw new OpError(ERR.BAD_REQUEST, '参数 fileType 的取值不在允许范围内');
}

async function readAll(part: MultipartFile): Promise<Buffer> {
  try {
    return await part.toBuffer();
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new OpError(ERR.FILE_TOO_LARGE, '文件过大：图片不超过10MB，音频不超过5MB');
    }
    throw err;
  }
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
    if (!request.isMultipart()) throw new OpError(ERR.BAD_REQUEST, '请以 multipart/form-data 表单上传文件');
    const fields: Record<string, string> = {};
    const urls: string[] = [];
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        fields[part.fieldname] = String(part.value).slice(0, 200);
        continue;
      }
      if (part.fieldname !== 'files') {
        await part.toBuffer().catch(() => undefined);
        continue;
      }
      if (urls.length >= MAX_FILES) throw new OpError(ERR.BAD_REQUEST, `一次最多上传${MAX_FILES}个文件`);
      const wanted = readKind(fields.fileType);
      const bytes = await readAll(part);
      const sniffed = sniffFile(bytes);
      if (!sniffed || (wanted !== undefined && sniffed.kind !== wanted)) {
        throw new OpError(
          ERR.UNSUPPORTED_FILE,
          wanted === FILE_KIND.AUDIO ? '仅支持上传音频文件' : '仅支持上传图片或音频文件',
        );
      }
      if (bytes.length > SIZE_LIMIT[sniffed.kind]) {
        throw new OpError(
          ERR.FILE_TOO_LARGE,
          sniffed.kind === FILE_KIND.AUDIO ? '音频不能超过5MB' : '图片不能超过10MB',
        );
      }
      const storedName = `${randomBytes(16).toString('hex')}.${sniffed.ext}`;
      const path = await services.files.put(storedName, bytes);
      await recordFile(
        services.db,
        {
          storedName,
          originalName: (part.filename ?? '').slice(0, 200),
          kind: sniffed.kind,
          mime: sniffed.mime,
          size: bytes.length,
          service: fields.service ?? '',
          userId: ctx.userId,
        },
        services.clock.now(),
      );
      urls.push(publicUrl(ctx, path));
    }
    if (urls.length === 0) throw new OpError(ERR.BAD_REQUEST, '缺少参数 files');
    return { urls };
  },
);

export const fileOperations = [uploader];

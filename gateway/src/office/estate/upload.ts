import type { MultipartFile } from '@fastify/multipart';
import { ERR, OpError } from '../../errors.ts';
import type { OfficeContext } from '../registry.ts';
import { SHEET_LIMITS, SheetError } from './sheet.ts';

/** The multipart limits of a spreadsheet upload: one file, a few short fields sent before it. */
export const SHEET_UPLOAD = {
  fileSize: SHEET_LIMITS.bytes,
  files: 1,
  fields: 6,
  fieldSize: 200,
  parts: 8,
} as const;

export type SheetUpload = { fileName: string; bytes: Buffer; fields: Record<string, string> };

/** The uploaded spreadsheet and the form fields sent before it. */
export async function readSheetUpload(ctx: OfficeContext): Promise<SheetUpload> {
  const { request } = ctx;
  if (!request.isMultipart()) throw new OpError(ERR.BAD_REQUEST, '请以 multipart/form-data 表单上传文件');
  let part: MultipartFile | undefined;
  let bytes: Buffer;
  try {
    part = await request.file();
    if (!part) throw new OpError(ERR.BAD_REQUEST, '缺少参数 file');
    bytes = await part.toBuffer();
  } catch (err) {
    if (err instanceof OpError) throw err;
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new SheetError('文件超过 10 MB');
    throw err;
  }
  const fields: Record<string, string> = {};
  for (const [name, field] of Object.entries(part.fields)) {
    const one = Array.isArray(field) ? field[0] : field;
    if (one && one.type === 'field' && typeof one.value === 'string') fields[name] = one.value;
  }
  return { fileName: part.filename, bytes, fields };
}

/** A whole-number id form field, or a 1001 refusal naming it. */
export function idField(fields: Record<string, string>, name: string): number {
  const value = fields[name];
  if (!value || !/^[1-9][0-9]{0,9}$/.test(value)) throw new OpError(ERR.BAD_REQUEST, `缺少参数 ${name}`);
  return Number(value);
}

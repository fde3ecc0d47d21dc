import { Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import iconv from 'iconv-lite';
import Papa from 'papaparse';
import SSF from 'ssf';

/** An office's spreadsheet: 10 MB and 10,000 data rows at most. */
export const SHEET_LIMITS = { bytes: 10 * 1024 * 1024, rows: 10_000 } as const;

/** A row of the sheet as text cells, with its line in the file (the header is line 1). */
export type SheetRow = { line: number; cells: string[] };
/** A cell that could not be read (a formula without its stored result); the row is refused for it. */
export type CellProblem = { line: number; column: number; reason: string };
export type Sheet = { header: string[]; rows: SheetRow[]; problems: CellProblem[] };

/** A file refused as a whole; the message is fit to show to the office. */
export class SheetError extends Error {}

const tooManyRows = () => new SheetError(`文件超过 ${SHEET_LIMITS.rows} 行数据，请分成多个文件导入`);

/**
 * Reads the first sheet of an .xlsx file or a .csv file into text cells. Blank rows are skipped (their
 * lines still count). Refuses macro-enabled workbooks, files above the limits and files that are not
 * what their name says.
 */
export async function readSheet(fileName: string, bytes: Buffer): Promise<Sheet> {
  if (bytes.length > SHEET_LIMITS.bytes) throw new SheetError('文件超过 10 MB');
  const ext = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase();
  if (ext === 'xlsm' || ext === 'xltm' || ext === 'xlsb' || ext === 'xls') {
    throw new SheetError(
      ext === 'xls' || ext === 'xlsb'
        ? '请另存为 .xlsx 或 .csv 后导入'
        : '不接受含宏的文件，请另存为 .xlsx 后导入',
    );
  }
  if (ext === 'xlsx') return readXlsx(bytes);
  if (ext === 'csv') return readCsv(bytes);
  throw new SheetError('仅支持 .xlsx 和 .csv 文件');
}

/** Strict UTF-8 (a byte-order mark first or not); anything else is taken as GB18030, as older exports are. */
export function decodeText(bytes: Buffer): string {
  const body = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
  } catch {
    return iconv.decode(bytes, 'gb18030');
  }
}

function readCsv(bytes: Buffer): Sheet {
  const parsed = Papa.parse<string[]>(decodeText(bytes), { skipEmptyLines: false });
  const [header = [], ...records] = parsed.data;
  const rows: SheetRow[] = [];
  for (const [i, cells] of records.entries()) {
    if (cells.every((c) => c.trim() === '')) continue;
    if (rows.length === SHEET_LIMITS.rows) throw tooManyRows();
    rows.push({ line: i + 2, cells });
  }
  return { header: header.map((h) => h.replace(/^\uFEFF/, '').trim()), rows, problems: [] };
}

/** A macro-enabled workbook holds its code in this part, whatever the file is called. */
const VBA_PART = Buffer.from('vbaProject.bin');

async function readXlsx(bytes: Buffer): Promise<Sheet> {
  if (bytes.subarray(0, 4).toString('latin1') !== 'PK\u0003\u0004') {
    throw new SheetError('文件不是有效的 .xlsx 表格');
  }
  if (bytes.includes(VBA_PART)) throw new SheetError('不接受含宏的文件，请另存为 .xlsx 后导入');
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from([bytes]), {
    sharedStrings: 'cache',
    styles: 'cache',
    hyperlinks: 'ignore',
    worksheets: 'emit',
    entries: 'ignore',
  });
  let header: string[] | undefined;
  const rows: SheetRow[] = [];
  const problems: CellProblem[] = [];
  try {
    for await (const worksheet of reader) {
      for await (const row of worksheet) {
        const cells: string[] = [];
        row.eachCell({ includeEmpty: true }, (cell, column) => {
          const read = cellText(cell);
          if (typeof read === 'string') cells[column - 1] = read;
          else {
            cells[column - 1] = '';
            problems.push({ line: row.number, column: column - 1, reason: read.problem });
          }
        });
        const filled = Array.from(cells, (c) => c ?? '');
        if (header === undefined) {
          header = filled.map((h) => h.trim());
          continue;
        }
        if (filled.every((c) => c.trim() === '')) continue;
        if (rows.length === SHEET_LIMITS.rows) throw tooManyRows();
        rows.push({ line: row.number, cells: filled });
      }
      break;
    }
  } catch (err) {
    if (err instanceof SheetError) throw err;
    throw new SheetError('无法读取该 .xlsx 文件，请确认文件完好');
  }
  return { header: header ?? [], rows, problems };
}

type CellLike = { value: ExcelJS.CellValue; numFmt?: string };

/** The text the sheet shows for a cell: numbers in their number format ("0501" stays "0501"). */
function cellText(cell: CellLike): string | { problem: string } {
  const value = cell.value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return formatNumber(value, cell.numFmt);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if ('formula' in value || 'sharedFormula' in value) {
    const result = (value as { result?: unknown }).result;
    if (result === undefined || result === null)
      return { problem: '公式没有保存计算结果，请在表格软件中重新计算并保存' };
    if (typeof result === 'object' && 'error' in (result as object)) return { problem: '公式的结果是错误值' };
    return cellText({ value: result as ExcelJS.CellValue, numFmt: cell.numFmt });
  }
  if ('richText' in value) return value.richText.map((t) => t.text).join('');
  if ('text' in value) return String(value.text);
  if ('error' in value) return { problem: '单元格是错误值' };
  return '';
}

function formatNumber(value: number, numFmt: string | undefined): string {
  if (!numFmt || numFmt === 'General') return String(value);
  try {
    return SSF.format(numFmt, value);
  } catch {
    return String(value);
  }
}

/*
 * Follows an uploaded file from raw bytes to room lines: `readSheet` gives a header and numbered
 * text rows, and `parseRoomSheet` turns those into rooms or refusals by line. Workbooks are built
 * in memory and the CSV text is encoded on the spot, so the cases need no fixture files. Area
 * parsing is tested by itself, on text alone.
 */
import ExcelJS from 'exceljs';
import iconv from 'iconv-lite';
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { areaHundredthsOf, areaText, parseRoomSheet } from './roomImport.ts';
import { readSheet, SheetError } from './sheet.ts';

const CSV = '楼栋,单元,楼层,房号,面积,用途\r\n东区1幢,1单元,5,0501,89.5,住宅\r\n';

async function xlsx(fill: (sheet: ExcelJS.Worksheet) => void): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  fill(workbook.addWorksheet('房屋'));
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

describe('reading an office’s spreadsheet', () => {
  it.each([
    ['UTF-8 with a byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(CSV)])],
    ['UTF-8 without one', Buffer.from(CSV)],
    ['GB18030', iconv.encode(CSV, 'gb18030')],
  ])('reads a CSV file in %s', async (_what, bytes) => {
    const sheet = await readSheet('rooms.csv', bytes);
    expect(sheet.header).toEqual(['楼栋', '单元', '楼层', '房号', '面积', '用途']);
    expect(sheet.rows).toEqual([{ line: 2, cells: ['东区1幢', '1单元', '5', '0501', '89.5', '住宅'] }]);
  });

  it('reads an .xlsx cell as the text it shows, a formula by its stored result, and refuses one without a result', async () => {
    const bytes = await xlsx((sheet) => {
      sheet.addRow(['楼栋', '单元', '楼层', '房号', '面积', '用途']);
      sheet.addRow(['1幢', '1', 5, '0501', 89.5, '住宅']);
      // 502 is a number shown as "0502" through the `0000` format set below, and must come back
      // with its zero. The formula is never calculated: its stored 179 is read and becomes 17900
      // hundredths.
      const padded = sheet.addRow(['1幢', '1', 5, 502, { formula: 'E2*2', result: 179 }, '商铺']);
      padded.getCell(4).numFmt = '0000';
      sheet.addRow(['1幢', '1', 5, '0503', { formula: 'E2+1' }, '住宅']);
      sheet.addRow([]);
      sheet.addRow(['1幢', '1', 6, '0601', 90, '住宅']);
    });
    const sheet = await readSheet('rooms.xlsx', bytes);
    const { lines, refused } = parseRoomSheet(sheet);
    expect(lines.map((l) => [l.line, l.level, l.name, l.areaHundredths, l.usage])).toEqual([
      [2, '5', '0501', 8950, 'home'],
      [3, '5', '0502', 17900, 'shop'],
      [6, '6', '0601', 9000, 'home'],
    ]);
    expect(refused).toEqual([
      { line: 4, column: '面积', reason: expect.stringContaining('公式没有保存计算结果') },
    ]);
  });

  it('refuses a file of more than 10,000 data rows, above 10 MB, macro-enabled, or not what its name says', async () => {
    const rows = Array.from({ length: 10_001 }, (_, i) => `1幢,1,1,${i},50,住宅`).join('\n');
    const cases: [string, Buffer, RegExp][] = [
      ['big.csv', Buffer.from(`楼栋,单元,楼层,房号,面积,用途\n${rows}\n`), /超过 10000 行/],
      ['huge.csv', Buffer.alloc(10 * 1024 * 1024 + 1, 0x41), /超过 10 MB/],
      ['rooms.xlsm', await xlsx((s) => s.addRow(['楼栋'])), /含宏/],
      ['rooms.xlsx', Buffer.from(CSV), /不是有效的 .xlsx/],
      ['rooms.txt', Buffer.from(CSV), /仅支持/],
    ];
    // `cases[2]` is a plain workbook refused only for its .xlsm name. Adding the macro part and
    // calling it .xlsx shows that the content is checked too: a zip keeps entry names
    // uncompressed, so the byte search finds it.
    const macro = await JSZip.loadAsync(cases[2]?.[1] ?? Buffer.alloc(0));
    macro.file('xl/vbaProject.bin', Buffer.from('macro code'));
    cases.push(['renamed.xlsx', await macro.generateAsync({ type: 'nodebuffer' }), /含宏/]);
    for (const [name, bytes, message] of cases) {
      await expect(readSheet(name, bytes), name).rejects.toThrow(message);
    }
    // Exactly at the limit is still accepted. The final line break yields one more, blank record,
    // which is skipped before the row count is tested.
    const exactly = Array.from({ length: 10_000 }, (_, i) => `1幢,1,1,${i},50,住宅`).join('\n');
    const sheet = await readSheet('max.csv', Buffer.from(`楼栋,单元,楼层,房号,面积,用途\n${exactly}\n`));
    expect(sheet.rows).toHaveLength(10_000);
  });

  it('refuses a sheet without the columns of the template', () => {
    expect(() => parseRoomSheet({ header: ['楼栋', '单元', '房号'], rows: [], problems: [] })).toThrow(
      new SheetError('缺少列：面积（请使用导入模板）'),
    );
  });

  // A third decimal is refused, not rounded, and "1e2" is refused although `Number` would read it
  // as 100.
  it.each([
    ['89.5', 8950],
    ['89.50', 8950],
    [' 120 ', 12000],
    ['0.01', 1],
    ['0', undefined],
    ['-5', undefined],
    ['89.555', undefined],
    ['1e2', undefined],
    ['八十', undefined],
    ['100001', undefined],
  ])('the area "%s" is %s hundredths of a square metre', (text, hundredths) => {
    expect(areaHundredthsOf(text)).toBe(hundredths);
    if (hundredths !== undefined) expect(areaHundredthsOf(areaText(hundredths))).toBe(hundredths);
  });
});

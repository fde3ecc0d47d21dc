/*
 * Walks an office through setting up a building in the console, from spreadsheet import to issued
 * bills, and then looks at the result as a resident in the app. The steps build on each other:
 * rooms must exist before the roster can place people in them, and both come before the fee item
 * and its bill run. The same room data feeds the files and the expected results, so changing ROOMS
 * also changes the counts and the amount checked at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  DEMO,
  DEMO_STAFF,
  keepScreenshot,
  openApp,
  openConsole,
  type Page,
  signInStaff,
  signInWithPassword,
} from '../src/harness';

const ZONE = 'Asia/Shanghai';
/** 50 rooms of a new building: 5 floors of 10, every tenth a shop. */
const ROOMS = Array.from({ length: 50 }, (_, i) => {
  // Index 0 gives floor 1, room 101, 80.0 m², a home; index 9 gives room 110 with 89.0 m², a shop;
  // index 49 gives floor 5, room 510 with 129.0 m².
  const floor = Math.floor(i / 10) + 1;
  const room = `${floor}${String((i % 10) + 1).padStart(2, '0')}`;
  return { floor, room, area: (80 + i).toFixed(1), use: i % 10 === 9 ? '商铺' : '住宅' };
});
/** The resident without a room, and 19 numbers without an account yet. */
const RESIDENTS = [
  { mobile: DEMO.roomless, name: '王芳', room: ROOMS[0] },
  ...Array.from({ length: 19 }, (_, i) => ({
    mobile: `1391000${String(i).padStart(4, '0')}`,
    name: `住户${i + 1}`,
    room: ROOMS[i + 1],
  })),
];

/** The template the console hands out (CSV), filled with rows. */
async function filledTemplate(office: Page, path: string, rows: string[]): Promise<Buffer> {
  // The request goes through the console page and so shares its session cookies, which is why
  // staff must be signed in before a template is fetched.
  const template = await office.request.get(`/office/v1/${path}?format=csv`);
  expect(template.ok()).toBe(true);
  // Only the header line is kept. Rows therefore have to follow the template's column order, which
  // the callers write out by hand.
  const [header] = (await template.text()).split('\r\n');
  return Buffer.from(`${header}\r\n${rows.join('\r\n')}\r\n`);
}

async function upload(office: Page, button: RegExp, name: string, buffer: Buffer) {
  // The wait starts before the click that opens the file dialog. The file is handed over from
  // memory, so nothing is written to disk.
  const chooser = office.waitForEvent('filechooser');
  await office.getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer });
}

async function confirmImport(office: Page, testId: string, done: RegExp) {
  // Importing takes two confirmations: the button under the preview opens a dialog, and the
  // dialog's own button starts the import. The final message carries the counts that `done`
  // checks.
  await office.getByTestId(testId).click();
  await office
    .getByRole('dialog')
    .getByRole('button', { name: /确认导入/ })
    .click();
  await office.getByText(done).waitFor();
}

describe('an office sets up its estate from its spreadsheets', () => {
  it('imports 50 rooms and 20 residents, fixes a refused row, runs a month’s bills that a resident of an imported room sees', async () => {
    const office = await openConsole('estate?tab=import');
    await signInStaff(office, DEMO_STAFF.manager);
    await office.getByRole('tab', { name: '导入导出' }).waitFor();

    // `area` defaults to the room's own value; only the file with the typing error passes another
    // one.
    const roomRow = (r: (typeof ROOMS)[number], area = r.area) =>
      `9幢,1单元,${r.floor},${r.room},${area},${r.use}`;
    // Index 7 is room 108. Its area is written in words, so exactly one of the 50 rows must be
    // refused and 49 can be imported.
    const withTypo = ROOMS.map((r, i) => roomRow(r, i === 7 ? '八十' : r.area));
    await upload(office, /选择文件/, 'rooms.csv', await filledTemplate(office, 'room/template', withTypo));
    await office.getByText('预览：rooms.csv').waitFor();
    // Line 9 of the file (the header is line 1) holds the eighth room.
    const refused = office.getByRole('row').filter({ hasText: '面积“八十”不是正数' });
    await expect.poll(() => refused.innerText()).toMatch(/^9\s+面积/);
    await keepScreenshot(office, 'estate-import-refused');
    await confirmImport(office, 'import-confirm', /导入完成：新增 49 间/);

    // Uploads all 50 rows again, not just the corrected one. The 49 known rooms must be recognised
    // as unchanged, leaving one new room and no modified ones.
    await upload(
      office,
      /选择文件/,
      'rooms-fixed.csv',
      await filledTemplate(
        office,
        'room/template',
        ROOMS.map((r) => roomRow(r)),
      ),
    );
    await office.getByText('预览：rooms-fixed.csv').waitFor();
    await office.getByRole('tab', { name: '新增（1）' }).waitFor();
    await confirmImport(office, 'import-confirm', /导入完成：新增 1 间，修改 0 间/);

    await office.getByRole('tab', { name: '住户名册' }).click();
    // The 20 residents take the first 20 rooms, 101 to 210, which includes the shops 110 and 210.
    const roster = RESIDENTS.map(
      (p) => `${p.mobile},${p.name},9幢,1单元,${p.room?.floor},${p.room?.room},业主`,
    );
    await upload(
      office,
      /导入住户名册/,
      'roster.csv',
      await filledTemplate(office, 'roster/template', roster),
    );
    await office.getByText('预览：roster.csv').waitFor();
    // Only the first resident already has an account and joins directly; the other 19 numbers have
    // none and are invited.
    await office.getByRole('tab', { name: '直接加入（1）' }).waitFor();
    await office.getByRole('tab', { name: '邀请（19）' }).waitFor();
    await confirmImport(office, 'roster-confirm', /名册已导入：加入 1 位，邀请 19 位/);
    // The last number of the roster, index 18 of the generated ones, shows that the list was taken
    // over to its end.
    await office.getByRole('row').filter({ hasText: '13910000018' }).waitFor();

    await office.getByRole('menuitem', { name: '收费项目' }).click();
    await office.getByRole('button', { name: /新增收费项目/ }).click();
    const dialog = office.getByRole('dialog');
    await dialog.getByLabel('名称').fill('住宅物业费');
    await dialog.getByLabel('单价（元）').fill('2.5');
    // The pattern allows a space between the two characters of the label; the preview button below
    // is matched the same way.
    await dialog.getByRole('button', { name: /保\s*存/ }).click();
    await office.getByText('收费项目已保存').waitFor();
    await office
      .getByRole('row')
      .filter({ hasText: '住宅物业费' })
      .getByRole('button', { name: '开具账单' })
      .click();
    // Picked by its title, so that it cannot be confused with the fee item's dialog used just
    // before.
    const run = office.getByRole('dialog').filter({ hasText: '开具账单：住宅物业费' });
    await run.getByRole('button', { name: /预\s*览/ }).click();
    const building = run.getByRole('row').filter({ hasText: '9幢' });
    await building.waitFor();
    await keepScreenshot(office, 'estate-bill-run');
    await run.getByTestId('run-commit').click();
    // The number of bills is left open here; the amount is checked from the resident's side
    // instead.
    await office.getByText(/已开具 \d+ 张账单/).waitFor();

    // The first room: 80 m² at 2.50 yuan a month is 200 yuan.
    const app = await openApp('/', { timezoneId: ZONE });
    await signInWithPassword(app, DEMO.roomless, DEMO.password);
    await app.getByTestId('homeTab-screen').waitFor();
    await app.getByText('物业缴费', { exact: true }).click();
    await app.getByTestId('billIndex-screen').waitFor();
    // Room 101 is the one the roster gave to this resident, so the address proves that the import
    // reached the app.
    await expect.poll(() => app.getByTestId('bill-place').innerText()).toContain('9幢1单元1层101室');
    await expect.poll(() => app.getByTestId('fee-card-1-wait').innerText()).toBe('￥200.00');
    await keepScreenshot(app, 'estate-resident-bill');
  });
});

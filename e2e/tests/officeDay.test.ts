/*
 * Takes the office console through a clerk's tasks with bills, doors, notices, reports and the
 * audit log, checking that views are kept in the address and that steps with consequences ask
 * first. A table can go on showing old rows until a changed filter is answered, so most list
 * changes go through `listed`, which pairs the action with the gateway's response and then waits
 * for the loading mask to go. Only after that are rows counted or read, since those reads do not
 * wait by themselves. `keepStill` takes the pictures, and `confirmTitle` finds the question a
 * confirmation dialog asks.
 */
import { describe, expect, it } from 'vitest';
import {
  addStaff,
  DEMO_STAFF,
  keepScreenshot,
  openConsole,
  type Page,
  pickOption,
  signInStaff,
} from '../src/harness';

/** The amounts of the bill table's rows, in the order shown. */
async function amounts(page: Page): Promise<number[]> {
  // The amount is the sixth cell, counted from one, so a column added before it shifts this
  // selector and the ones in the voiding test. The texts are read as they stand, without waiting,
  // so the table must have settled first.
  const cells = await page.locator('.ant-table-tbody tr.ant-table-row td:nth-child(6)').allInnerTexts();
  // Strips the currency sign and the thousands separators: ￥1,234.50 becomes 1234.5. Other text
  // left in the cell would give NaN.
  return cells.map((text) => Number(text.replace(/[￥,]/g, '')));
}

/**
 * Returns right after the click on the option; callers that read rows or totals next have to wait
 * for the table themselves. The last match is taken because the name can also stand outside the
 * list of options.
 */
async function chooseCommunity(page: Page, name: string) {
  await page.getByTestId('community-select').click();
  await page.getByText(name, { exact: true }).last().click();
}

/** Waits until the table shows no loading mask. */
async function settled(page: Page) {
  // This passes at once when no mask is there, so it tells that loading has ended but not that it
  // ever began. `listed` therefore waits for the response first.
  await page.locator('.ant-table-wrapper .ant-spin-spinning').waitFor({ state: 'detached' });
}

/** Does what changes a list and waits until the list the gateway answered is on the screen. */
async function listed(page: Page, operation: string, action: () => Promise<unknown>) {
  // bill.list becomes /office/v1/bill/list. Only the path is compared, so a response counts
  // whatever its query string holds.
  const path = `/office/v1/${operation.replace('.', '/')}`;
  // The wait is set up before the action starts, so a fast answer is not missed. An action that
  // sends no request would wait here until the timeout.
  await Promise.all([page.waitForResponse((r) => new URL(r.url()).pathname === path), action()]);
  await settled(page);
}

/** Keeps a screenshot once the dialogs and pickers have finished moving. */
async function keepStill(page: Page, name: string) {
  // `finished` rejects when an animation is cancelled, for example because its element is removed;
  // the catch counts that as finished too. An endless animation such as a spinner's never
  // finishes, so loading should be over before this is called.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
  await keepScreenshot(page, name);
}

/**
 * Gives back a locator without waiting, so a caller can wait for the question to appear or for it
 * to be gone.
 */
const confirmTitle = (page: Page, title: string) =>
  page.locator('.ant-modal-confirm-title').getByText(title, { exact: true });

describe('a clerk’s day in the office console', () => {
  it('finds a resident’s bills from the home page, sorts them by amount and keeps the view in the address', async () => {
    const office = await openConsole();
    await signInStaff(office, DEMO_STAFF.manager);
    await office.getByTestId('overview-page').waitFor();
    await office.getByRole('menuitem', { name: '账单缴费' }).click();
    await chooseCommunity(office, '翠湖花园');
    const search = office.getByLabel('搜索账单');
    await search.fill('13800000001');
    await listed(office, 'bill.list', () => search.press('Enter'));
    const rows = office.locator('.ant-table-tbody tr.ant-table-row');
    // The order checks further down would prove nothing with a single row.
    expect(await rows.count()).toBeGreaterThan(1);
    // The search is by phone number, but the rows are checked for the name of the resident who has
    // it.
    for (const text of await rows.allInnerTexts()) expect(text).toContain('张伟');

    const amountHeader = office.getByRole('columnheader', { name: '金额' });
    // The first click on the header sorts upwards and the second downwards, which the address
    // shows as a minus before the field.
    await listed(office, 'bill.list', () => amountHeader.click());
    expect(office.url()).toMatch(/sort=totalFee/);
    const up = await amounts(office);
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    // The comparator keeps the order numeric, where the default would put 1000 before 200.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    await listed(office, 'bill.list', () => amountHeader.click());
    expect(office.url()).toMatch(/sort=-totalFee/);
    const down = await amounts(office);
    expect(down).toEqual([...down].sort((a, b) => b - a));
    // Equal amounts would pass both order checks. A first amount larger than the last shows that
    // the order really turned round.
    expect(down[0]).toBeGreaterThan(down.at(-1) ?? 0);

    await office.locator('.ant-pagination-options .ant-select').click();
    await listed(office, 'bill.list', () => office.getByText('50 条/页', { exact: true }).click());
    expect(office.url()).toMatch(/size=50/);
    // The demo data has to hold more than twenty bills for this resident.
    expect(await rows.count()).toBeGreaterThan(20);
    const shown = await amounts(office);

    // A reload (or the same link elsewhere) shows the same view.
    const address = office.url();
    // The reload is itself the action whose answer is awaited. Nothing is entered again
    // afterwards: search text, row order and the header's sort mark must all come back by
    // themselves.
    await listed(office, 'bill.list', () => office.reload());
    expect(office.url()).toBe(address);
    expect(await office.getByLabel('搜索账单').inputValue()).toBe('13800000001');
    expect(await amounts(office)).toEqual(shown);
    expect(await amountHeader.getAttribute('aria-sort')).toBe('descending');
    await keepStill(office, 'officeDay-bills-sorted');
  });

  it('voids a mistaken bill with a reason; the bill is marked voided and listed under 已作废', async () => {
    const office = await openConsole('bills');
    await signInStaff(office, DEMO_STAFF.manager);
    await chooseCommunity(office, '云杉公寓');
    await office.getByLabel('搜索账单').fill('李娜');
    await listed(office, 'bill.list', () => office.getByLabel('搜索账单').press('Enter'));
    // The locator means the first unpaid bill at the moment of use, so once this one is voided it
    // would point to another. Amount and period are therefore read now, as plain text, to find the
    // voided bill again later.
    const row = office.getByRole('row').filter({ hasText: '待支付' }).first();
    const amount = (await row.locator('td:nth-child(6)').innerText()).trim();
    const period = (await row.locator('td:nth-child(5)').innerText()).trim();
    await row.getByRole('button', { name: '详情' }).click();
    const detail = office.getByTestId('bill-detail');
    await detail.waitFor();
    await detail.getByRole('button', { name: /作废账单/ }).click();
    const dialog = office.locator('.ant-modal').filter({ hasText: '作废后住户将不再看到' });
    // The first press comes without a reason: the dialog must stay open and show the message
    // beside the field. The second press, after the reason is filled in, goes through.
    await dialog.getByRole('button', { name: /确认作废/ }).click();
    await dialog.getByText('请填写作废原因', { exact: true }).waitFor();
    await dialog.getByLabel('作废原因').fill('金额开错，重新开具');
    await keepStill(office, 'officeDay-void-dialog');
    await dialog.getByRole('button', { name: /确认作废/ }).click();
    await office.getByText('账单已作废', { exact: true }).waitFor();
    await detail.getByText('原因：金额开错，重新开具', { exact: true }).waitFor();
    // `count` does not wait, so it is polled until the button has left the drawer.
    await expect.poll(() => detail.getByRole('button', { name: /作废账单/ }).count()).toBe(0);
    await keepStill(office, 'officeDay-void-done');
    await office.locator('.ant-drawer-close').click();

    await listed(office, 'bill.list', () => office.locator('.ant-segmented').getByText('已作废').click());
    expect(office.url()).toMatch(/pay=voided/);
    // Period and amount together pick out the bill remembered above.
    const voided = office.getByRole('row').filter({ hasText: period }).filter({ hasText: amount });
    await voided.getByText('已作废').first().waitFor();
  });

  it('asks before issuing to a whole building and before publishing; the issue form starts unpublished', async () => {
    const office = await openConsole('bills');
    await signInStaff(office, DEMO_STAFF.manager);
    await chooseCommunity(office, '翠湖花园');
    await settled(office);
    const total = office.locator('.ant-pagination-total-text');
    // Read once the table has settled, as the baseline for two checks: the total must be the same
    // after cancelling and different after issuing.
    const before = await total.innerText();
    await office.getByRole('button', { name: /开具账单/ }).click();
    const dialog = office.locator('.ant-modal').filter({ hasText: '开具范围' });
    await dialog.getByText('整栋楼', { exact: true }).click();
    await pickOption(office, dialog.locator('.ant-select').first(), '1幢');
    expect(await dialog.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    // Fills both ends of the period and confirms with Enter. A second call on the same form
    // replaces the period, which is how the refused one is corrected.
    const months = async (start: string, end: string) => {
      await dialog.getByPlaceholder('开始月份').click();
      await dialog.getByPlaceholder('开始月份').fill(start);
      await dialog.getByPlaceholder('结束月份').click();
      await dialog.getByPlaceholder('结束月份').fill(end);
      await office.keyboard.press('Enter');
    };
    // A period across 1 January is refused beside the field, and nothing is asked.
    await months('2038-11', '2039-02');
    await dialog.getByPlaceholder('例如 2160.00').fill('100');
    await dialog.getByRole('button', { name: /开\s*具/ }).click();
    await dialog.getByText('账期须在同一自然年内（最长12个月），跨年请分开开具', { exact: true }).waitFor();
    // January to December is twelve months within one calendar year, the longest the message
    // allows. The refused period was only four months long but crossed the new year.
    await months('2039-01', '2039-12');
    await dialog.getByRole('button', { name: /开\s*具/ }).click();
    const confirm = office.getByTestId('issue-confirm');
    await confirm.waitFor();
    // The number of rooms and the sum depend on the data, so only their form is matched; the 100
    // entered must show as ￥100.00 for each room.
    expect(await confirm.innerText()).toMatch(/1幢共 \d+ 个房间，每户 ￥100\.00，合计 ￥[\d,]+\.00/);
    expect(await confirm.innerText()).toContain('开具后暂不发布');
    await keepStill(office, 'officeDay-issue-confirm');
    await office
      .locator('.ant-modal-confirm')
      .getByRole('button', { name: /取\s*消/ })
      .click();
    await confirm.waitFor({ state: 'detached' });
    expect(await total.innerText()).toBe(before);

    // The form is still open and filled in after the cancel, so the same button asks again without
    // any new input.
    await dialog.getByRole('button', { name: /开\s*具/ }).click();
    await listed(office, 'bill.list', () => office.getByRole('button', { name: /确认开具/ }).click());
    await office.getByText(/^已开具 \d+ 张账单/).waitFor();
    expect(await total.innerText()).not.toBe(before);

    // The new bills are drafts: two of them are published, after a question.
    await office.getByLabel('发布状态').click();
    // Lists opened earlier can stay hidden in the page, so `:visible` narrows the search to the
    // one that is open.
    await listed(office, 'bill.list', () =>
      office.locator('.ant-select-dropdown:visible').getByTitle('未发布', { exact: true }).click(),
    );
    // Leaves out rows that cannot be selected. The filter looks at disabled and not at checked, so
    // ticking the first box does not shift which one is second.
    const boxes = office.locator('.ant-table-tbody .ant-checkbox-input:not([disabled])');
    await boxes.nth(0).check();
    await boxes.nth(1).check();
    await office.getByRole('button', { name: /发布所选（2）/ }).click();
    await confirmTitle(office, '发布所选 2 张账单？').waitFor();
    await keepStill(office, 'officeDay-publish-confirm');
    await office
      .locator('.ant-modal-confirm')
      .getByRole('button', { name: /^发\s*布$/ })
      .click();
    await office.getByText('已发布 2 张账单，已通知住户', { exact: true }).waitFor();
  });

  it('asks before a door is disabled, and leaves it enabled when the clerk thinks again', async () => {
    const office = await openConsole('doors');
    await signInStaff(office, DEMO_STAFF.manager);
    await chooseCommunity(office, '翠湖花园');
    // The switch keeps this name when it is off, so one locator serves for both states.
    const toggle = office.getByRole('switch', { name: '启用 小区南门' });
    await toggle.waitFor();
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await toggle.click();
    await confirmTitle(office, '停用 小区南门？').waitFor();
    await keepStill(office, 'officeDay-door-confirm');
    await office
      .locator('.ant-modal-confirm')
      .getByRole('button', { name: /取\s*消/ })
      .click();
    // Once the question is gone the switch must still be on: the click alone may not flip it.
    await confirmTitle(office, '停用 小区南门？').waitFor({ state: 'detached' });
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await toggle.click();
    await office
      .locator('.ant-modal-confirm')
      .getByRole('button', { name: /^停\s*用$/ })
      .click();
    await office.getByText('小区南门 已停用', { exact: true }).waitFor();
    // The message and the switch need not change at the same moment, so the state is polled.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    // Enabling gives the door back at once, without a question.
    await toggle.click();
    // The door ends enabled, as the test found it.
    await office.getByText('小区南门 已启用', { exact: true }).waitFor();
  });

  it('asks before closing the notice editor with changes and before saving over a published notice', async () => {
    const office = await openConsole('notices');
    await signInStaff(office, DEMO_STAFF.manager);
    await chooseCommunity(office, '翠湖花园');
    const published = office.getByRole('row').filter({ hasText: '已发布' }).first();
    await published.getByRole('button', { name: /编\s*辑/ }).click();
    const title = office.getByPlaceholder('公告标题');
    // The field can be in the page before the notice's title has been loaded into it. Reading too
    // early would take an empty text for the original.
    await expect.poll(() => title.inputValue()).not.toBe('');
    const original = await title.inputValue();
    // Nothing changed: closing asks nothing.
    await office.locator('.ant-drawer-close').click();
    // Waiting until the field is gone gives the closing time to run its course before the dialogs
    // are counted, as the count does not wait.
    await title.waitFor({ state: 'detached' });
    expect(await office.locator('.ant-modal-confirm').count()).toBe(0);

    await published.getByRole('button', { name: /编\s*辑/ }).click();
    await expect.poll(() => title.inputValue()).toBe(original);
    // The added （更正） makes the form differ from what was saved, and later identifies the updated
    // row in the table.
    await title.fill(`${original}（更正）`);
    await office.locator('.ant-drawer-close').click();
    await confirmTitle(office, '放弃未保存的修改？').waitFor();
    await keepStill(office, 'officeDay-notice-unsaved');
    await office.getByRole('button', { name: /继续编辑/ }).click();
    expect(await title.inputValue()).toBe(`${original}（更正）`);

    // The drawer and the confirmation dialog have a button of the same name, so each click is
    // limited to its own container.
    await office
      .locator('.ant-drawer')
      .getByRole('button', { name: /保存并更新/ })
      .click();
    await confirmTitle(office, '保存并更新已发布的公告？').waitFor();
    await office
      .locator('.ant-modal-confirm')
      .getByRole('button', { name: /保存并更新/ })
      .click();
    await office.getByText('已保存，住户看到的内容已更新', { exact: true }).waitFor();
    await office
      .getByRole('row')
      .filter({ hasText: `${original}（更正）` })
      .waitFor();
  });

  it('finds a report by number and by category in a table that reads at 1280 wide', async () => {
    const office = await openConsole('reports');
    await signInStaff(office, DEMO_STAFF.manager);
    await office.getByTestId('reports-page').waitFor();
    await settled(office);
    const rows = office.locator('.ant-table-tbody tr.ant-table-row');
    await rows.first().waitFor();
    const all = await rows.count();
    expect(all).toBeGreaterThan(1);
    const number = (await rows.first().locator('td').first().innerText()).trim();
    // Number, time and stars each keep to one line; the table fits the window.
    const heights = await rows
      .locator('td')
      .evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().height));
    // A cell whose text wraps over several lines makes its whole row taller, so the tallest cell
    // speaks for all of them.
    expect(Math.max(...heights)).toBeLessThan(80);
    const table = await office.locator('.ant-table').boundingBox();
    // Left edge plus width gives the right edge. Without a measured box the width counts as 2000,
    // which fails the check instead of passing it.
    expect((table?.x ?? 0) + (table?.width ?? 2000)).toBeLessThanOrEqual(1280);
    await keepStill(office, 'officeDay-reports');

    const search = office.getByLabel('搜索报事');
    // Part of the number has to be enough: only its last six characters are searched.
    await search.fill(number.slice(-6));
    await listed(office, 'report.list', () => search.press('Enter'));
    expect(office.url()).toMatch(/q=/);
    expect(await rows.count()).toBeLessThan(all);
    expect(await rows.first().locator('td').first().innerText()).toContain(number.slice(-6));

    // Back to the whole list (answered from the cache, then refreshed).
    await search.fill('');
    // A cached list may bring no fresh response to wait for at this moment, so the address and the
    // row count are polled instead of using `listed`.
    await search.press('Enter');
    await expect.poll(() => office.url()).not.toMatch(/q=/);
    await expect.poll(() => rows.count()).toBe(all);
    await settled(office);
    // The category is taken from a row on the screen, so at least one report has it. It is read
    // after the table has settled, in case the refresh changes the first row.
    const category = (await rows.first().locator('td').nth(1).innerText()).trim();
    await office.getByLabel('问题归类').click();
    await listed(office, 'report.list', () =>
      office.locator('.ant-select-dropdown:visible').getByTitle(category, { exact: true }).click(),
    );
    expect(office.url()).toMatch(/category=/);
    const categories = await rows.locator('td:nth-child(2)').allInnerTexts();
    // With no rows the loop below would pass without checking anything.
    expect(categories.length).toBeGreaterThan(0);
    for (const text of categories) expect(text.trim()).toBe(category);
  });

  it('shows the audit log in the office’s words and filters it by person and action', async () => {
    // The account has to exist before the sign-in with this number further down.
    await addStaff({ mobile: '13900000009', name: '刘敏', role: 'admin' });
    // The manager's work writes the log: a door disabled.
    const office = await openConsole('doors');
    await signInStaff(office, DEMO_STAFF.manager);
    await chooseCommunity(office, '翠湖花园');
    await office.getByRole('switch', { name: '启用 地下车库入口' }).click();
    await office
      .locator('.ant-modal-confirm')
      .getByRole('button', { name: /^停\s*用$/ })
      .click();
    // The disabling must be confirmed before the log is opened, or its entry might not be there
    // yet.
    await office.getByText('地下车库入口 已停用', { exact: true }).waitFor();

    const admin = await openConsole();
    await signInStaff(admin, '13900000009');
    await admin.getByRole('menuitem', { name: '操作日志' }).click();
    await admin.getByTestId('audit-page').waitFor();
    // The match is exact because the label 操作人 also begins with 操作.
    await admin.getByLabel('操作', { exact: true }).click();
    await listed(admin, 'audit.list', () =>
      admin.locator('.ant-select-dropdown:visible').getByText('停用门禁', { exact: true }).click(),
    );
    expect(admin.url()).toMatch(/action=device\.disable/);
    const row = admin.getByRole('row').filter({ hasText: '地下车库入口' }).first();
    await row.getByText('停用门禁', { exact: true }).waitFor();
    await row.getByText('周主管', { exact: true }).waitFor();
    await row.click();
    const change = admin.getByTestId('audit-change');
    await change.getByText('已停用', { exact: true }).waitFor();
    const cells = await change.getByRole('row').filter({ hasText: '已停用' }).locator('td').allInnerTexts();
    // The cells hold the field, its old value and its new value: 已停用 went from 否 to 是.
    expect(cells.map((c) => c.trim())).toEqual(['已停用', '否', '是']);
    expect(await admin.getByTestId('audit-page').innerText()).not.toMatch(/device\.disable|disabled/);
    await keepStill(admin, 'officeDay-audit');

    await admin.getByLabel('操作人').click();
    await listed(admin, 'audit.list', () =>
      admin.locator('.ant-select-dropdown:visible').getByText('孙师傅', { exact: true }).click(),
    );
    expect(admin.url()).toMatch(/staff=/);
    // The action filter is still on, but the person chosen is not the one who disabled this door.
    // `listed` has already waited for the answer, so a count of zero is not just an early look.
    expect(await admin.getByRole('row').filter({ hasText: '地下车库入口' }).count()).toBe(0);
  });
});

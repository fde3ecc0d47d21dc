/*
 * Browser tests that carry one piece of work across two front ends: what staff do in the office
 * console must reach the resident in the app, and in the repair and bill tests the resident's
 * answer must come back to the console. Each test opens its own pages through the harness, signs
 * in, acts on one side and waits for the confirmation shown there before looking at the other
 * side. That order matters, because the second side has nothing to show until the first has
 * finished. A phone number, title, description or amount picks out the same record on both sides.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import {
  DEMO,
  DEMO_STAFF,
  openApp,
  openConsole,
  type Page,
  pickOption,
  signInStaff,
  signInWithPassword,
} from '../src/harness';
import { artifactsDir } from '../src/paths';

/** Keeps a screen met on the way, beside the last screen the harness keeps. */
async function keepScreen(page: Page, name: string) {
  // With `recursive`, an existing directory is no error, so this may run before each screenshot. A
  // name used twice overwrites the earlier picture: 'overview' always lands in
  // office-overview.png.
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `office-${name}.png`) });
}

/**
 * Expects the app on a screen that shows 我的. Both matches are exact because 我的房屋 contains 我的: a
 * loose first match could find two elements, which Playwright refuses to click.
 */
async function openMyRooms(app: Page) {
  await app.getByText('我的', { exact: true }).click();
  await app.getByText('我的房屋', { exact: true }).click();
}

describe('the office console beside the resident app', () => {
  it('an application approved in the console makes the room usable in the app', async () => {
    const app = await openApp('/');
    await signInWithPassword(app, DEMO.resident, DEMO.password);
    await app.getByText('报事报修', { exact: true }).waitFor();

    const office = await openConsole();
    await signInStaff(office, DEMO_STAFF.manager);
    await office.getByTestId('overview-page').waitFor();
    await keepScreen(office, 'overview');
    await office.getByRole('menuitem', { name: '入住审核' }).click();
    await office.getByTestId('community-select').click();
    // The community's name may also stand elsewhere on the page. Ant Design adds an open list of
    // options at the end of the body by default, so the last match is the option.
    await office.getByText('云杉公寓', { exact: true }).last().click();
    // A locator is looked up afresh at each use, so this one serves both to press the row's button
    // and, later, to see the row leave the list.
    const row = office.getByRole('row').filter({ hasText: '13800000001' });
    await row.waitFor();
    await keepScreen(office, 'applications');
    // Ant Design puts a space between the characters of a two-character Chinese button label,
    // hence 通 过. The row and the dialog both have such a button, so each click is scoped to its
    // own container.
    await row.getByRole('button', { name: '通 过' }).click();
    await office.getByRole('dialog').getByRole('button', { name: '通 过' }).click();
    await office.getByText('已通过，已通知住户', { exact: true }).waitFor();
    await row.waitFor({ state: 'detached' });

    // The app has been open since before the approval and is not reloaded: the room must appear
    // just by going to its screen.
    await openMyRooms(app);
    await app.getByText('云杉公寓', { exact: false }).first().waitFor();
    await app.getByText('A座1单元3层301室', { exact: false }).first().waitFor();
    await keepScreen(app, 'app-room-approved');

    await office.getByRole('menuitem', { name: '房屋成员' }).click();
    await office.getByRole('row').filter({ hasText: '13800000001' }).first().waitFor();
  });

  it('a notice written and published in the console reads in the app', async () => {
    const office = await openConsole('notices');
    await signInStaff(office, DEMO_STAFF.manager);
    await office.getByTestId('notices-page').waitFor();
    await office.getByRole('button', { name: /新建公告/ }).click();
    await office.getByPlaceholder('公告标题').fill('垃圾分类新规提醒');
    // The editor is an editable element, not an input, so the text goes in through the keyboard.
    // The click comes first because key presses go to whatever has the focus.
    const editor = office.getByTestId('notice-editor').locator('.tiptap');
    await editor.click();
    await office.keyboard.type('自下周一起，');
    // The first Control+b turns bold on and the second turns it off, so only 厨余垃圾 is bold and the
    // body has three runs of text.
    await office.keyboard.press('Control+b');
    await office.keyboard.type('厨余垃圾');
    await office.keyboard.press('Control+b');
    await office.keyboard.type('请于早晚两个时段投放。');
    await keepScreen(office, 'notice-editor');
    await office
      .locator('.ant-drawer')
      .getByRole('button', { name: /^发\s*布$/ })
      .click();
    await office.getByText('已发布，已通知住户', { exact: true }).waitFor();
    await office.getByRole('row').filter({ hasText: '垃圾分类新规提醒' }).getByText('已发布').waitFor();

    const app = await openApp('/');
    await signInWithPassword(app, DEMO.resident, DEMO.password);
    await app.getByTestId('homeTab-screen').waitFor();
    await app.getByTestId('notice-panel').click();
    await app.getByTestId('notifyList-screen').getByText('垃圾分类新规提醒').click();
    const detail = app.getByTestId('notifyDetail-screen');
    await detail
      .getByTestId('notice-text')
      .getByText(/请于早晚两个时段投放/)
      .waitFor();
    await detail.getByTestId('notice-text').getByText('厨余垃圾').waitFor();
    await keepScreen(app, 'app-notice');
  });

  it('a report dispatched, started, answered and finished in the console is rated in the app', async () => {
    const description = '厨房水槽下方的水管接口漏水，地面已经积水。';
    const office = await openConsole('reports');
    await signInStaff(office, DEMO_STAFF.manager);
    // The description is the report's key in the manager's table, the worker's table and the
    // resident's history, where it has to match in full.
    await office.getByRole('row').filter({ hasText: description }).click();
    const drawer = office.getByTestId('report-detail');
    await drawer.waitFor();
    await office.getByRole('button', { name: /^分\s*派$/ }).click();
    const dialog = office.getByRole('dialog').filter({ hasText: '处理人' });
    await pickOption(office, dialog.locator('.ant-select'), '孙师傅（维修工）');
    await dialog.getByRole('button', { name: /确\s*定/ }).click();
    await office.getByText('分派成功，已通知住户', { exact: true }).waitFor();

    const workerDesk = await openConsole('reports');
    await signInStaff(workerDesk, DEMO_STAFF.worker);
    await workerDesk.getByRole('row').filter({ hasText: description }).click();
    await workerDesk.getByTestId('report-detail').waitFor();
    // Presses an action of the open report, fills in a reply if one is given, and confirms. Closed
    // dialogs can stay in the page, so the last one is taken; waiting until it is hidden keeps the
    // next action from meeting it.
    const act = async (button: RegExp, fill?: string) => {
      await workerDesk.getByRole('button', { name: button }).click();
      const modal = workerDesk.locator('.ant-modal').last();
      if (fill) await modal.getByPlaceholder('业主将在报事详情的操作记录中看到').fill(fill);
      await modal.getByRole('button', { name: /确\s*定/ }).click();
      await modal.waitFor({ state: 'hidden' });
    };
    await act(/^开始处理$/);
    await act(/^回复业主$/, '师傅明早九点上门');
    await act(/^处理完成$/);
    await workerDesk.getByTestId('report-detail').getByText('已完成').first().waitFor();
    await keepScreen(workerDesk, 'report-finished');

    const app = await openApp('/');
    await signInWithPassword(app, DEMO.resident, DEMO.password);
    await app.getByTestId('homeTab-screen').waitFor();
    await app.getByText('报事报修', { exact: true }).click();
    await app.getByTestId('tab-HISTORY_REPROT').click();
    await app.getByTestId('report-history-list').getByText(description, { exact: true }).click();
    await app.getByTestId('workFlowDetail-screen').getByText('师傅明早九点上门', { exact: false }).waitFor();
    await app.getByTestId('rate-open').click();
    await app.getByTestId('rate-ok').click();
    await app.getByText('已评价', { exact: true }).waitFor();
    await keepScreen(app, 'app-report-rated');

    // This page was loaded before the worker and the resident acted. After the reload the detail
    // is expected without another click, so the open report has to survive it.
    await office.reload();
    await office.getByTestId('report-detail').getByText('业主评价', { exact: true }).waitFor();
    await keepScreen(office, 'report-rated');
  });

  it('a bill issued in the console is paid in the app and shows paid in the console', async () => {
    // The room holds this year's and next year's bills of both types already: a month three years ahead is
    // free, and the resident finds it among the prepayments.
    const month = `${new Date().getFullYear() + 3}-01`;
    const office = await openConsole('bills');
    await signInStaff(office, DEMO_STAFF.manager);
    await office.getByTestId('community-select').click();
    await office.getByText('云杉公寓', { exact: true }).last().click();
    await office.getByRole('button', { name: /开具账单/ }).click();
    const dialog = office.locator('.ant-modal').filter({ hasText: '开具范围' });
    // The selects are told apart by their place in the dialog: building first, then room.
    await pickOption(office, dialog.locator('.ant-select').nth(0), 'B座');
    await pickOption(office, dialog.locator('.ant-select').nth(1), 'B座1单元5层502室');
    // Both ends get the same month, so the period is one month long: in a run during 2025, both
    // are 2028-01. Enter confirms the range.
    await dialog.getByPlaceholder('开始月份').click();
    await dialog.getByPlaceholder('开始月份').fill(month);
    await dialog.getByPlaceholder('结束月份').click();
    await dialog.getByPlaceholder('结束月份').fill(month);
    await office.keyboard.press('Enter');
    await dialog.getByPlaceholder('例如 2160.00').fill('88.88');
    // Publishing starts switched off, so one click turns it on.
    await dialog.getByRole('switch').click();
    await keepScreen(office, 'bill-issue');
    await dialog.getByRole('button', { name: /开\s*具/ }).click();
    await office.getByText('已开具 1 张账单，已通知住户', { exact: true }).waitFor();
    const row = office.getByRole('row').filter({ hasText: '￥88.88' });
    await row.waitFor();

    const app = await openApp('/');
    await signInWithPassword(app, DEMO.secondResident, DEMO.password);
    await app.getByTestId('homeTab-screen').waitFor();
    await app.getByText('物业缴费', { exact: true }).click();
    await app.getByTestId('billIndex-screen').waitFor();
    await app.getByTestId('bill-prepay-button').click();
    await app.getByTestId('prepayment-screen').getByTestId('bill-row').filter({ hasText: '88.88' }).click();
    await app.getByTestId('billDetail-screen').waitFor();
    await app.getByText('立即缴费', { exact: true }).click();
    await app.getByTestId('billPay-screen').waitFor();
    // The popup is awaited before the click that opens it; waiting only afterwards could miss the
    // event.
    const [wallet] = await Promise.all([
      app.waitForEvent('popup'),
      app.getByText('演示钱包', { exact: true }).click(),
    ]);
    await wallet.getByText('确认支付', { exact: true }).click();
    await app.getByTestId('paySuccess-screen').waitFor();
    await keepScreen(app, 'app-bill-paid');

    await office.reload();
    await office.getByRole('row').filter({ hasText: '￥88.88' }).getByText('已支付').waitFor();
    await office.getByRole('row').filter({ hasText: '￥88.88' }).click();
    await office.getByTestId('bill-detail').getByText('已支付').first().waitFor();
    await keepScreen(office, 'bill-paid');
  });
});

/*
 * Runs the resident's app and the staff console side by side against the same data and checks that
 * work done in the console reaches the resident. A report is found by its description, handled in
 * the console, and then looked for in the app as a badge, a list entry or a browser notification.
 * The app page must be signed in and on its home tab before the office acts, because the message
 * has to arrive in a page that is already open.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO, DEMO_STAFF, openApp, openConsole, signInStaff, signInWithPassword } from '../src/harness';
import { artifactsDir } from '../src/paths';

describe('a resident hears of the office’s work without looking', () => {
  it('a report finished in the console rings the bell in the open app, and the message opens the report', async () => {
    const description = '1幢1单元5楼楼道灯不亮，晚上上下楼不方便。';
    const app = await openApp('/');
    await signInWithPassword(app, DEMO.resident, DEMO.password);
    await app.getByTestId('homeTab-screen').waitFor();
    const bell = app.getByTestId('message-bell');
    await bell.waitFor();
    // Starting without a badge means that the 1 seen later comes from the report finished in this
    // test.
    await app.getByTestId('message-badge').waitFor({ state: 'detached' });

    const office = await openConsole('reports');
    await signInStaff(office, DEMO_STAFF.manager);
    await office.getByRole('row').filter({ hasText: description }).click();
    await office.getByTestId('report-detail').waitFor();
    await office.getByRole('button', { name: /^处理完成$/ }).click();
    // Ant Design can leave closed modals in the document, so the last one is taken as the one just
    // opened.
    const modal = office.locator('.ant-modal').last();
    // Ant Design puts a space between the two characters of a short Chinese button label, so the
    // pattern allows for it with or without.
    await modal.getByRole('button', { name: /确\s*定/ }).click();
    await office.getByText('处理完成成功，已通知住户', { exact: true }).waitFor();

    // No reload: the badge comes over the live stream.
    const badge = app.getByTestId('message-badge');
    // Exactly 1 is expected: one finished report makes one unread message, not several. The
    // timeout leaves room for delivery.
    await badge.getByText('1', { exact: true }).waitFor({ timeout: 10_000 });
    mkdirSync(artifactsDir, { recursive: true });
    await app.screenshot({ path: join(artifactsDir, 'messages-bell.png') });

    await bell.click();
    const list = app.getByTestId('messageList-screen');
    await list.getByText('报事已处理完成').first().waitFor();
    await app.screenshot({ path: join(artifactsDir, 'messages-list.png') });
    await list
      .getByText(/已处理完成，欢迎评价/)
      .first()
      .click();
    const detail = app.getByTestId('workFlowDetail-screen');
    await detail.getByText(description, { exact: false }).waitFor();

    // Two steps back, from the report to the list and from the list to home. Screens beneath may
    // keep their own headers in the document, so the last button belongs to the one on top.
    await app.getByTestId('header-back').last().click();
    await app.getByTestId('header-back').last().click();
    await app.getByTestId('homeTab-screen').waitFor();
    // Reading the message has to clear the count in the page as it stands, again without a reload.
    await badge.waitFor({ state: 'detached' });
  });

  it('a page in the background shows a browser notification for a new message, asked for on first opening the list', async () => {
    const description = '1幢1单元5楼楼道灯不亮，晚上上下楼不方便。';
    const app = await openApp('/');
    await signInWithPassword(app, DEMO.resident, DEMO.password);
    await app.getByTestId('homeTab-screen').waitFor();
    // The browser's notifications, recorded: the permission is granted when asked.
    await app.evaluate(() => {
      // These variables live on in the page through the closures put on window below, which lets
      // later evaluate calls read them.
      const shown: { title: string; body: string; open: () => void }[] = [];
      let asked = 0;
      class RecordedNotification {
        /**
         * The value 'default' means that the user has not been asked yet, so the app has a reason
         * to ask; asking turns it to 'granted'.
         */
        static permission = 'default';
        static async requestPermission() {
          asked += 1;
          RecordedNotification.permission = 'granted';
          return 'granted';
        }
        onclick: (() => void) | null = null;
        constructor(title: string, options: { body: string }) {
          // The handler is looked up when open is called, not now, because a page assigns onclick
          // after the constructor has returned.
          shown.push({ title, body: options.body, open: () => this.onclick?.() });
        }
        close() {}
      }
      Object.assign(window, { Notification: RecordedNotification, recorded: { shown, asked: () => asked } });
    });
    type Recorded = { shown: { title: string; body: string; open: () => void }[]; asked: () => number };
    // Functions cannot be passed out of the page, so the counter is called inside it and its
    // number comes back.
    const asked = () => app.evaluate(() => (window as unknown as { recorded: Recorded }).recorded.asked());
    // Checked before the list is opened: asking at sign-in or on the home tab would fail here.
    expect(await asked()).toBe(0);
    await app.getByTestId('message-bell').click();
    await app.getByTestId('messageList-screen').waitFor();
    expect(await asked()).toBe(1);
    await app.getByTestId('header-back').last().click();
    await app.getByTestId('homeTab-screen').waitFor();

    // The resident turns to another tab.
    await app.evaluate(() => {
      // The page never really loses the foreground in the test, so the property is overridden and
      // the event sent by hand. The getter comes first, since listeners read the state when the
      // event arrives.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const office = await openConsole('reports');
    await signInStaff(office, DEMO_STAFF.manager);
    await office.getByRole('row').filter({ hasText: description }).click();
    await office.getByRole('button', { name: /^回复业主$/ }).click();
    const modal = office.locator('.ant-modal').last();
    await modal.getByPlaceholder('业主将在报事详情的操作记录中看到').fill('灯具明天更换');
    await modal.getByRole('button', { name: /确\s*定/ }).click();
    await office.getByText('回复业主成功，已通知住户', { exact: true }).waitFor();

    // A strict count of 1: a second notification that had already arrived for the same reply would
    // keep this from passing.
    await app.waitForFunction(
      () => (window as unknown as { recorded: Recorded }).recorded.shown.length === 1,
      undefined,
      { timeout: 10_000 },
    );
    // Title and body are picked out because the open function beside them cannot be serialised.
    const [note] = await app.evaluate(() =>
      (window as unknown as { recorded: Recorded }).recorded.shown.map(({ title, body }) => ({
        title,
        body,
      })),
    );
    expect(note).toEqual({ title: '物业回复了您的报事', body: '灯具明天更换' });
    // Pressing it opens the report.
    await app.evaluate(() => (window as unknown as { recorded: Recorded }).recorded.shown[0]?.open());
    await app.getByTestId('workFlowDetail-screen').getByText(description, { exact: false }).waitFor();
  });
});

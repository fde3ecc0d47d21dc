import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'vitest';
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
    await app.getByTestId('message-badge').waitFor({ state: 'detached' });

    const office = await openConsole('reports');
    await signInStaff(office, DEMO_STAFF.manager);
    await office.getByRole('row').filter({ hasText: description }).click();
    await office.getByTestId('report-detail').waitFor();
    await office.getByRole('button', { name: /^处理完成$/ }).click();
    const modal = office.locator('.ant-modal').last();
    await modal.getByRole('button', { name: /确\s*定/ }).click();
    await office.getByText('处理完成成功，已通知住户', { exact: true }).waitFor();

    // No reload: the badge comes over the live stream.
    const badge = app.getByTestId('message-badge');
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

    await app.getByTestId('header-back').last().click();
    await app.getByTestId('header-back').last().click();
    await app.getByTestId('homeTab-screen').waitFor();
    await badge.waitFor({ state: 'detached' });
  });
});

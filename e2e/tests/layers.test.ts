/*
 * Checks how the browser's back button treats layers drawn over a screen: sheets, dialogs, the
 * photo preview and the member chooser. Each test opens a layer, presses back or closes it by its
 * own control, and then looks at which screen is left. The recurring point is the count of history
 * entries: a layer that has been closed must not cost the user an extra back. Short waits separate
 * the steps because history changes are answered asynchronously.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO, openApp, type Page, signInWithPassword } from '../src/harness';
import { gatewayDir } from '../src/paths';

/** The browser's back (or forward) button, then time for the app to answer it. */
async function press(page: Page, button: 'back' | 'forward'): Promise<void> {
  // Going through the page's own history gives the app the popstate event a real button press
  // gives. The call returns before the move has happened, hence the wait that follows.
  await page.evaluate((which) => (which === 'back' ? history.back() : history.forward()), button);
  await page.waitForTimeout(400);
}

/**
 * Signs in as the demo resident and walks from home through the Mine tab, so the history holds
 * real entries under the profile for back to return to.
 */
async function openProfile(page: Page) {
  await signInWithPassword(page, DEMO.resident, DEMO.password);
  await page.getByTestId('homeTab-screen').waitFor();
  await page.getByText('我的', { exact: true }).click();
  await page.getByText('查看并编辑个人资料', { exact: true }).click();
  const profile = page.getByTestId('editAccountInfo-screen');
  await profile.waitFor();
  return profile;
}

/**
 * Opens the report form from the home tab, which puts home directly beneath it: one back from the
 * form should land there.
 */
async function openReportForm(page: Page) {
  await signInWithPassword(page, DEMO.resident, DEMO.password);
  await page.getByTestId('homeTab-screen').waitFor();
  await page.getByText('报事报修', { exact: true }).click();
  const form = page.getByTestId('createWorkFlow-screen');
  await form.waitFor();
  return form;
}

/**
 * Gives a number, not a boolean: how many visible elements carry the id. Filtering by visibility
 * leaves out screens and layers that stay in the document while hidden.
 */
const isShown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).count();

describe('the browser back button with a layer open', () => {
  it('closes the gender sheet and keeps the profile; a sheet closed by a tap leaves no entry behind', async () => {
    const page = await openApp('/');
    const profile = await openProfile(page);
    // The address is kept to show that back was used up by the sheet and did not move the profile.
    const address = page.url();

    await profile.getByText('性别', { exact: true }).click();
    await page.getByTestId('action-sheet').waitFor();
    await press(page, 'back');
    await expect.poll(() => isShown(page, 'action-sheet')).toBe(0);
    expect(await profile.isVisible()).toBe(true);
    expect(page.url()).toBe(address);

    // Opened and closed by its own 取消: one back then leaves the profile, as if it had never opened.
    await profile.getByText('性别', { exact: true }).click();
    await page.getByTestId('action-sheet-cancel').click();
    await expect.poll(() => isShown(page, 'action-sheet')).toBe(0);
    // Closing by tap may still be removing the sheet's history entry. A back pressed during that
    // time could be taken for the sheet, so the test lets it settle.
    await page.waitForTimeout(300);
    await press(page, 'back');
    await page.getByText('查看并编辑个人资料', { exact: true }).waitFor();
    // The profile is counted, not just checked for visibility, so it must have left the document.
    expect(await page.getByTestId('editAccountInfo-screen').count()).toBe(0);
    // Forward returns to the profile, with no sheet.
    await press(page, 'forward');
    await page.getByTestId('editAccountInfo-screen').waitFor();
    expect(await isShown(page, 'action-sheet')).toBe(0);
  });

  it('leaves the nickname dialog open, which only its buttons answer, and keeps the profile', async () => {
    const page = await openApp('/');
    const profile = await openProfile(page);
    await profile.getByTestId('edit-name').click();
    await page.getByPlaceholder('请输入想要修改的昵称').waitFor();
    await press(page, 'back');
    expect(await isShown(page, 'input-modal')).toBe(1);
    expect(await profile.isVisible()).toBe(true);
    // Pressed a second time because the first back could have used up the entry that holds the
    // dialog, and the next one would then leave the profile.
    await press(page, 'back');
    expect(await isShown(page, 'input-modal')).toBe(1);
    await page.getByTestId('input-modal-cancel').click();
    await expect.poll(() => isShown(page, 'input-modal')).toBe(0);
    await page.waitForTimeout(300);
    // After 取消 a single back must leave the profile, although two backs were swallowed while the
    // dialog was open.
    await press(page, 'back');
    await page.getByText('查看并编辑个人资料', { exact: true }).waitFor();
  });

  it('closes the room gate dialog on home and stays in the app', async () => {
    const page = await openApp('/');
    await signInWithPassword(page, DEMO.roomless, DEMO.password);
    await page.getByTestId('homeTab-screen').waitFor();
    await page.getByText('报事报修', { exact: true }).click();
    await page.getByText('您还没有绑定房屋，前往添加房屋').waitFor();
    await press(page, 'back');
    await expect.poll(() => page.getByText('您还没有绑定房屋，前往添加房屋').count()).toBe(0);
    expect(await page.getByTestId('homeTab-screen').isVisible()).toBe(true);
    // Home is the first screen here, so a back that was not taken by the dialog could have left
    // the app altogether.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('closes the photo preview of a report draft and keeps the draft', async () => {
    const page = await openApp('/');
    const form = await openReportForm(page);
    await page.getByTestId('report-description').fill('楼道灯不亮');
    // The chooser event has to be awaited before the tap that raises it; a listener added
    // afterwards could miss it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      (async () => {
        await page.getByTestId('photo-add').click();
        await page.getByText('从相册选择', { exact: true }).click();
      })(),
    ]);
    // The picked file is a copy in a fresh temporary directory, so the upload never works on the
    // seed picture itself.
    const photo = join(mkdtempSync(join(tmpdir(), 'kestrel-photo-')), 'leak.jpg');
    writeFileSync(photo, readFileSync(join(gatewayDir, 'src/seed/media/leak.jpg')));
    await chooser.setFiles(photo);
    await page.getByTestId('photo-0').click();
    await page.getByTestId('photo-viewer').waitFor();

    await press(page, 'back');
    await expect.poll(() => isShown(page, 'photo-viewer')).toBe(0);
    expect(await form.isVisible()).toBe(true);
    // The description and photo live in the form's state, so finding both shows that the form was
    // kept and not built anew.
    expect(await page.getByTestId('report-description').inputValue()).toBe('楼道灯不亮');
    expect(await page.getByTestId('photo-0').isVisible()).toBe(true);
    // Closed, the preview holds no entry: the next back leaves the form.
    await press(page, 'back');
    await page.getByTestId('homeTab-screen').waitFor();
  });

  it('leaves the report form in one back after a room member was chosen', async () => {
    const page = await openApp('/');
    const form = await openReportForm(page);
    await page.getByTestId('report-location').click();
    await page.getByText('我的房间', { exact: true }).click();
    await page.getByTestId('memberChoose-screen').waitFor();
    await page.getByText('刘洋', { exact: true }).click();
    await form.waitFor();
    // The chosen member's room number in the location row shows that the choice reached the form
    // before back is tried.
    await expect.poll(() => page.getByTestId('report-location').innerText()).toContain('201');
    await page.waitForTimeout(300);
    await press(page, 'back');
    await page.getByTestId('homeTab-screen').waitFor();
    // A second form left in the history by the chooser would still be visible here after one back.
    expect(await page.getByTestId('createWorkFlow-screen').filter({ visible: true }).count()).toBe(0);
  });
});

import { describe, expect, it } from 'vitest';
import { DEMO, openApp, type Page, signInWithPassword } from '../src/harness';

/** The browser's back (or forward) button, then time for the app to answer it. */
async function press(page: Page, button: 'back' | 'forward'): Promise<void> {
  await page.evaluate((which) => (which === 'back' ? history.back() : history.forward()), button);
  await page.waitForTimeout(400);
}

async function openProfile(page: Page) {
  await signInWithPassword(page, DEMO.resident, DEMO.password);
  await page.getByTestId('homeTab-screen').waitFor();
  await page.getByText('我的', { exact: true }).click();
  await page.getByText('查看并编辑个人资料', { exact: true }).click();
  const profile = page.getByTestId('editAccountInfo-screen');
  await profile.waitFor();
  return profile;
}

const isShown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).count();

describe('the browser back button with a layer open', () => {
  it('closes the gender sheet and keeps the profile; a sheet closed by a tap leaves no entry behind', async () => {
    const page = await openApp('/');
    const profile = await openProfile(page);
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
    await page.waitForTimeout(300);
    await press(page, 'back');
    await page.getByText('查看并编辑个人资料', { exact: true }).waitFor();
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
    await press(page, 'back');
    expect(await isShown(page, 'input-modal')).toBe(1);
    await page.getByTestId('input-modal-cancel').click();
    await expect.poll(() => isShown(page, 'input-modal')).toBe(0);
    await page.waitForTimeout(300);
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
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

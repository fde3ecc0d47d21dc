/*
 * Follows signed-in residents through the home tab: switching rooms, the gate for a resident
 * without a room, signing out, and the door button. The tests compare two sides of the same state,
 * the texts on screen and the values the app keeps in the browser store, some of which are stored
 * per user id. Drawn texts are mostly polled, because the app updates them some time after a tap
 * or a reload.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, getStored, openApp, type Page, signInWithPassword } from '../src/harness';

type Community = { id: number; name: string };

/**
 * Returns the user's id, which the tests need to read the values stored per user. Waiting for the
 * home tab first gives the app time to store userInfo; read earlier, it could still be undefined
 * and the id access would throw.
 */
async function signIn(page: Page, mobile: string): Promise<number> {
  await signInWithPassword(page, mobile, DEMO.password);
  await page.getByTestId('homeTab-screen').waitFor();
  const user = (await getStored(page, 'userInfo')) as { id: number };
  return user.id;
}

const communityShown = (page: Page) => page.getByTestId('community-name').innerText();
const noticeShown = (page: Page) => page.getByTestId('notice-panel-title').innerText();

describe('home tab', () => {
  it('a resident with rooms in two communities switches room from the community bar and the home tab follows', async () => {
    const page = await openApp('/');
    const userId = await signIn(page, DEMO.twoCommunities);
    // Sign-in adopted the first approved room.
    await expect.poll(() => communityShown(page)).toBe('翠湖花园');
    await expect.poll(() => noticeShown(page)).toBe('关于12月28日小区计划停水的通知');

    // Goes from the bar to the room list and back, and returns once the bar shows the new
    // community. The caller passes the current name because the bar is tapped by its text, so a
    // wrong starting community fails here.
    const chooseRoom = async (from: string, to: string) => {
      await page.getByTestId('community-bar').getByText(from).click();
      const list = page.getByTestId('roomList-screen');
      // The rooms the resident may use, not the application under review.
      await expect.poll(() => list.getByTestId('membership-card').count()).toBe(2);
      await list.getByTestId('membership-card').filter({ hasText: to }).click();
      await page.getByTestId('homeTab-screen').waitFor();
      await expect.poll(() => communityShown(page)).toBe(to);
    };

    await chooseRoom('翠湖花园', '云杉公寓');
    // The notice belongs to the community, so its title changing shows that the panel was loaded
    // again for the new choice and not just the bar's label.
    await expect.poll(() => noticeShown(page)).toBe('冬季消防演练通知');
    expect(((await getStored(page, 'projInfo', userId)) as Community).name).toBe('云杉公寓');
    // The choice survives a reload.
    await page.reload();
    await expect.poll(() => communityShown(page)).toBe('云杉公寓');

    // Switching back covers the other direction, and starts from a choice restored by the reload
    // instead of one made in this page.
    await chooseRoom('云杉公寓', '翠湖花园');
    await expect.poll(() => noticeShown(page)).toBe('关于12月28日小区计划停水的通知');
    // The stored community supplies the id for the key group below, whose store key joins user id
    // and community id with '&'.
    const chosen = (await getStored(page, 'projInfo', userId)) as Community;
    expect(chosen.name).toBe('翠湖花园');
    // The Bluetooth keys were rebuilt for the chosen community: its three enabled Bluetooth doors.
    await expect
      .poll(
        async () =>
          ((await getStored(page, 'keyGroup', `${userId}&${chosen.id}`)) as unknown[] | undefined)?.length,
      )
      .toBe(3);
  });

  it('a signed-in resident without a room meets the gate from a service tile and from the door button', async () => {
    const page = await openApp('/');
    await signIn(page, DEMO.roomless);
    await expect.poll(() => communityShown(page)).toBe('还未验证社区');
    await expect.poll(() => noticeShown(page)).toBe('你今天还没有发布公告哦 ~');

    await page.getByText('物业缴费', { exact: true }).click();
    await page.getByText('您还没有绑定房屋，前往添加房屋').waitFor();
    // The dialog's link leads to the room list, where a resident with no application finds the
    // empty text.
    await page.getByText('查看房屋审核进度', { exact: true }).click();
    await page.getByTestId('roomList-screen').getByText('暂无审核记录').waitFor();
    await page.goBack();
    await page.getByTestId('homeTab-screen').waitFor();
    // Coming back must not show the gate dialog again; it was answered when the link was tapped.
    await expect.poll(() => page.getByText('您还没有绑定房屋，前往添加房屋').isVisible()).toBe(false);

    await page.getByTestId('door-button').click();
    await page.getByText('您还没有绑定房屋，前往添加房屋').waitFor();
    // Neither the door tab's tip nor a door address may appear: the gate stops the button before
    // either step.
    expect(await page.getByText('请点击下方蓝牙按钮开门').isVisible()).toBe(false);
    expect(page.url()).not.toContain('door');
    // Lets the dialog finish fading in for the kept screenshot.
    await page.waitForTimeout(500);
  });

  it('signs out and the next launch asks for sign-in', async () => {
    const page = await openApp('/');
    const userId = await signIn(page, DEMO.resident);
    // Remembered before signing out, to show below that the chosen environment outlives the
    // session while the user, community and room entries are removed.
    const environment = await getStored(page, 'kbxConfig');
    await page.getByText('我的', { exact: true }).click();
    await page.getByText('退出登录', { exact: true }).click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('确定要退出登录吗？').waitFor();
    // The search is limited to the dialog and exact, so it finds the button and not the question,
    // which contains the same word.
    await dialog.getByText('确定', { exact: true }).click();
    await page.getByPlaceholder('请输入手机号').waitFor();
    expect(await getStored(page, 'userInfo')).toBeUndefined();
    expect(await getStored(page, 'projInfo', userId)).toBeUndefined();
    expect(await getStored(page, 'roomInfo', userId)).toBeUndefined();
    expect(await getStored(page, 'kbxConfig')).toEqual(environment);

    // A fresh load reads the store anew, so a session left behind there would bring the home tab
    // back.
    await page.goto('/');
    await page.getByPlaceholder('请输入手机号').waitFor();
    await expect.poll(() => page.getByTestId('homeTab-screen').isVisible()).toBe(false);
  });
});

describe('door button', () => {
  it('shows the door tab with its tip, then opens the door screen, or asks for Bluetooth when it is off', async () => {
    const page = await openApp('/');
    await signIn(page, DEMO.resident);
    const door = page.getByTestId('door-button');
    await door.click();
    await page.getByText('请点击下方蓝牙按钮开门', { exact: true }).waitFor();

    // The first tap selects the door tab; a tap while that tab is showing acts on the door.
    await door.click();
    await expect.poll(() => page.url()).toContain('bleOpenDoor');
    await page.getByText('开门', { exact: true }).first().waitFor();
    await page.goBack();
    await page.getByText('请点击下方蓝牙按钮开门', { exact: true }).waitFor();

    // The simulated phone's Bluetooth switched off.
    await page.evaluate(() => window.localStorage.setItem('kestrel.bleDoor.bluetooth', 'off'));
    // The setting is changed without a reload, so this passes only if the app reads it again at
    // the tap.
    await door.click();
    await page.getByText('请先打开系统蓝牙', { exact: true }).waitFor();
    // With Bluetooth off the app stays on the door tab, its tip still visible, and asks for
    // Bluetooth instead of opening the door screen.
    expect(page.url()).not.toContain('bleOpenDoor');
    expect(await page.getByText('请点击下方蓝牙按钮开门', { exact: true }).isVisible()).toBe(true);
  });
});

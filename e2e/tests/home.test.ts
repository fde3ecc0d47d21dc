import { describe, expect, it } from 'vitest';
import { DEMO, getStored, openApp, type Page, signInWithPassword } from '../src/harness';

type Community = { id: number; name: string };
type Membership = { checkStatus: number; room?: { building?: { proj?: Community } } };

async function signIn(page: Page, mobile: string): Promise<number> {
  await signInWithPassword(page, mobile, DEMO.password);
  await page.getByTestId('homeTab-screen').waitFor();
  const user = (await getStored(page, 'userInfo')) as { id: number };
  return user.id;
}

/** Saves a record the way the app's store does (the counterpart of `getStored`). */
async function putStored(page: Page, key: string, id: number, data: unknown): Promise<void> {
  const name = `@kestrel/store/i/${encodeURIComponent(key)}/${encodeURIComponent(String(id))}`;
  await page.evaluate(
    ([entry, value]) => {
      const savedAt = Date.now();
      const record = { data: value, savedAt, expiresAt: savedAt + 14 * 86400000 };
      window.localStorage.setItem(entry as string, JSON.stringify(record));
    },
    [name, data],
  );
}

/** Asks the gateway as the signed-in page does. */
async function ask<T>(page: Page, operation: string, body: object): Promise<T> {
  return page.evaluate(
    async ([path, payload]) => {
      const res = await fetch(`/ua/v1/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
        credentials: 'include',
      });
      return ((await res.json()) as { data: unknown }).data;
    },
    [operation.replaceAll('.', '/'), body] as const,
  ) as Promise<T>;
}

const communityShown = (page: Page) => page.getByTestId('community-bar').innerText();
const noticeShown = (page: Page) => page.getByTestId('notice-panel-title').innerText();

describe('home tab', () => {
  it('a resident with rooms switches room from the community bar and the home tab shows the new community', async () => {
    const page = await openApp('/');
    const userId = await signIn(page, DEMO.resident);
    await expect.poll(() => communityShown(page)).toBe('翠湖花园');
    await expect.poll(() => noticeShown(page)).toBe('关于12月28日小区计划停水的通知');

    // The phone last showed the community of the resident's other application.
    const records = await ask<Membership[]>(page, 'roommember.listForCurrentUser', { limitNeedCheck: true });
    const other = records.find((record) => record.checkStatus === 1)?.room?.building?.proj;
    expect(other?.name).toBe('云杉公寓');
    await putStored(page, 'projInfo', userId, other);
    await page.reload();
    await expect.poll(() => communityShown(page)).toBe('云杉公寓');

    await page.getByTestId('community-bar').getByText('云杉公寓').click();
    const card = page
      .getByTestId('roomList-screen')
      .getByTestId('membership-card')
      .filter({ hasText: '翠湖花园' });
    await card.click();
    await page.getByTestId('homeTab-screen').waitFor();
    await expect.poll(() => communityShown(page)).toBe('翠湖花园');
    await expect.poll(() => noticeShown(page)).toBe('关于12月28日小区计划停水的通知');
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
    await page.getByText('查看房屋审核进度', { exact: true }).click();
    await page.getByTestId('roomList-screen').getByText('暂无审核记录').waitFor();
    await page.goBack();
    await page.getByTestId('homeTab-screen').waitFor();
    await expect.poll(() => page.getByText('您还没有绑定房屋，前往添加房屋').isVisible()).toBe(false);

    await page.getByTestId('door-button').click();
    await page.getByText('您还没有绑定房屋，前往添加房屋').waitFor();
    expect(await page.getByText('请点击下方蓝牙按钮开门').isVisible()).toBe(false);
    expect(page.url()).not.toContain('door');
    // Lets the dialog finish fading in for the kept screenshot.
    await page.waitForTimeout(500);
  });

  it('signs out and the next launch asks for sign-in', async () => {
    const page = await openApp('/');
    const userId = await signIn(page, DEMO.resident);
    const environment = await getStored(page, 'kbxConfig');
    await page.getByText('我的', { exact: true }).click();
    await page.getByText('退出登录', { exact: true }).click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('确定要退出登录吗？').waitFor();
    await dialog.getByText('确定', { exact: true }).click();
    await page.getByPlaceholder('请输入手机号').waitFor();
    expect(await getStored(page, 'userInfo')).toBeUndefined();
    expect(await getStored(page, 'projInfo', userId)).toBeUndefined();
    expect(await getStored(page, 'roomInfo', userId)).toBeUndefined();
    expect(await getStored(page, 'kbxConfig')).toEqual(environment);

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

    await door.click();
    await expect.poll(() => page.url()).toContain('bleOpenDoor');
    await page.getByText('开门', { exact: true }).first().waitFor();
    await page.goBack();
    await page.getByText('请点击下方蓝牙按钮开门', { exact: true }).waitFor();

    // The simulated phone's Bluetooth switched off.
    await page.evaluate(() => window.localStorage.setItem('kestrel.bleDoor.bluetooth', 'off'));
    await door.click();
    await page.getByText('请先打开系统蓝牙', { exact: true }).waitFor();
    expect(page.url()).not.toContain('bleOpenDoor');
    expect(await page.getByText('请点击下方蓝牙按钮开门', { exact: true }).isVisible()).toBe(true);
  });
});

/*
 * Opens doors from the door tab over simulated Bluetooth and over the network, and plays the guide
 * video. The Bluetooth tests first write the doors in range to the page's local storage with
 * standBy, then open the Bluetooth screen, which reacts without a further tap unless there are
 * several doors to choose from. Because that screen starts by itself, the range must be set before
 * it opens. The remote and guide tests start from the same signed-in tab but need no such setup.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO, openApp, type Page, signInWithPassword } from '../src/harness';
import { artifactsDir } from '../src/paths';

/** Key codes of the demo's Bluetooth doors of community 1. */
const DOOR_1 = 'C1:00:00:00:01:01';
/**
 * The chooser shows this door as 1幢2单元门; the test that taps that name then expects the active tile
 * to carry this code.
 */
const DOOR_2 = 'C1:00:00:00:01:02';

/** Keeps a screenshot of a step besides the one of each test's last screen. */
async function keep(page: Page, name: string) {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `door-${name}.png`) });
}

/** Puts the simulated phone within range of these doors (the web door module's developer switch). */
async function standBy(page: Page, macs: string[]) {
  // The list is passed as an argument because the function runs inside the page and cannot see the
  // test's variables. Local storage holds only strings, hence the JSON. A later call replaces the
  // earlier list.
  await page.evaluate(
    (list) => window.localStorage.setItem('kestrel.bleDoor.nearby', JSON.stringify(list)),
    macs,
  );
}

/**
 * The door button is used twice in these tests: from the home tab it leads to the door tab, and
 * from there openBluetoothScreen presses it again to start Bluetooth opening.
 */
async function signedInOnDoorTab(): Promise<Page> {
  const page = await openApp('/');
  await signInWithPassword(page, DEMO.resident, DEMO.password);
  await page.getByTestId('homeTab-screen').waitFor();
  await page.getByTestId('door-button').click();
  await page.getByTestId('doorTab-screen').waitFor();
  return page;
}

async function openBluetoothScreen(page: Page) {
  await page.getByTestId('door-button').click();
  await page.getByTestId('bleOpenDoor-screen').waitFor();
}

describe('Bluetooth door opening', () => {
  it('opens the one door in range by itself and closes a second after "开门成功"', async () => {
    const page = await signedInOnDoorTab();
    await standBy(page, [DOOR_1]);
    await openBluetoothScreen(page);
    // Awaited before the success text because this state is passed on the way; afterwards it could
    // no longer be seen.
    await page.getByText('正在响应', { exact: true }).waitFor();
    await keep(page, 'responding');
    await page.getByText('开门成功', { exact: true }).waitFor();
    await keep(page, 'opened');
    const shownAt = Date.now();
    await page.getByTestId('bleOpenDoor-screen').waitFor({ state: 'detached' });
    // The limit is below the full second because the clock starts late: the success text has
    // already been found and a screenshot taken by then. A screen that closed at once would still
    // fail.
    expect(Date.now() - shownAt).toBeGreaterThan(700);
    await page.getByTestId('doorTab-screen').waitFor();
  });

  it('offers two doors in range in the chooser and opens the one tapped', async () => {
    const page = await signedInOnDoorTab();
    // Given in reverse on purpose of the check below: the chooser must list 1单元 before 2单元,
    // whatever the order in range.
    await standBy(page, [DOOR_2, DOOR_1]);
    await openBluetoothScreen(page);
    const chooser = page.getByTestId('device-chooser');
    await chooser.getByText('检测到您有多个设备', { exact: true }).waitFor();
    const names = await chooser.locator('[data-testid^="device-tile-"]').allInnerTexts();
    expect(names).toEqual(['1幢1单元门', '1幢2单元门']);
    // Lets the chooser finish fading in for the screenshot.
    await page.waitForTimeout(400);
    await keep(page, 'chooser');
    await chooser.getByText('1幢2单元门', { exact: true }).click();
    // The tile's id contains the door's key code, so this ties the tapped name to the right door
    // and not only to some door being opened.
    await page.getByTestId(`device-tile-${DOOR_2}-active`).waitFor();
    await page.getByText('开门成功', { exact: true }).waitFor();
    await expect.poll(() => chooser.isVisible()).toBe(false);
  });

  it('says "未检测到设备" with no door in range, and Retry finds the door come into range', async () => {
    const page = await signedInOnDoorTab();
    // An empty list means that no door is in range, which is set explicitly here instead of
    // relying on what the storage holds.
    await standBy(page, []);
    await openBluetoothScreen(page);
    await page.getByText('未检测到设备', { exact: true }).waitFor();
    await page.getByText('请检查是否在设备周围2米以内', { exact: true }).waitFor();
    await keep(page, 'not-found');
    // The range changes while the screen stays open. Retry must read it again, otherwise the door
    // would still not be found.
    await standBy(page, [DOOR_1]);
    await page.getByText('重试').click();
    await page.getByText('正在响应', { exact: true }).waitFor();
    await page.getByText('开门成功', { exact: true }).waitFor();
  });

  it('ends a scan that finds only a door outside the key group in "未检测到设备" with Retry', async () => {
    const page = await signedInOnDoorTab();
    // This code is neither of the two doors above. Something is in range, so the scan runs, but it
    // must not lead to an opening.
    await standBy(page, ['C9:00:00:00:09:09']);
    await openBluetoothScreen(page);
    await page.getByText('正在响应', { exact: true }).waitFor();
    // The simulated scan lasts 6 s.
    await page.getByText('未检测到设备', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await page.getByText('正在响应', { exact: true }).count()).toBe(0);
    await page.getByText('重试').waitFor();
  });
});

describe('remote opening', () => {
  it('opens a network door with the success mark, and tells of a door that fails', async () => {
    const page = await signedInOnDoorTab();
    await page.getByText('蓝牙权限', { exact: true }).click();
    await page.getByText('蓝牙权限列表', { exact: true }).waitFor();
    await page.getByText('北门蓝牙门禁', { exact: true }).waitFor();
    await keep(page, 'ble-list');
    await page.getByTestId('page-header-back').click();
    await page.getByText('远程开门', { exact: true }).click();
    await page.getByText('远程开门列表', { exact: true }).waitFor();
    // The hint for the Bluetooth button belongs to the door tab's start view. It must be hidden
    // over the remote list and is awaited again after going back.
    await expect.poll(() => page.getByText('请点击下方蓝牙按钮开门').isVisible()).toBe(false);
    const south = page.locator('[data-testid^="remote-door-"]').filter({ hasText: '小区南门' });
    await south.click();
    // Ids ending in -waiting and -opened mark a door's progress. The waiting mark is checked
    // first, as it gives way to the success mark.
    await page.locator('[data-testid$="-waiting"]').waitFor();
    await page.locator('[data-testid$="-opened"]').waitFor();
    await page.getByText('开门成功', { exact: true }).waitFor();
    await keep(page, 'remote-opened');
    // The success mark must clear before the next door is tried, so that the failing door starts
    // from a list without leftover marks.
    await page.locator('[data-testid$="-opened"]').waitFor({ state: 'detached' });

    const failing = page.locator('[data-testid^="remote-door-"]').filter({ hasText: '故障演示门' });
    await failing.click();
    await page.getByText('门禁设备离线，开门失败', { exact: true }).waitFor();
    // A failed door must also leave the waiting state; the message alone would not show that.
    await expect.poll(() => page.locator('[data-testid$="-waiting"]').count()).toBe(0);
    await keep(page, 'remote-failed');

    await page.getByTestId('page-header-back').click();
    await page.getByText('请点击下方蓝牙按钮开门', { exact: true }).waitFor();
  });
});

describe('door guide', () => {
  it('plays the guide video from the poster and closes it with a tap below', async () => {
    const page = await signedInOnDoorTab();
    await keep(page, 'tab');
    await page.getByText('开门教程', { exact: true }).click();
    await page.getByTestId('doorGuide-screen').waitFor();
    await keep(page, 'guide');
    await page.getByTestId('guide-play').click();
    const video = page.locator('video');
    await video.waitFor();
    // The playing position must pass 0.2 s, which proves that the video really runs and is not
    // merely present in the page.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.2);
    // Started by a tap, the video must have its sound on and show the browser's controls.
    expect(await video.evaluate((element: HTMLVideoElement) => [element.muted, element.controls])).toEqual([
      false,
      true,
    ]);
    await keep(page, 'guide-video');
    await page.getByTestId('guide-player-close').click();
    await video.waitFor({ state: 'detached' });
    await page.getByTestId('guide-play').waitFor();
  });
});

/*
 * Covers two journeys of the resident who has no room: applying for one through the wizard, and
 * editing the profile. The wizard test reads community, building and room names off the screen as
 * it picks them and carries them into later checks, so it relies on no particular names. The
 * profile test uploads an avatar that is built in memory by the PNG helpers and then recognised by
 * its width.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEMO, getStored, openApp, type Page, signInWithPassword } from '../src/harness';
import { artifactsDir } from '../src/paths';

/**
 * One CRC-32 entry per byte value, made by eight shifts that mix in the polynomial whenever a 1
 * bit drops out. For 128 the bit needs seven shifts to reach the end, and the eighth gives
 * 0xedb88320 itself.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG asks; empty input gives 0. Bitwise results
 * in JavaScript are signed, so the last shift makes the value unsigned, without which
 * writeUInt32BE would throw on about half of all sums.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length.
 * IEND therefore has length 0 and still a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG: `size` square pixels of one colour. */
function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  // Width and height take four bytes each, then come five single bytes. The last three stay zero:
  // standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Each row begins with a filter byte, 0 for unfiltered, followed by three bytes a pixel. At size
  // 48 a row has 145 bytes and the picture 6960 before compression.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Returns when the home tab's entry is visible, so the caller can tap straight away.
 */
async function signIn(page: Page, mobile: string) {
  await signInWithPassword(page, mobile, DEMO.password);
  await page.getByText('报事报修', { exact: true }).waitFor();
}

/** Keeps a screen met on the way, beside the last screen the harness keeps. */
async function keepScreen(page: Page, name: string) {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `rooms-${name}.png`) });
}

describe('room application', () => {
  it('a resident without a room meets the gate, applies through the wizard and sees the waiting application', async () => {
    const page = await openApp('/');
    await signIn(page, DEMO.roomless);

    await page.getByText('报事报修', { exact: true }).click();
    await page.getByText('您还没有绑定房屋，前往添加房屋').waitFor();
    await keepScreen(page, 'gate');
    await page.getByText('去添加', { exact: true }).click();
    // The dialog has to be gone before the list below is tapped, or it could still cover it.
    await page.getByText('您还没有绑定房屋，前往添加房屋').waitFor({ state: 'detached' });

    const firstCommunity = page.getByTestId('projectChoose-screen').getByTestId('choose-item').first();
    await firstCommunity.waitFor();
    const communityName = (await firstCommunity.innerText()).trim();
    await firstCommunity.click();

    const building = page.getByTestId('buildingChoose-screen').getByTestId('choose-item').first();
    await building.waitFor();
    const buildingName = (await building.innerText()).trim();
    await keepScreen(page, 'buildings');
    await building.click();

    const roomStep = page.getByTestId('roomChoose-screen');
    const room = roomStep.getByTestId('choose-item').first();
    await room.waitFor();
    const roomName = (await room.innerText()).trim();
    expect(roomName.startsWith(buildingName)).toBe(true);
    // A name that matches nothing must show the empty view. The next search uses only the last
    // four characters of the room's name, so the full name is needed to pick the right row among
    // the matches.
    await roomStep.getByPlaceholder('搜索').fill('不存在的房间');
    await roomStep.getByTestId('empty-view').waitFor();
    await roomStep.getByPlaceholder('搜索').fill(roomName.slice(-4));
    await keepScreen(page, 'rooms-search');
    await roomStep.getByTestId('choose-item').filter({ hasText: roomName }).click();

    const typeStep = page.getByTestId('memberTypeChoose-screen');
    await typeStep.getByTestId('member-type-row').first().click();
    await typeStep.getByText('确定', { exact: true }).click();
    await page.getByPlaceholder('请输入您的姓名').fill('李四');
    await page.waitForTimeout(400); // let the dialog finish fading in
    await keepScreen(page, 'identity');
    // Earlier steps may still have a 确定 button on the page; the last one belongs to the dialog on
    // top.
    const [apply] = await Promise.all([
      page.waitForResponse((res) => res.url().endsWith('/ua/v1/roommember/apply')),
      page.getByText('确定', { exact: true }).last().click(),
    ]);
    expect(((await apply.json()) as { succeed: boolean }).succeed).toBe(true);

    const records = page.getByTestId('roomList-screen');
    const card = records.getByTestId('membership-card').filter({ hasText: roomName });
    await card.waitFor();
    await expect.poll(() => card.innerText()).toContain(communityName);
    await expect.poll(() => card.getByTestId('membership-status').innerText()).toBe('等待审核');
    // The wizard's screens must be closed, not just covered by the records.
    await expect.poll(() => page.getByTestId('projectChoose-screen').count()).toBe(0);

    await card.click();
    await page.getByText('正在审核中', { exact: true }).waitFor();
    await page.getByText('请耐心等待物业审核通过', { exact: true }).waitFor();
    await keepScreen(page, 'status');
    // Screens underneath stay mounted with back buttons of their own, so only the visible one may
    // be clicked.
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await card.waitFor();
    await keepScreen(page, 'records');

    // The records were opened over the Mine tab, which the wizard returned to.
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByText('查看并编辑个人资料', { exact: true }).waitFor();
  });
});

describe('profile', () => {
  it('edits nickname, gender and avatar and sees them on the Mine tab', async () => {
    const page = await openApp('/');
    await signIn(page, DEMO.roomless);
    await page.getByText('我的', { exact: true }).click();
    await page.getByText('查看并编辑个人资料', { exact: true }).click();
    const profile = page.getByTestId('editAccountInfo-screen');
    await profile.waitFor();

    await profile.getByTestId('edit-name').click();
    await page.getByPlaceholder('请输入想要修改的昵称').fill('小鹭');
    await page.getByText('确定', { exact: true }).last().click();
    await expect.poll(() => profile.getByTestId('profile-name').innerText()).toBe('小鹭');

    await profile.getByText('性别', { exact: true }).click();
    await page.getByText('女', { exact: true }).click();
    await profile.getByText('女', { exact: true }).waitFor();

    await profile.getByTestId('avatar-picker').click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByText('从相册选择', { exact: true }).click(),
    ]);
    const [upload] = await Promise.all([
      page.waitForResponse((res) => res.url().endsWith('/ua/v1/general/tools/uploader')),
      chooser.setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: solidPng(48, [254, 118, 53]) }),
    ]);
    const uploaded = (await upload.json()) as { succeed: boolean; data: { urls: string[] } };
    expect(uploaded.succeed).toBe(true);
    const avatarUrl = uploaded.data.urls[0];
    await page.getByText('上传成功', { exact: true }).waitFor();
    // The app's stored user data has to take over the uploaded address, which may happen after the
    // success message, hence the poll.
    await expect
      .poll(async () => ((await getStored(page, 'userInfo')) as { headPic?: string })?.headPic)
      .toBe(avatarUrl);

    const served = await page.request.get(avatarUrl);
    expect(served.ok()).toBe(true);
    // A PNG begins with the byte 0x89 and then the letters PNG, so bytes 1 to 3 show that a
    // picture came back and not an error page.
    expect((await served.body()).subarray(1, 4).toString('ascii')).toBe('PNG');

    await page.getByText('从相册选择', { exact: true }).waitFor({ state: 'detached' });
    await keepScreen(page, 'profile');
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByText('小鹭', { exact: true }).waitFor();
    // The same address may be used by several images. A natural width of 48, the size drawn above,
    // shows that at least one has loaded and been decoded; before loading it is 0.
    const avatarLoaded = page.locator(`img[src="${avatarUrl}"]`);
    await expect
      .poll(() =>
        avatarLoaded.evaluateAll((imgs) => imgs.some((img) => (img as HTMLImageElement).naturalWidth === 48)),
      )
      .toBe(true);
  });
});

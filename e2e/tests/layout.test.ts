/*
 * Checks measurements the user would see: the centred column in a desktop window, the typeface of
 * Chinese text, and whether the version text is cut off. The helpers turn elements into boxes or
 * font sizes, and the expectations work out their limits from the window and column widths.
 * Several steps also keep a screenshot in the artifacts directory, for a person to look at;
 * nothing is compared with them.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO, DESKTOP, openApp, type Page, signInWithPassword } from '../src/harness';
import { artifactsDir } from '../src/paths';

/** The widest the app is drawn in a desktop window. */
const COLUMN = 480;

/**
 * Creates the directory first, which does no harm when it exists. A screenshot of the same name
 * from an earlier run is overwritten.
 */
async function keepScreen(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `layout-step-${name}.png`) });
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(page: Page, testId: string): Promise<Box> {
  // Hidden copies of an element are skipped and the first visible one is measured. A missing box
  // becomes an error naming the test id, which reads better than a failure on null.
  const box = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error(`${testId} is not drawn`);
  return box;
}

/** Whether the box lies inside the centred phone-width column of the desktop window. */
function insideColumn(box: Box): boolean {
  // In a window 1280 wide the left edge is (1280 - 480) / 2 = 400, so the box must lie between 400
  // and 880. The half pixel on either side allows for fractional layout positions.
  const left = (DESKTOP.width - COLUMN) / 2;
  return box.x >= left - 0.5 && box.x + box.width <= left + COLUMN + 0.5;
}

const fontSizeOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

describe('a desktop window', () => {
  it('draws the app as a centred phone-width column, its toasts and sheets inside it', async () => {
    const page = await openApp('/', { window: 'desktop' });
    await page.getByPlaceholder('请输入手机号').waitFor();
    // The body itself is the column, so whatever is laid out within it shares these bounds; layers
    // are measured separately below. For the label checked next, the limit is 16 * 480 / 375 =
    // 20.48, cut to 20.
    const body = await page.locator('body').boundingBox();
    expect(body).toMatchObject({ x: (DESKTOP.width - COLUMN) / 2, width: COLUMN });
    // A 16-unit label is scaled for a 480-wide phone at most, not for the whole window.
    expect(await fontSizeOf(page, '用账号密码登录')).toBeLessThanOrEqual(Math.trunc((16 * COLUMN) / 375));

    await page.getByPlaceholder('请输入手机号').fill(DEMO.resident);
    await page.getByText('用账号密码登录', { exact: true }).click();
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    // Tapped on purpose before the agreement is accepted: the refusal is what raises the toast to
    // measure.
    await page.getByText('登录', { exact: true }).click();
    await page.getByText('请先阅读并同意用户协议和隐私协议', { exact: true }).waitFor();
    expect(insideColumn(await boxOf(page, 'toast'))).toBe(true);
    await keepScreen(page, 'desktop-toast');

    // Accepts the agreement, so the same button now signs in.
    await page.getByText('登录即表示同意协议', { exact: true }).click();
    await page.getByText('登录', { exact: true }).click();
    await page.getByTestId('homeTab-screen').waitFor();
    await keepScreen(page, 'desktop-home');
    await page.getByText('我的', { exact: true }).click();
    await page.getByTestId('mine-hotline').click();
    const sheet = page.getByTestId('action-sheet');
    await sheet.waitFor();
    // A screenshot taken sooner would show the sheet half transparent.
    await page.waitForTimeout(400); // let the sheet finish fading in
    expect(insideColumn(await boxOf(page, 'action-sheet-cancel'))).toBe(true);
    // The dimmed layer covers the column, not the whole window.
    expect(await boxOf(page, 'action-sheet')).toMatchObject({
      x: (DESKTOP.width - COLUMN) / 2,
      width: COLUMN,
      height: DESKTOP.height,
    });
    await keepScreen(page, 'desktop-sheet');
  });
});

describe('a phone window', () => {
  it('says the page is Simplified Chinese and draws Han characters in a Simplified Chinese face', async () => {
    const page = await openApp('/');
    await page.getByPlaceholder('请输入手机号').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    // The faces the browser really drew the texts with, as its developer protocol reports them.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // The node ids used below belong to this document tree, so it must be fetched before any
    // selector is looked up.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const facesOf = async (selector: string) => {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      return fonts.map((font) => font.familyName);
    };
    for (const selector of ['[data-testid="login-mode-switch"]', '[data-testid="login-register"]']) {
      const faces = await facesOf(selector);
      // With no faces reported the loop below would pass without checking anything.
      expect(faces.length).toBeGreaterThan(0);
      // The excluded letters mark the Japanese, Korean and Traditional Chinese variants, which
      // draw some shared characters differently.
      for (const face of faces) expect(face).not.toMatch(/JP|KR|TC|HK/);
      // One matching face is enough, since digits or Latin letters in the label may come from
      // another font.
      expect(faces.join()).toMatch(/CJK SC|Sans SC/);
    }
  });

  it('shows the whole version text on the Mine tab at 375 wide', async () => {
    const page = await openApp('/');
    await signInWithPassword(page, DEMO.resident, DEMO.password);
    await page.getByText('我的', { exact: true }).click();
    const version = page.getByTestId('mine-version').getByText(/^v\d/);
    await version.waitFor();
    // scrollWidth is the width the text needs and clientWidth the width it has; text that is cut
    // off needs more than it has.
    const [shown, needed] = await version.evaluate((el) => [el.clientWidth, el.scrollWidth]);
    expect(needed).toBeLessThanOrEqual(shown);
  });
});

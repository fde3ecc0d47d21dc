/*
 * Covers what a resident reads and calls from the home tab: the notice list, notice details
 * including one with unwanted markup, and the butler's phone card. Listeners for hosts, dialogs
 * and navigation collect what the page tries to do while the test reads on, and the gathered lists
 * are compared at the end. They have to be attached before the steps they watch, since earlier
 * events are not replayed. Screenshots are kept for people and take no part in the checks.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO, gatewayUrl, openApp, type Page, signInWithPassword } from '../src/harness';
import { artifactsDir } from '../src/paths';

/** Keeps a screenshot of the page under e2e/artifacts. */
const shoot = (page: Page, name: string, fullPage = false) =>
  page.screenshot({ path: join(artifactsDir, `${name}.png`), fullPage });

/**
 * Returns once home is drawn, so a caller can tap its tiles and panels straight away.
 */
async function signIn(page: Page, mobile: string): Promise<void> {
  await signInWithPassword(page, mobile, DEMO.password);
  await page.getByTestId('homeTab-screen').waitFor();
}

/** Every host the page asks anything of, from now on. */
function hostsAsked(page: Page): Set<string> {
  const hosts = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Data and blob addresses also raise request events but reach no host, so they are left out.
    // The host includes the port, which keeps two local servers apart.
    if (url.protocol.startsWith('http')) hosts.add(url.host);
  });
  return hosts;
}

/**
 * Titles come in document order, so comparing the whole array checks the order of the list as well
 * as its content.
 */
const rowTitles = (page: Page) => page.getByTestId('notice-row-title').allInnerTexts();

describe('notices', () => {
  it('the home notice panel leads to the list and a notice shows its cover at its own ratio and its text', async () => {
    const page = await openApp('/');
    const hosts = hostsAsked(page);
    await signIn(page, DEMO.resident);
    await page.getByTestId('notice-panel').click();
    await page.getByTestId('notifyList-screen').waitFor();
    await expect
      .poll(() => rowTitles(page))
      .toEqual([
        '关于12月28日小区计划停水的通知',
        '小区停车场划线施工通知',
        '元旦及春节期间物业服务安排',
        '电梯年度检验公告',
      ]);
    // The draft is not among them; every row has a time in the phone's time zone.
    for (const time of await page.getByTestId('notice-row-time').allInnerTexts()) {
      // Checks the shape, not the value: year to minute with no seconds, as in 2024-01-31 09:05.
      expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    }
    await shoot(page, 'notices-list');

    await page.getByTestId('notifyList-screen').getByText('关于12月28日小区计划停水的通知').click();
    const detail = page.getByTestId('notifyDetail-screen');
    await detail
      .getByTestId('notice-text')
      .getByText(/暂停供水/)
      .waitFor();
    await expect.poll(() => page.getByTestId('notice-time').innerText()).toMatch(/^发布时间：\d{4}-/);
    // The cover is 750 by 400 pixels: across the width at that ratio.
    const cover = await detail.getByTestId('notice-cover').boundingBox();
    // The width is that of the phone window, 375, so the height should be 375 * 400 / 750 = 200,
    // with less than one pixel of difference for rounding.
    expect(cover?.width).toBe(375);
    expect(Math.abs((cover?.height ?? 0) - (375 * 400) / 750)).toBeLessThan(1);
    // The text's heading, list, bold words and its picture from the file host.
    await expect.poll(() => detail.getByTestId('html-h3').count()).toBe(2);
    await expect.poll(() => detail.getByTestId('html-li').count()).toBe(3);
    await detail.getByTestId('html-picture').waitFor();
    const paragraphSize = await detail
      .getByTestId('html-p')
      .first()
      .evaluate((el) => getComputedStyle(el).fontSize);
    expect(paragraphSize).toBe('18px');
    // The set gathers hosts since before sign-in. One entry equal to the gateway's host means that
    // pictures and text came through it too.
    expect([...hosts]).toEqual([new URL(await gatewayUrl()).host]);
  });

  it('a resident reads every demo notice of the community; the browser back button returns to the list', async () => {
    const page = await openApp('/');
    await signIn(page, DEMO.resident);
    await page.getByTestId('notice-panel').click();
    await page.getByTestId('notice-row').first().waitFor();
    // The titles are read once up front, because the list is left and entered again on every
    // round.
    const titles = await rowTitles(page);
    for (const title of titles) {
      await page.getByTestId('notifyList-screen').getByText(title, { exact: true }).click();
      // Polled until the title matches, so the checks below do not run against the notice from the
      // round before.
      await expect.poll(() => page.getByTestId('notice-title').innerText()).toBe(title);
      await page.getByTestId('notice-cover').waitFor();
      if (title === '小区停车场划线施工通知') {
        // Its text has gone from the file host (404): title, time and cover only.
        await page.waitForLoadState('networkidle');
        // Counted after the network has gone quiet; counted at once, a text still loading would
        // also give 0.
        expect(await page.getByTestId('notice-text').count()).toBe(0);
      } else {
        await page.getByTestId('notice-text').getByTestId('html-p').first().waitFor();
      }
      await shoot(page, `notices-detail-${titles.indexOf(title)}`);
      // Back must land on the list every time, or the next title could not be tapped.
      await page.goBack();
      await page.getByTestId('notifyList-screen').waitFor();
    }
  });

  it('a pasted notice full of scripts, handlers, frames, a form and outside pictures shows as harmless text', async () => {
    const page = await openApp('/');
    // Watching starts before sign-in, so a request to an outside host at any point up to the check
    // is recorded.
    const hosts = hostsAsked(page);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a listener is attached the dialog stays open until it is answered, and an open one
      // blocks the page. Dismissing it lets the test go on and report the message later.
      void dialog.dismiss();
    });
    await signIn(page, DEMO.secondResident);
    await page.getByTestId('notice-panel').click();
    await page.getByText('地下车库 B 区车位租赁说明').click();
    const text = page.getByTestId('notice-text');
    // Waiting for real sentences first matters: the absence checks below would all pass on a
    // notice that had not been drawn yet.
    await text.getByText(/新增 30 个车位/).waitFor();
    // Escaped markup in the source has to stay visible as characters, neither run nor dropped.
    await text.getByText('<script>这行是文字，不会运行</script>').waitFor();
    await page.waitForLoadState('networkidle');

    // The flag is one the notice's own scripts would set on window; undefined means that they did
    // not run.
    expect(await page.evaluate(() => (window as { __hostileNoticeRan?: boolean }).__hostileNoticeRan)).toBe(
      undefined,
    );
    // The page's title is the screen's, not the one the script would have set.
    expect(await page.title()).toBe('公告详情');
    expect(dialogs).toEqual([]);
    expect([...hosts]).toEqual([new URL(await gatewayUrl()).host]);
    // Scripts with a src are left out of the count because the app loads its own code that way.
    // Inline ones would have to come from the notice.
    expect(await page.locator('iframe, form, object, embed, script:not([src])').count()).toBe(0);
    expect(await text.getByText('请输入您的手机号').count()).toBe(0);
    // Of its four links only the web one is a link.
    expect(await text.getByTestId('html-link').allInnerTexts()).toEqual(['车位租赁须知']);
    await shoot(page, 'notices-hostile', true);

    // The others are text: tapping them goes nowhere.
    await text.getByText(/车位平面图/).click();
    await text.getByText(/租赁合同/).click();
    // The address is still that of the notice, so neither tap navigated.
    expect(page.url()).toMatch(/\/notifyDetail\?notifyId=\d+$/);
    // The web link opens in a window of its own, and only when tapped.
    await page.context().route('https://www.example.com/**', (route) => route.fulfill({ body: 'ok' }));
    // The new window can appear as soon as the link is tapped, so waiting for it starts first.
    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      text.getByTestId('html-link').click(),
    ]);
    expect(opened.url()).toBe('https://www.example.com/parking');
    // Checked again, since tapping could have set off a handler that loading did not.
    expect(await page.evaluate(() => (window as { __hostileNoticeRan?: boolean }).__hostileNoticeRan)).toBe(
      undefined,
    );
    expect(dialogs).toEqual([]);
    await opened.close();
  });
});

describe('butler phone', () => {
  // Signs in and opens the card from its home tile. Both tests share it and differ in the kind of
  // browser, which decides what happens after the call is confirmed.
  async function openButler(page: Page) {
    await signIn(page, DEMO.resident);
    await page.getByText('管家电话', { exact: true }).click();
    await page.getByTestId('butler-card').waitFor();
  }

  it('a desktop browser shows the butler card, asks before calling and then tells the number to dial by hand', async () => {
    // With isPhone off the app takes the browser for one that cannot dial, so confirming leads to
    // a hint with the number.
    const page = await openApp('/', { isPhone: false });
    await openButler(page);
    expect(await page.getByTestId('butler-name').innerText()).toBe('王建国');
    expect(await page.getByTestId('butler-phone').innerText()).toContain('13900000001');
    await shoot(page, 'butler-card');

    await page.getByTestId('butler-phone').click();
    await page.getByText('是否立即拨打电话？').waitFor();
    // The layer fades in over 300 ms.
    await page.waitForTimeout(400);
    await shoot(page, 'butler-call-dialog');
    // Cancelling comes first: the dialog must close and be ready to open again for the same
    // number.
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('是否立即拨打电话？').waitFor({ state: 'detached' });

    await page.getByTestId('butler-phone').click();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('是否立即拨打电话？').waitFor({ state: 'detached' });
    await page.getByText('您的设备不支持该功能，请手动拨打 13900000001').waitFor();
    await shoot(page, 'butler-dial-by-hand');
  });

  it('a phone browser hands the number to the dialer', async () => {
    const page = await openApp('/');
    await openButler(page);
    // The dialer is outside the page; the browser is asked to go to the tel: address.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    // The listener is added before the tap. A tel: address never loads as a page, so the requested
    // navigation is the only trace to look for.
    const requested: string[] = [];
    cdp.on('Page.frameRequestedNavigation', (event) => requested.push(event.url));
    await page.getByTestId('butler-phone').click();
    await page.getByText('确定', { exact: true }).click();
    // Comparing the whole list also shows that the dialer was asked for once, with the number
    // unchanged.
    await expect.poll(() => requested).toEqual(['tel:13900000001']);
    await page.getByText('是否立即拨打电话？').waitFor({ state: 'detached' });
    // The hint for dialling by hand belongs to browsers without a dialer and must not appear
    // beside a real call.
    expect(await page.getByText(/您的设备不支持该功能/).count()).toBe(0);
  });
});

/*
 * Drives the app in a browser through the shared harness and checks the groundwork: the order of
 * the first screens, the icon, the environment switch on the debug screen, the glyph preview, and
 * the harness's own notice of page errors. One helper runs inside the page and leaves an array on
 * window that the test reads back later; the other measures what was drawn. Init scripts, routes
 * and request listeners are set up before the navigation or tap they concern, because they miss
 * whatever has already happened.
 */
import { describe, expect, it } from 'vitest';
import { clearBrowserStore, gatewayUrl, getStored, openApp, type Page, ZEPH_TEST_URL } from '../src/harness';

const SMS_CODE_PATH = '/ua/v1/user/login/requestSMSCode';

/** Records, in order, each testID as it first appears and the moment the sign-in phone field appears. */
function recordScreens() {
  const seen: string[] = [];
  // The window holds the same array the observer pushes to, so a later evaluate reads everything
  // gathered since the page loaded. The function is serialised into the page, so it cannot use
  // names from this module.
  (window as unknown as { __screens: string[] }).__screens = seen;
  const note = (el: Element) => {
    const id = el.getAttribute('data-testid');
    // An id is kept at its first appearance, so positions in the list give the order of first
    // drawing even if a screen is drawn again.
    if (id && !seen.includes(id)) seen.push(id);
    if (el.getAttribute('placeholder') === '请输入手机号' && !seen.includes('<phone field>')) {
      seen.push('<phone field>');
    }
  };
  // Watching insertions catches a shell that is gone again before the test could look for it.
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      for (const node of m.addedNodes) {
        if (node instanceof Element) {
          note(node);
          // A mutation lists the root of an inserted subtree, not its descendants, so they are
          // searched here. Inputs are included because the phone field is recognised by its
          // placeholder.
          for (const el of node.querySelectorAll('[data-testid], input')) note(el);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Measures every element under the preview box. An element with no width or no height gets area 0,
 * which the caller counts as not drawn.
 */
async function glyphPreviewSizes(page: Page) {
  const box = page.getByTestId('glyph-preview');
  await box.waitFor();
  return box.evaluate((el) =>
    [...el.querySelectorAll('*')].map((child) => {
      const r = child.getBoundingClientRect();
      return { tag: child.tagName.toLowerCase(), area: r.width * r.height };
    }),
  );
}

describe('first launch', () => {
  it('draws the tab shell first and then replaces it with sign-in', async () => {
    // The first visit ends on sign-in (and the address follows it); start again from an empty store at "/".
    const page = await openApp('/');
    // An init script takes effect from the next navigation, ahead of the page's own scripts, so it
    // must be added before the goto below.
    await page.addInitScript(recordScreens);
    await clearBrowserStore(page);
    await page.goto('/');
    await page.getByPlaceholder('请输入手机号').waitFor();

    const seen = await page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
    const shell = seen.findIndex((id) => /home|shell/i.test(id));
    // A missing shell gives index -1, which would pass the less-than check below, so this check
    // has to come first.
    expect(shell, `testIDs seen: ${seen.join(', ')}`).toBeGreaterThanOrEqual(0);
    expect(shell).toBeLessThan(seen.indexOf('<phone field>'));
    await expect.poll(() => page.getByTestId(seen[shell]).isVisible()).toBe(false);
  });

  it('names the app’s icon, which the browser gets as a picture', async () => {
    const page = await openApp('/');
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The status alone would not be enough: a server that answers unknown paths with an HTML page
    // also returns 200, hence the content type check.
    for (const address of [href as string, '/favicon.ico']) {
      const icon = await page.request.get(address);
      expect(icon.status()).toBe(200);
      expect(icon.headers()['content-type']).toMatch(/^image\//);
    }
  });
});

describe('debug screen', () => {
  it('switches to zeph-test, keeps it across a reload, and sends the next call there', async () => {
    const page = await openApp('/debug');
    // The option shows the full address and the row shows the host without its scheme, so exact
    // matching tells the two texts apart.
    const zephHost = ZEPH_TEST_URL.replace(/^https?:\/\//, '');
    const ownOrigin = await gatewayUrl();

    await page.getByText('接口环境', { exact: true }).click();
    await page.getByText('选择 KBX 环境', { exact: true }).waitFor();
    await page.getByText(ZEPH_TEST_URL, { exact: true }).click();
    await page.getByText(zephHost, { exact: true }).waitFor();
    await expect.poll(() => getStored(page, 'kbxConfig')).toEqual({ envName: 'zeph-test' });

    await page.reload();
    await page.getByText('接口环境', { exact: true }).waitFor();
    // The row reads the stored choice after it is drawn.
    await expect.poll(() => page.getByText(zephHost, { exact: true }).isVisible()).toBe(true);
    expect(await getStored(page, 'kbxConfig')).toEqual({ envName: 'zeph-test' });

    // Answer for the zeph-test gateway, which does not exist on this machine.
    await page.route(`${ZEPH_TEST_URL}/**`, (route) => {
      // The browser refuses a '*' origin on a response to a credentialed request, so the request's
      // own Origin is echoed back.
      const origin = route.request().headers().origin ?? '*';
      const cors = {
        'access-control-allow-origin': origin,
        'access-control-allow-credentials': 'true',
        'access-control-allow-headers': 'content-type',
        'access-control-allow-methods': 'POST',
      };
      // A cross-origin JSON POST is preceded by an OPTIONS preflight; without this answer the
      // browser would not send the POST.
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      return route.fulfill({
        status: 200,
        headers: cors,
        contentType: 'application/json',
        body: JSON.stringify({ succeed: true, data: '', err: { errCode: 0, errMsg: '' } }),
      });
    });
    const toOwnGateway: string[] = [];
    // Attached after the reload, so calls made to the own gateway while the app started do not
    // count.
    page.on('request', (req) => {
      if (req.url().startsWith(`${ownOrigin}/ua/`)) toOwnGateway.push(req.url());
    });

    await page.getByText('DEMO 列表', { exact: true }).click();
    await page.getByText('login', { exact: true }).click();
    await page.getByPlaceholder('请输入手机号').fill('13800000001');
    // The wait starts before the tap, otherwise a request sent at once could be missed. It matches
    // the end of the path on any host, which leaves the host to the check below.
    const [sent] = await Promise.all([
      page.waitForRequest((req) => req.method() === 'POST' && req.url().endsWith(SMS_CODE_PATH)),
      page.getByText('获取验证码', { exact: true }).click(),
    ]);
    expect(sent.url()).toBe(`${ZEPH_TEST_URL}${SMS_CODE_PATH}`);
    expect(toOwnGateway).toEqual([]);
  });

  it.each([
    { name: 'Go', isDrawn: false, what: 'draws nothing for an unknown name (names are case-sensitive)' },
    { name: 'go', isDrawn: true, what: 'draws a known glyph' },
  ])('the glyph preview $what ($name)', async ({ name, isDrawn }) => {
    const page = await openApp(`/debug?glyph=${name}`);
    const sizes = await glyphPreviewSizes(page);
    // Elements of no size are ignored, so an empty wrapper does not count as a glyph.
    const drawn = sizes.filter((s) => s.area > 0);
    if (isDrawn) {
      expect(drawn.some((s) => s.tag === 'svg')).toBe(true);
    } else {
      expect(drawn).toEqual([]);
    }
  });
});

describe('the harness', () => {
  // Fails in the harness's own check after the test; a test that leaves no error there would pass.
  it.fails('fails a test whose page leaves an error uncaught', async () => {
    const page = await openApp('/');
    // The timer throws after evaluate has returned. Thrown directly, the error would reject
    // evaluate and fail the test body instead of staying uncaught in the page.
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('left uncaught on purpose');
      }),
    );
    await page.waitForTimeout(200);
  });
});

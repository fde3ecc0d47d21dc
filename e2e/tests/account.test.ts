/*
 * Drives the app through a browser as a resident would: sign-in by SMS code and by password,
 * password reset, registration, the two agreement texts, and addresses opened directly. The flows
 * start at openSignIn and, where they sign in, end at expectOnTabs, which checks both the screen
 * and the stored user. SMS codes are not fixed values: codeRequestedBy reads them from the
 * gateway's answer while the app is making the request, so a test must trigger the request through
 * it to learn the code.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO, getStored, openApp, type Page, signInWithPassword } from '../src/harness';
import { artifactsDir } from '../src/paths';

/**
 * Compared with endsWith against full request addresses, so the host does not matter. A query
 * string after the path would stop both the response wait and the request recorder from matching.
 */
const SMS_CODE_PATH = '/ua/v1/user/login/requestSMSCode';

/** Keeps a screen on the way, beside the last one that the harness keeps of every test. */
async function keepScreen(page: Page, name: string): Promise<void> {
  // With `recursive`, an existing directory is no error, so several steps can call this in turn.
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `account-step-${name}.png`) });
}

/** Runs `action` and gives back the code that the development gateway answered to the request it caused. */
async function codeRequestedBy(page: Page, action: () => Promise<void>): Promise<string> {
  // The wait is registered before the action runs. Clicking first and waiting afterwards could
  // miss a fast answer and hang until the timeout.
  const [answer] = await Promise.all([
    page.waitForResponse((res) => res.url().endsWith(SMS_CODE_PATH)),
    action(),
  ]);
  const body = (await answer.json()) as { data?: unknown };
  // Stops here on a missing or empty code, so that the failure names the gateway instead of
  // showing up later as a box or field that was never filled.
  if (typeof body.data !== 'string' || body.data === '') throw new Error('the gateway answered no SMS code');
  return body.data;
}

/**
 * The phone number field marks the sign-in screen as ready. expectOnTabs later uses the absence of
 * the same placeholder as proof that the screen has gone.
 */
async function openSignIn(): Promise<Page> {
  const page = await openApp('/');
  await page.getByPlaceholder('请输入手机号').waitFor();
  return page;
}

async function consentAndSignIn(page: Page): Promise<void> {
  // Exact matching matters for this pair of clicks: the button's text 登录 is also the beginning of
  // the consent line, so a loose match would find both.
  await page.getByText('登录即表示同意协议', { exact: true }).click();
  await page.getByText('登录', { exact: true }).click();
}

async function expectOnTabs(page: Page, mobile: string): Promise<void> {
  // This wait must come first. The count and the stored user below it are read once without
  // retrying, so they would be checked too early if the tabs were not yet showing.
  await page.getByTestId('homeTab-screen').waitFor();
  expect(await page.getByPlaceholder('请输入手机号').count()).toBe(0);
  const user = (await getStored(page, 'userInfo')) as { id?: number; mobile?: string } | undefined;
  expect(user?.mobile).toBe(mobile);
}

/** Types into the hidden input behind the six boxes, as the keyboard does once the boxes have the focus. */
async function typeIntoBoxes(page: Page, code: string): Promise<void> {
  await page.getByTestId('verify-code-boxes').click();
  await page.keyboard.type(code);
}

describe('sign-in', () => {
  it('with an SMS code that the app puts on the clipboard', async () => {
    const page = await openSignIn();
    // Reading the clipboard from page code needs this permission, and it has to be granted before
    // the code request that makes the app write there.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByPlaceholder('请输入手机号').fill(DEMO.secondResident);

    const code = await codeRequestedBy(page, () => page.getByText('获取验证码', { exact: true }).click());
    await page.getByText('验证码已复制到剪贴板', { exact: true }).waitFor();
    // The request button's label is replaced by the countdown. The count is immediate, which works
    // because the clipboard message has already been awaited.
    expect(await page.getByText('获取验证码', { exact: true }).count()).toBe(0);
    // Accepts three values because the countdown may have ticked once or twice while the clipboard
    // message was being awaited.
    await page.getByText(/^(60|59|58)s$/).waitFor();
    const pasted = await page.evaluate(() => navigator.clipboard.readText());
    expect(pasted).toBe(code);
    await keepScreen(page, 'sign-in-code-countdown');

    // Fills in what was read from the clipboard rather than `code`, so the sign-in uses the value
    // a resident would paste.
    await page.getByPlaceholder('请输入验证码').fill(pasted);
    await consentAndSignIn(page);
    await expectOnTabs(page, DEMO.secondResident);
    const user = (await getStored(page, 'userInfo')) as { id: number };
    // The project is looked up with the signed-in user's id, so the user has to be read first.
    // Only the presence of a numeric id is required; other fields are ignored.
    expect(await getStored(page, 'projInfo', user.id)).toMatchObject({ id: expect.any(Number) });
  });

  it('with a password, after the agreement and phone checks', async () => {
    const page = await openSignIn();
    // Ten digits, one short of the other numbers used here such as 13912345678. It stays in the
    // field during the first attempt, which shows that the agreement is checked before the phone
    // number.
    await page.getByPlaceholder('请输入手机号').fill('1280000000');
    await page.getByText('用账号密码登录', { exact: true }).click();
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    await page.getByText('登录', { exact: true }).click();
    await page.getByText('请先阅读并同意用户协议和隐私协议', { exact: true }).waitFor();

    // Consent is clicked once and holds for the later attempts on this page, which press only the
    // sign-in button.
    await page.getByText('登录即表示同意协议', { exact: true }).click();
    await page.getByText('登录', { exact: true }).click();
    await page.getByText('请输入正确的手机号', { exact: true }).waitFor();

    await page.getByPlaceholder('请输入手机号').fill(DEMO.resident);
    // Has ten characters with both letters and digits, so it keeps the password rule seen in the
    // reset test. The refusal is therefore about the wrong password, not its form.
    await page.getByPlaceholder('请输入密码').fill('Wrong12345');
    await page.getByText('登录', { exact: true }).click();
    await page.getByText('手机号或密码错误', { exact: true }).waitFor();
    // A failed attempt must leave the number in the field; the next step refills only the
    // password.
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(DEMO.resident);

    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    await page.getByText('登录', { exact: true }).click();
    await expectOnTabs(page, DEMO.resident);
    const user = (await getStored(page, 'userInfo')) as { id: number };
    // A partial match: the stored room may hold more, but its building must belong to project 1.
    expect(await getStored(page, 'roomInfo', user.id)).toMatchObject({ building: { proj: { id: 1 } } });
  });
});

it('resets a password and signs in with the new one', async () => {
  const page = await openSignIn();
  await page.getByPlaceholder('请输入手机号').fill(DEMO.roomless);
  await page.getByText('忘记密码', { exact: true }).click();
  // The phone field here has the same placeholder as the one on the sign-in screen, so the lookup
  // is limited to this screen. The number typed before must have been carried over.
  const entry = page.getByTestId('forgetPassword-screen');
  expect(await entry.getByPlaceholder('请输入手机号').inputValue()).toBe(DEMO.roomless);

  const code = await codeRequestedBy(page, () => page.getByText('下一步', { exact: true }).click());
  // This exact text lasts only for the first second of the countdown, so it is awaited directly
  // after the code arrives, before the slower screenshot.
  await page.getByText('60s后重新发送', { exact: true }).waitFor();
  await keepScreen(page, 'verify-phone');
  await typeIntoBoxes(page, code);
  await page.getByText('设置新密码', { exact: true }).waitFor();

  const fresh = 'Fresh2027pw';
  // Eleven letters: the length is within 8 to 16, so the missing digit alone must trigger the
  // message. `fresh` is also eleven characters long but mixes letters and digits, and passes.
  await page.getByPlaceholder('请输入密码').fill('onlyletters');
  await page.getByText('设置', { exact: true }).click();
  await page.getByText('密码仅支持8到16位字母+数字组合', { exact: true }).waitFor();
  await keepScreen(page, 'new-password-rule');
  await page.getByPlaceholder('请输入密码').fill(fresh);
  await page.getByText('设置', { exact: true }).click();
  await page.getByText('重置密码成功', { exact: true }).waitFor();

  // Back on sign-in with the number and, in password mode, the new password filled in.
  const signIn = page.getByTestId('login-screen');
  // Waits for the reset screen to leave the page, since the values below are read once and should
  // belong to the settled sign-in screen.
  await page.getByTestId('forgetPassword-screen').waitFor({ state: 'detached' });
  expect(await signIn.getByPlaceholder('请输入手机号').inputValue()).toBe(DEMO.roomless);
  // Sign-in reopens without the password field showing, so the mode is switched before the
  // filled-in password can be read.
  await signIn.getByText('用账号密码登录', { exact: true }).click();
  expect(await signIn.getByPlaceholder('请输入密码').inputValue()).toBe(fresh);
  await keepScreen(page, 'sign-in-after-reset');
  await consentAndSignIn(page);
  await expectOnTabs(page, DEMO.roomless);
});

it('registers a new number and lands on the tabs signed in', async () => {
  const mobile = '13912345678';
  const page = await openSignIn();
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByText('注册账号', { exact: true }).click();
  await page.getByTestId('registerAccount-screen').waitFor();
  await keepScreen(page, 'register-entry');

  // One button both accepts the agreement and asks for the code, so there is no separate consent
  // click as on sign-in.
  const code = await codeRequestedBy(page, () => page.getByText('同意协议并注册', { exact: true }).click());
  await typeIntoBoxes(page, code);
  await page.getByText('请设置密码', { exact: true }).waitFor();
  await page.getByPlaceholder('请输入密码').fill('Welcome2027');
  await page.getByText('设置', { exact: true }).click();
  await expectOnTabs(page, mobile);
  // The finished registration screens are gone, not waiting under the tabs.
  for (const id of ['login-screen', 'registerAccount-screen', 'verifyPhone-screen', 'newPassword-screen']) {
    // Counts elements in the page, not visible ones, so a screen that is merely covered by the
    // tabs would fail here too.
    expect(await page.getByTestId(id).count()).toBe(0);
  }

  // The account now signs in with that password on a fresh browser.
  const again = await openSignIn();
  await signInWithPassword(again, mobile, 'Welcome2027');
  await expectOnTabs(again, mobile);
});

describe('agreements', () => {
  // Opens an agreement from sign-in, checks that it starts at the top, scrolls until it stops and
  // checks that its last line ends up in view. `shot` prefixes the two screenshots, so it must
  // differ between agreements or the second would overwrite the first.
  async function readToTheEnd(page: Page, title: string, lastLine: string, shot: string): Promise<void> {
    await page.getByText(`《${title}》`, { exact: true }).click();
    const view = page.getByTestId('htmlView-screen');
    await view.waitFor();
    await page.getByTestId('app-header').getByText(title, { exact: true }).waitFor();
    const last = page.getByText(lastLine);
    // The text is drawn once the renderer, loaded with the screen, has arrived.
    await last.waitFor();
    await keepScreen(page, `${shot}-start`);
    expect(await last.isVisible()).toBe(true);
    // The second value is the greatest possible scroll distance. It must be above zero, otherwise
    // the text would fit on the screen and the scrolling below would prove nothing.
    const [before, height] = await view.evaluate((el) => [el.scrollTop, el.scrollHeight - el.clientHeight]);
    expect(before).toBe(0);
    expect(height).toBeGreaterThan(0);
    // Scroll as a finger would, until the page stops moving.
    await view.hover();
    // Ends on the first wheel turn that no longer increases scrollTop. With 5000 px to scroll, the
    // positions would run 0, 4000, 5000, 5000, and the third turn ends the loop. The pause gives
    // the page time to apply each turn.
    for (let moved = true; moved; ) {
      const top = await view.evaluate((el) => el.scrollTop);
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(100);
      moved = (await view.evaluate((el) => el.scrollTop)) > top;
    }
    const box = await last.boundingBox();
    expect(box).not.toBeNull();
    // The box is measured from the top of the viewport. The line's bottom edge may reach 812 px at
    // most and its top must lie below 0, so the whole height of the line is within that range.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(812);
    expect(box?.y ?? 0).toBeGreaterThan(0);
    await keepScreen(page, `${shot}-end`);
  }

  it('opens both from sign-in and scrolls each to its end', async () => {
    const page = await openSignIn();
    await readToTheEnd(page, '用户协议', '感谢你对 Kestrel 社区服务的信任与支持！', 'service-agreement');
    await page.getByTestId('header-back').click();
    await page.getByTestId('login-screen').waitFor();
    await readToTheEnd(page, '隐私协议', '或依法向人民法院提起诉讼。', 'privacy-agreement');
  });
});

describe('web addresses', () => {
  it('name the agreement, never carry its text, and a reload shows it again', async () => {
    const page = await openSignIn();
    await page.getByText('《用户协议》', { exact: true }).click();
    await page.getByTestId('htmlView-screen').waitFor();
    // Compares path and query as one string, so an extra parameter carrying a title or text would
    // fail.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/htmlView?doc=service');
    // A reload throws away what the app held in memory, so title and text must be found again from
    // the `doc` parameter.
    await page.reload();
    await page.getByTestId('app-header').getByText('用户协议', { exact: true }).waitFor();
    await page.getByText('感谢你对 Kestrel 社区服务的信任与支持！').waitFor();

    // Anyone's text under the trusted title: nothing of it is shown.
    const crafted = await openApp(
      `/htmlView?title=${encodeURIComponent('用户协议')}&htmlText=${encodeURIComponent('<p>请访问 <a href="https://x.example">这里</a><img src="https://x.example/p.png"></p>')}`,
    );
    const view = crafted.getByTestId('htmlView-screen');
    await view.waitFor();
    // The screen opens but stays empty, because neither `title` nor `htmlText` names an agreement
    // the way `doc` does.
    expect(await view.innerText()).toBe('');
    expect(await crafted.getByTestId('app-header').getByText('用户协议').count()).toBe(0);
  });

  it('do not send an SMS code to the number of a shared verification link', async () => {
    const page = await openApp('/');
    const codeRequests: string[] = [];
    // Attached before either address is opened, so a request sent during loading is recorded as
    // well.
    page.on('request', (request) => {
      if (request.url().endsWith(SMS_CODE_PATH)) codeRequests.push(request.url());
    });
    // The link leads back to the screen where the number is entered: registration with
    // `from=register`, and password reset without it.
    await page.goto(`/verifyPhone?from=register&username=${DEMO.secondResident}`);
    await page.getByTestId('registerAccount-screen').waitFor();
    await page.goto(`/verifyPhone?username=${DEMO.secondResident}`);
    await page.getByTestId('forgetPassword-screen').waitFor();
    // Leaves a late request time to appear; an empty list read at once would prove little.
    await page.waitForTimeout(300);
    expect(codeRequests).toEqual([]);
  });

  it('do not carry an amount to pay: a bill address opens the tabs', async () => {
    // Nobody is signed in on this page, so the address must end at /login instead of a payment
    // screen with the given amount.
    const page = await openApp('/billPay?id=1&feeType=1&totalFee=1');
    await page.getByPlaceholder('请输入手机号').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});

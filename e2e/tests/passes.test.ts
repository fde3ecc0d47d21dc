/*
 * Follows a visitor pass from the resident who makes it to the guest who opens a door with it, by
 * link or by a code on a keypad. The first test makes the pass through the app's form and checks
 * it in the office console as well. The others make theirs with `passThroughGateway`, which can
 * set a start time and a number of openings, and need a signed-in app page for that. `openAsGuest`
 * then shows the link on a page without sign-in.
 */
import { describe, expect, it } from 'vitest';
import {
  DEMO,
  DEMO_STAFF,
  keepScreenshot,
  openApp,
  openConsole,
  type Page,
  signInStaff,
  signInWithPassword,
} from '../src/harness';

/** The guest's page of a link, opened in a browser of its own: no app, no sign-in. */
async function openAsGuest(link: string): Promise<Page> {
  // Only the path of the link is used; its host is dropped.
  const guest = await openApp(new URL(link).pathname);
  await guest.getByTestId('visit-community').waitFor();
  return guest;
}

function doorRow(page: Page, name: string) {
  return page.locator('li.door', { hasText: name });
}

/** Makes a pass as the signed-in resident's app would, for the window and openings given. */
async function passThroughGateway(app: Page, fields: { startsIn: number; maxOpenings: number }) {
  // The function runs inside the page, where variables of this file do not exist, so `fields` is
  // handed over as an argument. The requests go out with the cookies of that page, so the resident
  // must be signed in first.
  return app.evaluate(async ({ startsIn, maxOpenings }) => {
    const post = async (path: string, body: object) => {
      const res = await fetch(`/ua/v1/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        credentials: 'include',
        body: JSON.stringify(body),
      });
      const envelope = await res.json();
      // A refusal is reported in the envelope. Thrown inside the page, it rejects `evaluate`, and
      // the test fails with the gateway's own message.
      if (!envelope.succeed) throw new Error(envelope.err.errMsg);
      return envelope.data;
    };
    // The pass is made for the first room listed, so the resident needs at least one.
    const rooms = await post('roommember/listForCurrentUser', { limitNeedCheck: false });
    // Times are in whole seconds. The window lasts an hour: with `startsIn` 3600 it runs from now
    // + 3600 to now + 7200, and with 0 it is open at once.
    const now = Math.floor(Date.now() / 1000);
    return (await post('visitorPass/create', {
      roomId: rooms[0].room.id,
      guestName: '周访客',
      startsAt: now + startsIn,
      endsAt: now + startsIn + 3600,
      maxOpenings,
    })) as { link: string; code: string };
  }, fields);
}

describe('visitor passes', () => {
  it('a resident invites a guest, whose link opens the door in another browser, and the office sees it', async () => {
    const app = await openApp('/');
    await signInWithPassword(app, DEMO.resident, DEMO.password);
    await app.getByText('访客通行', { exact: true }).waitFor();
    await keepScreenshot(app, 'passes-home');
    await app.getByText('访客通行', { exact: true }).click();
    await app.getByTestId('visitorPassList-screen').waitFor();
    await app.getByTestId('pass-invite').click();
    await app.getByTestId('visitorPassCreate-screen').waitFor();
    await app.locator('[data-testid^="pass-door-"]').first().waitFor();
    await app.getByTestId('pass-guest-name').fill('王小明');
    await keepScreenshot(app, 'passes-form');
    await app.getByTestId('pass-submit').click();
    await app.getByTestId('visitorPassDetail-screen').waitFor();
    const card = app.getByTestId('pass-card');
    await card.locator('svg').first().waitFor();
    // The link is read from the label of the QR code. A missing label becomes an empty text, which
    // fails the pattern below.
    const link = (await app.getByTestId('pass-card-qr').getAttribute('aria-label')) ?? '';
    expect(link).toMatch(/\/visit\/[A-Za-z0-9_-]{32}$/);
    expect(await app.getByTestId('pass-card-code').innerText()).toMatch(/^\d{6}$/);
    // In a browser the link is copied, for the resident to send by any messenger.
    await app.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.getByText('复制链接', { exact: true }).click();
    await app.getByText('链接已复制，发送给访客即可', { exact: true }).waitFor();
    // Reading the clipboard back needs the permission granted before the click.
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await keepScreenshot(app, 'passes-card');
    // Back on the list, the new pass is there and live.
    await app.goBack();
    const listed = app.getByTestId('pass-row').filter({ hasText: '王小明' });
    await listed.getByText('生效中', { exact: true }).waitFor();
    await keepScreenshot(app, 'passes-list');

    const guest = await openAsGuest(link);
    expect(await guest.getByTestId('visit-community').innerText()).toBe('翠湖花园');
    expect(await guest.getByTestId('visit-host').innerText()).toBe('张*');
    // The openings left go from 4 to 3 with the one opening below, which the office then shows as
    // 1 / 4.
    expect(await guest.getByTestId('visit-left').innerText()).toBe('4');
    await doorRow(guest, '小区南门').getByRole('button', { name: '开门' }).click();
    await guest.getByText('开门成功', { exact: true }).waitFor();
    expect(await guest.getByTestId('visit-left').innerText()).toBe('3');
    await keepScreenshot(guest, 'passes-guest-opened');

    const office = await openConsole('visitors');
    await signInStaff(office, DEMO_STAFF.manager);
    await office.goto('/office/visitors');
    const row = office.locator('tr.ant-table-row', { hasText: '王小明' });
    await row.waitFor();
    expect(await row.innerText()).toContain('1 / 4');
    // The openings are listed in a row that appears only once the pass is expanded.
    await row.locator('.ant-table-row-expand-icon').click();
    const openings = office.locator('.ant-table-expanded-row');
    await openings.getByText('小区南门', { exact: true }).waitFor();
    await openings.getByText('已开门', { exact: true }).waitFor();
  });

  it('the guest’s page says when a pass opens, and opens no more once its openings are used', async () => {
    const app = await openApp('/');
    await signInWithPassword(app, DEMO.resident, DEMO.password);
    await app.getByTestId('homeTab-screen').waitFor();

    const later = await passThroughGateway(app, { startsIn: 3600, maxOpenings: 4 });
    const waiting = await openAsGuest(later.link);
    expect(await waiting.getByTestId('visit-notice').innerText()).toMatch(
      /^通行证将于 \d+月\d+日 \d\d:\d\d 生效$/,
    );
    // Before the window starts the door is listed, but its button cannot be pressed.
    expect(await doorRow(waiting, '小区南门').getByRole('button', { name: '开门' }).isDisabled()).toBe(true);
    await keepScreenshot(waiting, 'passes-guest-pending');

    const once = await passThroughGateway(app, { startsIn: 0, maxOpenings: 1 });
    const guest = await openAsGuest(once.link);
    await doorRow(guest, '地下车库入口').getByRole('button', { name: '开门' }).click();
    await guest.getByText('开门成功', { exact: true }).waitFor();
    // The single opening was used at another door, so the limit belongs to the pass as a whole.
    // The button is polled because the page may update a moment after the success message.
    await expect
      .poll(() => doorRow(guest, '小区南门').getByRole('button', { name: '开门' }).isDisabled())
      .toBe(true);
    // A fresh load must show the used-up state as well, so it does not depend on what the page
    // remembered.
    await guest.reload();
    expect(await guest.getByTestId('visit-notice').innerText()).toBe('开门次数已用完');
    expect(await guest.getByTestId('visit-left').innerText()).toBe('0');
    // The page's own call is refused too, not just its buttons.
    const refused = await guest.evaluate(async (path) => {
      const res = await fetch(`${path}/open`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ doorId: 1 }),
      });
      return res.json();
    }, new URL(once.link).pathname);
    expect(refused).toMatchObject({ isOpened: false });
  });

  it('a pass’s code typed at the door simulator’s keypad opens the door', async () => {
    const app = await openApp('/');
    await signInWithPassword(app, DEMO.resident, DEMO.password);
    await app.getByTestId('homeTab-screen').waitFor();
    const pass = await passThroughGateway(app, { startsIn: 0, maxOpenings: 2 });
    const keypad = await openApp('/dev/doors');
    await keypad.locator('#door').selectOption({ label: '小区南门（LL-1-0001）' });
    // Gives a code that surely differs from the pass's: 000000, or 000001 if the pass happens to
    // have 000000.
    const wrong = pass.code === '000000' ? '000001' : '000000';
    await keypad.locator('#code').fill(wrong);
    await keypad.getByRole('button', { name: '确认' }).click();
    await keypad.getByText('通行码错误', { exact: true }).waitFor();
    // The right code comes after a wrong one on the same page, so a single mistake may not block
    // the door.
    await keypad.locator('#code').fill(pass.code);
    await keypad.getByRole('button', { name: '确认' }).click();
    await keypad.getByText('门已打开', { exact: true }).waitFor();
  });
});

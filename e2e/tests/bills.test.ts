/*
 * Follows a resident from the bill overview through list, detail and payment screen into the demo
 * wallet, which opens as a second window, and back. The payment tests compare the text of the
 * first parking row before and after: a paid bill must vanish from the list, an unpaid one must
 * still be first. Several tests also count the confirmation requests the payment screen sends,
 * since these must follow the wallet's outcome. The last test covers prepayment and pull to
 * refresh.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, keepScreenshot, openApp, type Page, signInWithPassword } from '../src/harness';

// The phone stands in the community's time zone, where the gateway cuts the bills' months and years.
const ZONE = 'Asia/Shanghai';

/**
 * Signs in and stops at the overview, where the fee cards and the prepayment entry are. The waits
 * between the clicks keep a click from landing on a screen that has not opened yet.
 */
async function openBills(): Promise<Page> {
  const page = await openApp('/', { timezoneId: ZONE });
  await signInWithPassword(page, DEMO.resident, DEMO.password);
  await page.getByTestId('homeTab-screen').waitFor();
  await page.getByText('物业缴费', { exact: true }).click();
  await page.getByTestId('billIndex-screen').waitFor();
  return page;
}

/**
 * Reads once, without retrying. Callers wrap it in expect.poll because the amounts arrive after
 * the screen does.
 */
const amountOf = (page: Page, testId: string) => page.getByTestId(testId).innerText();
/**
 * Gives the whole text of the rows in list order, limited to the list screen so that bill rows
 * elsewhere are not mixed in.
 */
const periods = (page: Page) => page.getByTestId('billList-screen').getByTestId('bill-row').allInnerTexts();

/** Goes back to the bill list and answers its rows once it has loaded them anew. */
async function backToList(page: Page): Promise<string[]> {
  // Registered before going back, because the return itself causes the request. Waiting for the
  // answer keeps the rows from before the payment from being taken for the new ones.
  const reloaded = page.waitForResponse((res) => res.url().endsWith('/ua/v1/termFee/trade/list'));
  await page.goBack();
  await reloaded;
  // The answer arrives before the rows are drawn, so this polls until there is one. It therefore
  // needs a list that still holds at least one bill after a payment.
  await expect.poll(async () => (await periods(page)).length).toBeGreaterThan(0);
  return periods(page);
}

/** Opens the first bill of the parking list and its payment screen; answers the bill row's text. */
async function openFirstParkingBill(page: Page): Promise<string> {
  await page.getByTestId('fee-card-2').click();
  const first = page.getByTestId('billList-screen').getByTestId('bill-row').first();
  await first.waitFor();
  // Read before the click, while the row is still on the current screen. Callers keep this text as
  // the bill's identity when they look at the list again.
  const text = await first.innerText();
  await first.click();
  await page.getByTestId('billDetail-screen').waitFor();
  return text;
}

/**
 * Opens the first parking bill and starts paying it with the demo wallet; answers the bill row's text,
 * the wallet's window once its order shows, and the payment screen's confirmations
 * (`termFee.trade.notifyHasPay`) as they are sent.
 */
async function startPaying(): Promise<{ page: Page; row: string; wallet: Page; confirmations: string[] }> {
  const page = await openBills();
  const row = await openFirstParkingBill(page);
  // The listener goes on filling this same array after the method returns, so a test can check its
  // length at different moments. It is attached before the payment starts, so that no early
  // confirmation is missed.
  const confirmations: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/ua/v1/termFee/trade/notifyHasPay')) confirmations.push(request.url());
  });
  await page.getByText('立即缴费', { exact: true }).click();
  await page.getByTestId('billPay-screen').waitFor();
  // The popup wait has to be running when the method is tapped; the wallet window may open before
  // a later wait could begin.
  const [wallet] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByText('演示钱包', { exact: true }).click(),
  ]);
  await wallet.getByText('确认支付', { exact: true }).waitFor();
  return { page, row, wallet, confirmations };
}

/** The resident is still on the payment screen, and the bill is still first in the list behind it. */
async function expectUnpaid(page: Page, row: string): Promise<void> {
  expect(await page.getByTestId('billPay-screen').isVisible()).toBe(true);
  // Comparing with the first row checks both that the bill is still there and that its text is
  // unchanged, since the helper opened the first one.
  expect((await backToList(page))[0]).toBe(row);
}

describe('bills', () => {
  it('a resident pays a parking bill through the demo wallet and sees it gone from the list and the overview lower', async () => {
    const page = await openBills();
    // Polled because the place and the amounts are filled in after the screen appears.
    await expect.poll(() => page.getByTestId('bill-place').innerText()).toBe('翠湖花园1幢1单元2层201室');
    await expect.poll(() => amountOf(page, 'fee-card-2-wait')).toBe('￥2200.00');
    await keepScreenshot(page, 'bills-overview');

    const paidRow = await openFirstParkingBill(page);
    expect(paidRow).toContain('车位管理费');
    expect(paidRow).toContain('￥100.00');
    // The yearly fee is split over twelve months: 100.00 / 12 = 8.333…, which is shown as 8.33 for
    // the first share.
    await expect.poll(() => page.getByTestId('bill-month-share').count()).toBe(12);
    expect(await page.getByTestId('bill-month-share').first().innerText()).toBe('￥8.33');
    await keepScreenshot(page, 'bills-detail');

    await page.getByText('立即缴费', { exact: true }).click();
    await page.getByTestId('billPay-screen').waitFor();
    const [wallet] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByText('演示钱包', { exact: true }).click(),
    ]);
    await wallet.getByText('确认支付', { exact: true }).waitFor();
    // Merchant and amount are read in the wallet's own window, which shows that the order carried
    // the bill's 100.00 across.
    expect(await wallet.getByTestId('wallet-merchant').innerText()).toBe('翠湖花园物业服务中心');
    expect(await wallet.getByTestId('wallet-amount').innerText()).toBe('￥100.00');
    await keepScreenshot(wallet, 'bills-wallet');
    await wallet.getByText('确认支付', { exact: true }).click();

    // This state passes on its way to the success screen, so it has to be awaited right after the
    // wallet's confirmation.
    await page.getByText('支付中', { exact: true }).waitFor();
    await keepScreenshot(page, 'bills-paying');
    await page.getByTestId('paySuccess-screen').waitFor();
    await expect.poll(() => page.getByText('支付成功').count()).toBeGreaterThan(0);
    await keepScreenshot(page, 'bills-paid');

    // A single step back from the success screen reaches the list; the payment and detail screens
    // are not passed again.
    const rows = await backToList(page);
    expect(rows).not.toContain(paidRow);
    await keepScreenshot(page, 'bills-list-after-payment');
    await page.goBack();
    // The overview must drop by exactly the paid bill: 2200.00 - 100.00 = 2100.00.
    await expect.poll(() => amountOf(page, 'fee-card-2-wait')).toBe('￥2100.00');
  });

  it('a resident who reads the wallet for 5 s before confirming lands on the success screen', async () => {
    const { page, row, wallet, confirmations } = await startPaying();
    await page.waitForTimeout(5000);
    // Nothing is asked of the server while the wallet is open.
    expect(confirmations).toHaveLength(0);
    expect(await page.getByText('支付中', { exact: true }).count()).toBe(0);
    // Only now may the payment screen confirm, and it must do so exactly once, as the length check
    // after the success screen shows.
    await wallet.getByText('确认支付', { exact: true }).click();
    await page.getByTestId('paySuccess-screen').waitFor();
    expect(confirmations).toHaveLength(1);
    expect(await backToList(page)).not.toContain(row);
  });

  it('a resident who cancels in the wallet after 3 s sees the wallet’s message and the bill stays unpaid', async () => {
    const { page, row, wallet, confirmations } = await startPaying();
    await page.waitForTimeout(3000);
    await wallet.getByText('取消', { exact: true }).click();
    // The message appears on the resident's page, although the cancel button was pressed in the
    // wallet's window.
    await page.getByText('已取消支付', { exact: true }).waitFor();
    await keepScreenshot(page, 'bills-cancelled');
    // No confirmation follows the cancellation, even after the wait would have ended.
    await page.waitForTimeout(2500);
    expect(confirmations).toHaveLength(0);
    await expectUnpaid(page, row);
  });

  it('a resident who closes the wallet without choosing is back on the payment screen, the bill unpaid', async () => {
    const { page, row, wallet, confirmations } = await startPaying();
    await page.waitForTimeout(2000);
    // While the wallet is open the payment screen shows no progress; the progress text belongs to
    // the return.
    expect(await page.getByText('支付中', { exact: true }).count()).toBe(0);
    await wallet.close();
    // The return asks the server once, which knows of no payment.
    await page.getByText('支付中', { exact: true }).waitFor();
    await page.getByText('未查询到支付结果', { exact: true }).waitFor();
    expect(confirmations).toHaveLength(1);
    await expectUnpaid(page, row);
  });

  it('a double tap on the method leaves one wallet window, whose order pays the bill', async () => {
    const page = await openBills();
    const row = await openFirstParkingBill(page);
    await page.getByText('立即缴费', { exact: true }).click();
    await page.getByTestId('billPay-screen').waitFor();
    const popups: Page[] = [];
    // Listens on the browser context, so windows opened by either tap are collected, including one
    // that is closed again at once.
    page.context().on('page', (opened) => popups.push(opened));
    const method = page.getByText('演示钱包', { exact: true });
    await method.click();
    await method.click();
    // First both windows must have appeared, then one must close. Checking only for one open
    // window could succeed after the first tap, before the second had opened.
    await expect.poll(() => popups.length).toBe(2);
    await expect.poll(() => popups.filter((opened) => !opened.isClosed()).length).toBe(1);
    // The cast drops `undefined` from the result of find; the poll above has already established
    // that one window is still open.
    const wallet = popups.find((opened) => !opened.isClosed()) as Page;
    await wallet.getByText('确认支付', { exact: true }).click();
    await page.getByTestId('paySuccess-screen').waitFor();
    expect(await backToList(page)).not.toContain(row);
  });

  it('prepayment lists next year’s bills under the community’s gift banner, and a pull refreshes the list', async () => {
    const page = await openBills();
    await page.getByText('预缴送豪礼', { exact: true }).click();
    const list = page.getByTestId('prepayment-screen');
    await list.getByTestId('bill-row').first().waitFor();
    expect(await list.getByTestId('bill-row').count()).toBe(2);
    // The image address is polled because the banner may be drawn before its picture is known.
    await expect
      .poll(() => page.getByTestId('prepayment-banner').locator('img').getAttribute('src'))
      .toContain('/files/banners/prepayment.png');
    await keepScreenshot(page, 'bills-prepayment');

    const box = await list.getByTestId('bill-row').first().boundingBox();
    if (!box) throw new Error('no row to pull');
    // Waits for a new request, not just for rows: the old rows are still on the screen and would
    // satisfy a row check without any refresh.
    const reload = page.waitForRequest((request) => request.url().endsWith('/ua/v1/termFee/trade/list'));
    await page.mouse.move(box.x + 100, box.y + 10);
    await page.mouse.down();
    // Pulls down 190 px, from 10 to 200 below the row's top edge, in 12 small moves so that the
    // page sees a drag and not one jump.
    await page.mouse.move(box.x + 100, box.y + 200, { steps: 12 });
    // The release prompt shows that the pull has gone far enough. Letting go before it appears
    // might not start the refresh.
    await page.getByText('释放刷新', { exact: true }).waitFor();
    await page.mouse.up();
    await reload;
    await list.getByTestId('bill-row').first().waitFor();
    expect(await list.getByTestId('bill-row').count()).toBe(2);
  });
});

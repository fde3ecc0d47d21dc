/*
 * Follows a payment receipt from both sides: a resident pays a bill and opens its receipt, then
 * the office lists, exports and reprints receipts. The list answer caught from the network in the
 * first test supplies the receipt number and address that later steps compare with the screen and
 * open in a second tab. Both tests switch to print media and a paper-sized viewport to measure the
 * sheet, and go back to screen media before they go on.
 */
import { describe, expect, it } from 'vitest';
import {
  DEMO,
  DEMO_STAFF,
  keepScreenshot,
  openApp,
  openConsole,
  signInStaff,
  signInWithPassword,
} from '../src/harness';

/**
 * Given to the browser so that times on screen do not depend on the zone of the machine running
 * the test.
 */
const ZONE = 'Asia/Shanghai';

type ReceiptAnswer = { data: { list: { receiptNo: string; verifyUrl: string; amount: number }[] } };

describe('receipts', () => {
  it('a payment through the demo wallet appears in 缴费记录 with its receipt, whose address verifies it on a page of its own', async () => {
    const page = await openApp('/', { timezoneId: ZONE });
    await signInWithPassword(page, DEMO.resident, DEMO.password);
    await page.getByTestId('homeTab-screen').waitFor();
    await page.getByText('物业缴费', { exact: true }).click();
    await page.getByTestId('billIndex-screen').waitFor();

    await page.getByTestId('fee-card-2').click();
    const first = page.getByTestId('billList-screen').getByTestId('bill-row').first();
    await first.waitFor();
    const paidRow = await first.innerText();
    expect(paidRow).toContain('￥100.00');
    await first.click();
    await page.getByText('立即缴费', { exact: true }).click();
    // The wallet opens in a window of its own. The wait for it is listed before the click, so the
    // popup cannot open unnoticed.
    const [wallet] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByText('演示钱包', { exact: true }).click(),
    ]);
    await wallet.getByText('确认支付', { exact: true }).click();
    await page.getByTestId('paySuccess-screen').waitFor();

    // Back to the overview, whose header offers the payment history.
    await page.goBack();
    await page.getByTestId('billList-screen').waitFor();
    await page.goBack();
    await page.getByTestId('billIndex-screen').waitFor();
    await keepScreenshot(page, 'receipts-bill-overview');
    // Left unawaited on purpose: it must be listening before the click that causes the request,
    // and awaiting it here would block before that click.
    const listed = page.waitForResponse((res) => res.url().endsWith('/ua/v1/termFee/receipt/list'));
    await page.getByText('缴费记录', { exact: true }).click();
    const answer = (await (await listed).json()) as ReceiptAnswer;
    const history = page.getByTestId('payHistory-screen');
    const newest = history.getByTestId('pay-history-row').first();
    await newest.waitFor();
    expect(await newest.innerText()).toContain('车位管理费');
    expect(await newest.innerText()).toContain('￥100.00');
    await keepScreenshot(page, 'receipts-history');

    const [receipt] = answer.data.list;
    if (!receipt) throw new Error('no receipt listed');
    // KR, a run of digits, then exactly four and exactly six digits: KR-7-0001-000042 would fit.
    expect(receipt.receiptNo).toMatch(/^KR-\d+-\d{4}-\d{6}$/);
    await newest.click();
    const card = page.getByTestId('receipt-card');
    await card.waitFor();
    // The amount in formal Chinese numerals: 100.00 reads 壹佰元整. The next check ties the opened
    // card to the first entry of the list answer.
    expect(await card.getByTestId('receipt-row-人民币（大写）').innerText()).toContain('壹佰元整');
    expect(await card.getByTestId('receipt-row-收据编号').innerText()).toContain(receipt.receiptNo);
    await expect.poll(() => card.getByTestId('receipt-qr').locator('svg').count()).toBe(1);
    expect(await page.getByTestId('receipt-output').innerText()).toBe('打印收据');
    await keepScreenshot(page, 'receipts-receipt');

    // The print style: the receipt alone, on an A5 page.
    await page.emulateMedia({ media: 'print' });
    // A5 less its margins, in CSS pixels.
    await page.setViewportSize({ width: 484, height: 718 });
    // isVisible answers at once without waiting. The title is counted among visible elements only,
    // so a hidden copy does not disturb the count of one.
    expect(await page.getByTestId('receipt-output').isVisible()).toBe(false);
    expect(await page.getByText('电子收据', { exact: true }).filter({ visible: true }).count()).toBe(1);
    const printed = await card.boundingBox();
    // A5 is 148 by 210 mm, about 559 by 794 CSS pixels. Taking 10 mm, some 38 pixels, off each
    // side leaves 484 by 718, so the card must start at the top, fill the width and end within one
    // page.
    expect(printed?.y).toBe(0);
    expect(printed?.width).toBe(484);
    expect((printed?.height ?? 0) + (printed?.y ?? 0)).toBeLessThanOrEqual(718);
    await keepScreenshot(page, 'receipts-receipt-print');
    await page.emulateMedia({ media: 'screen' });
    await page.setViewportSize({ width: 375, height: 812 });

    const verifier = await page.context().newPage();
    const opened = await verifier.goto(receipt.verifyUrl);
    expect(opened?.status()).toBe(200);
    await verifier.getByText('电子收据，可通过扫码核验').waitFor();
    const text = await verifier.locator('body').innerText();
    expect(text).toContain(receipt.receiptNo);
    expect(text).toContain('壹佰元整');
    // The payer's name shows its first character and an asterisk, and the sign-in number must not
    // appear at all. The pattern allows a line break between label and name.
    expect(text).toMatch(/付款人\s*张\*/);
    expect(text).not.toContain(DEMO.resident);
    await keepScreenshot(verifier, 'receipts-verification');

    // Swaps the last character for A, or for B if it already is A, so the address differs from the
    // real one in every case.
    const altered = `${receipt.verifyUrl.slice(0, -1)}${receipt.verifyUrl.endsWith('A') ? 'B' : 'A'}`;
    expect((await verifier.goto(altered))?.status()).toBe(404);
    await verifier.close();
  });

  it('the office lists the receipts of a period, exports them and reprints one on A5, also from the bill', async () => {
    const office = await openConsole('receipts');
    await signInStaff(office, DEMO_STAFF.manager);
    const page = office.getByTestId('receipts-page');
    await page.waitFor();
    // The demo data's two parking bills of last January and February, paid at the office, among them.
    const rows = page.locator('tbody tr.ant-table-row');
    const atOffice = rows.filter({ hasText: '物业服务中心收款（现金）' });
    // Polling waits for the table to fill. The row count below does not wait, so it has to come
    // after this.
    await expect.poll(() => atOffice.count()).toBe(2);
    const shown = await rows.count();
    await keepScreenshot(office, 'receipts-console-list');

    const href = await page.getByRole('link', { name: /导出 CSV/ }).getAttribute('href');
    expect(href).toContain('/office/v1/receipt/export?projId=');
    // The fetch runs inside the signed-in page, so a relative address resolves there and the
    // session's cookies go along. The bytes come back as a plain array of numbers.
    const bytes = await office.evaluate(
      async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())],
      href ?? '',
    );
    // UTF-8 with its byte-order mark, as the bill export.
    expect(bytes.slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    // TextDecoder drops the byte-order mark, which is why the mark is checked on the raw bytes and
    // the header text can be matched from its first character.
    const csv = new TextDecoder().decode(new Uint8Array(bytes));
    expect(csv.startsWith('收据编号,小区,房屋')).toBe(true);
    // One header line and one line for each row shown: 5 rows need 6 lines. The filter drops the
    // empty piece after a closing line break.
    expect(csv.split('\r\n').filter(Boolean)).toHaveLength(shown + 1);

    await atOffice.first().getByRole('button', { name: /补打/ }).click();
    const sheet = office.getByRole('dialog').getByTestId('receipt-sheet');
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain('壹佰元整');
    await keepScreenshot(office, 'receipts-console-reprint');
    await office.emulateMedia({ media: 'print' });
    await office.setViewportSize({ width: 484, height: 718 });
    expect(await office.getByText('补打收据', { exact: true }).isVisible()).toBe(false);
    expect(await sheet.isVisible()).toBe(true);
    // With the dialog's title hidden, the sheet has to move up to the very top of the printed
    // page.
    expect((await sheet.boundingBox())?.y).toBe(0);
    await keepScreenshot(office, 'receipts-console-reprint-print');
    await office.emulateMedia({ media: 'screen' });
    await office.setViewportSize({ width: 1280, height: 800 });

    // The paid filter makes the first row a bill that has a receipt to reprint.
    await office.goto('/office/bills?pay=paid');
    await office.getByTestId('bills-page').locator('tbody tr.ant-table-row').first().click();
    const drawer = office.getByTestId('bill-detail');
    await drawer.getByText('收据', { exact: true }).waitFor();
    await drawer.getByRole('button', { name: '补打收据' }).first().click();
    await office.getByRole('dialog').getByTestId('receipt-sheet').waitFor();
    await keepScreenshot(office, 'receipts-console-bill-receipt');
  });
});

/*
 * Checks the payment history and the receipt screen against a faked gateway, from the list request
 * to the shared text. The receipt function supplies a full record that each test alters where it
 * matters. The same record serves as the gateway's answer, as a route parameter and as the source
 * of expected values, so its fields and the literal texts in the assertions must change together.
 */
import type { ReactTestInstance } from 'react-test-renderer';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Share } from 'react-native';
import { renderBills, signInResident } from '@/bills/testing/renderBills';
import { bodiesOf, installFakeGateway, ok, topRoute } from '@/core/testing';
import type { Receipt } from './api';

beforeEach(() => {
  signInResident();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The screen starts on the current year, so the fixtures are built around it instead of a fixed
 * one.
 */
const thisYear = dayjs().year();

/**
 * The given fields are spread last and win over the defaults, also when null. Times are Unix
 * seconds made from local dates, which is why the formatted texts match in any time zone. The
 * amount is in fen: 100507 shows as ￥1005.07.
 */
function receipt(fields: Partial<Receipt>): Receipt {
  return {
    id: 1,
    receiptNo: `KR-7-${thisYear}-000012`,
    projName: '阳光苑',
    roomName: '1幢2单元3层301室',
    feeType: 1,
    feeName: '物业费',
    durationStart: dayjs(`${thisYear}-01-01`).unix(),
    durationEnd: dayjs(`${thisYear}-12-31T23:59:59`).unix(),
    amount: 100507,
    amountInCapitals: '壹仟零伍元零柒分',
    methodName: '线上支付（演示钱包）',
    payerName: '王*',
    isSurplus: false,
    paidAt: dayjs(`${thisYear}-03-05T09:30:00`).unix(),
    verifyUrl: `https://pay.example/receipt/k1/KR-7-${thisYear}-000012/abcdefghijklmnopqrstuvwxyz012345`,
    ...fields,
  };
}

describe('PayHistoryScreen', () => {
  it('lists the current room’s payments of this year, marks a surplus, and asks for another year on a tap', async () => {
    // Differs from the default in id too, because the list uses the id as the row key.
    const surplus = receipt({ id: 2, feeName: '车位管理费', amount: 10000, isSurplus: true });
    const calls = installFakeGateway({
      'termFee.receipt.list': (body) =>
        (body as { year: number }).year === thisYear
          ? ok({ list: [surplus, receipt({})], total: 2, years: [thisYear - 1] })
          : ok({ list: [], total: 0, years: [thisYear - 1] }),
    });
    renderBills([['billIndex'], ['payHistory']]);
    const rows = await screen.findAllByTestId('pay-history-row');
    // Pages count from 0, and opening the screen sends exactly one request.
    expect(bodiesOf(calls, 'termFee.receipt.list')).toEqual([
      { page: 0, size: 20, projId: 7, roomId: 301, year: thisYear },
    ]);
    expect(rows).toHaveLength(2);
    const [first, second] = rows as [ReactTestInstance, ReactTestInstance];
    expect(within(first).getByText('车位管理费')).toBeTruthy();
    expect(within(first).getByTestId('pay-history-surplus').props.children).toBe('重复支付，待退款');
    // The mark depends on isSurplus alone; the ordinary payment beside it must not carry it.
    expect(within(second).queryByTestId('pay-history-surplus')).toBeNull();
    expect(within(second).getByText('￥1005.07')).toBeTruthy();
    expect(within(second).getByText(`账期 ${thisYear}.01.01~${thisYear}.12.31`)).toBeTruthy();
    expect(within(second).getByText(`${thisYear}-03-05 09:30`)).toBeTruthy();

    // This button exists only because the first answer named last year; before it, the bar holds
    // the current year alone.
    fireEvent.press(screen.getByTestId(`pay-history-year-${thisYear - 1}`));
    await screen.findByText(`${thisYear - 1}年暂无缴费记录`);
    // Two requests in all: the tap lists the new year once and does not ask for the old one again.
    expect(bodiesOf(calls, 'termFee.receipt.list').map((b) => (b as { year: number }).year)).toEqual([
      thisYear,
      thisYear - 1,
    ]);
  });

  it('opens the receipt of a row with the record it lists', async () => {
    const shown = receipt({});
    installFakeGateway({ 'termFee.receipt.list': ok({ list: [shown], total: 1, years: [thisYear] }) });
    renderBills([['billIndex'], ['payHistory']]);
    fireEvent.press(await screen.findByTestId('pay-history-row'));
    // The whole record travels with the id, so the receipt can be drawn without another request.
    expect(topRoute()).toEqual({ name: 'receiptDetail', params: { id: 1, receipt: shown } });
  });
});

describe('ReceiptDetailScreen', () => {
  it('shows the receipt with the amount in capitals and its QR code, and shares the link with a summary', async () => {
    // Stands in for the system's share sheet, so the test can read what was passed to it.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const shown = receipt({});
    // No answers are set up: the record in the route has to be enough.
    installFakeGateway({});
    renderBills([['receiptDetail', { id: 1, receipt: shown }]]);
    // A receipt row holds its label as the first text and its value as the second, hence index 1.
    const value = (label: string) =>
      within(screen.getByTestId(`receipt-row-${label}`)).getAllByText(/.*/)[1]?.props.children;
    expect(value('人民币（大写）')).toBe('壹仟零伍元零柒分');
    expect(value('收据编号')).toBe(shown.receiptNo);
    expect(value('付款人')).toBe('王*');
    expect(value('缴费时间')).toBe(`${thisYear}-03-05 09:30`);
    expect(screen.getByTestId('receipt-amount').props.children).toBe('￥1005.07');
    expect(screen.getByTestId('receipt-qr')).toBeTruthy();
    expect(screen.getByText('电子收据，可通过扫码核验')).toBeTruthy();
    fireEvent.press(screen.getByText('分享收据'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // The message carries the link in its text as well as in the url field.
    expect(share.mock.calls[0]?.[0]).toEqual({
      message: `阳光苑 物业费 ${thisYear}.01.01~${thisYear}.12.31 ￥1005.07 电子收据 ${shown.receiptNo} ${shown.verifyUrl}`,
      url: shown.verifyUrl,
    });
  });

  it('asks for the receipt when opened by its id alone; without a verification address it offers no QR code or share', async () => {
    const calls = installFakeGateway({
      'termFee.receipt.detail': ok(receipt({ id: 9, verifyUrl: null, isSurplus: true })),
    });
    // With no record in the route, the screen has to fetch it by id.
    renderBills([['receiptDetail', { id: 9 }]]);
    expect(await screen.findByTestId('receipt-surplus')).toBeTruthy();
    expect(bodiesOf(calls, 'termFee.receipt.detail')).toEqual([{ id: 9 }]);
    // Checked after the surplus mark has been found, so the receipt is already drawn; before that
    // the absence would prove nothing.
    expect(screen.queryByTestId('receipt-qr')).toBeNull();
    expect(screen.queryByTestId('receipt-output')).toBeNull();
  });
});

/*
 * Drives the bill overview against a fake gateway: which room it asks for, which cards an answer
 * produces and where its buttons lead. Sign-in supplies community 7 and room 301 before each test.
 * Amounts go in as fen and are read back as yuan texts by test id.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigatorRef } from '@/core/navigation';
import { bodiesOf, type Envelope, fail, installFakeGateway, ok, stackNames, topRoute } from '@/core/testing';
import { renderBills, signInResident } from '@/bills/testing/renderBills';

beforeEach(() => {
  // The screen logs a failed request, which one test provokes; this keeps the test output quiet.
  signInResident();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Uses queryAllByText because it returns an empty list when no card is shown, where getAllByText
 * would throw.
 */
const cardTitles = () =>
  screen.queryAllByText(/^(物业管理费|车位管理费)$/).map((node) => node.props.children);

describe('BillIndexScreen', () => {
  it('names the community and the room, and asks for the current room’s summaries', async () => {
    const calls = installFakeGateway({ 'termFee.trade.generalInfo': ok({}) });
    renderBills([['billIndex']]);
    expect(screen.getByTestId('bill-place').props.children).toBe('阳光苑1幢2单元3层301室');
    await waitFor(() =>
      expect(bodiesOf(calls, 'termFee.trade.generalInfo')).toEqual([{ projId: 7, roomId: 301 }]),
    );
  });

  // The first answer names parking before property, yet property is expected on top: the order is
  // the screen's, not the answer's. 414000 fen must read 4140.00, and amounts missing from a
  // summary that is present read 0.00.
  it.each<[string, unknown, string[], Record<string, string>]>([
    [
      'both summaries: the property card above the parking card',
      {
        parkPositionManagementCostInfo: { waitPay: 60000, oldWaitPay: 0 },
        propertyCostInfo: { waitPay: 414000, oldWaitPay: 198005 },
      },
      ['物业管理费', '车位管理费'],
      { 'fee-card-1-wait': '￥4140.00', 'fee-card-1-old': '￥1980.05', 'fee-card-2-wait': '￥600.00' },
    ],
    [
      'only the property summary, without amounts: 0.00 each',
      { propertyCostInfo: {} },
      ['物业管理费'],
      { 'fee-card-1-wait': '￥0.00', 'fee-card-1-old': '￥0.00' },
    ],
    ['no summary: no card', {}, [], {}],
    ['no answer at all: no card', null, [], {}],
  ])('%s', async (_what, answer, titles, amounts) => {
    installFakeGateway({ 'termFee.trade.generalInfo': ok(answer) });
    renderBills([['billIndex']]);
    await waitFor(() => expect(cardTitles()).toEqual(titles));
    for (const [testID, text] of Object.entries(amounts)) {
      expect(screen.getByTestId(testID).props.children).toBe(text);
    }
    expect(screen.getByText('预缴送豪礼')).toBeTruthy();
  });

  it('asks again each time it is shown, and keeps its cards when that fails', async () => {
    // Answers are taken from the front, one per request: the first showing gets 100 fen, the
    // second a failure.
    const answers: Envelope[] = [ok({ propertyCostInfo: { waitPay: 100 } }), fail('服务繁忙')];
    const calls = installFakeGateway({
      'termFee.trade.generalInfo': () => answers.shift() ?? ok({}),
      'termFee.trade.list': ok({ list: [] }),
    });
    renderBills([['billIndex']]);
    // Opening the list takes the focus from this screen, so the later goBack counts as a new
    // showing and sends the second request.
    fireEvent.press(await screen.findByTestId('fee-card-1'));
    expect(topRoute()).toEqual({ name: 'billList', params: { type: 1 } });
    act(() => navigatorRef.goBack());
    await waitFor(() => expect(bodiesOf(calls, 'termFee.trade.generalInfo')).toHaveLength(2));
    // The 1.00 can only come from the first answer, since the second one carried no summary.
    expect(screen.getByTestId('fee-card-1-wait').props.children).toBe('￥1.00');
  });

  it('leads to prepayment from its bottom button', async () => {
    installFakeGateway({ 'termFee.trade.generalInfo': ok({}), 'termFee.trade.list': ok({ list: [] }) });
    renderBills([['billIndex']]);
    fireEvent.press(screen.getByText('预缴送豪礼'));
    expect(stackNames()).toEqual(['home', 'billIndex', 'prepayment']);
  });
});

/*
 * Drives the payment screen inside a rendered navigator, with the gateway faked and the presence
 * and wallet modules mocked. Tests set the answer variables, let payWithDemoWallet bring the
 * screen to the point where the wallet holds the order, then move the app, call the wallet's
 * callback or advance the clock by hand. What is checked is the requests sent, the toasts asked
 * for and the names on the navigation stack. Fake timers go on only after the helper has returned,
 * because its awaits run on real time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigatorRef } from '@/core/navigation';
import {
  bodiesOf,
  type Envelope,
  fail,
  type GatewayCall,
  installFakeGateway,
  namesOf,
  ok,
  stackNames,
} from '@/core/testing';
import type { AppPresence } from '@/platform/appState';
import { toast } from '@/platform/toast';
import { UniPay, type UniPayCallback } from '@/platform/uniPay';
import { renderBills, signInResident } from '@/bills/testing/renderBills';

// Jest lifts this call above the imports, so the listener set has to live inside the factory and
// cannot be a variable of the module.
jest.mock('@/platform/appState', () => {
  const listeners = new Set<CallableFunction>();
  return {
    onAppPresenceChange: (listener: CallableFunction) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    moveApp: (presence: string) => {
      // Iterates over a copy, so a listener that subscribes or unsubscribes while being told does
      // not change the round in progress.
      for (const listener of [...listeners]) listener(presence);
    },
  };
});
jest.mock('@/platform/uniPay', () => ({
  UniPay: { prepare: jest.fn(), uniPay: jest.fn(), abandon: jest.fn() },
}));

/**
 * moveApp exists only in the factory above, so it is fetched with requireMock and typed by hand.
 */
const { moveApp } = jest.requireMock('@/platform/appState') as { moveApp: (p: AppPresence) => void };
const uniPay = UniPay.uniPay as jest.Mock;

let calls: GatewayCall[];
/**
 * Both answers are read by functions when a request arrives, so a test can change them at any time
 * before that request.
 */
let notifyAnswer: Envelope;
let startPayAnswer: Envelope;

beforeEach(() => {
  signInResident();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The UniPay mocks live as long as the module; without clearing, toHaveBeenCalledTimes(1) would
  // also count the taps of earlier tests. Clearing drops recorded calls but keeps the silenced
  // console.log.
  jest.clearAllMocks();
  notifyAnswer = ok(null);
  startPayAnswer = ok({ payInfo: 'signed-order' });
  calls = installFakeGateway({
    'pay.listPayType': ok({
      uniPay: [
        { type: 10, name: '演示钱包' },
        { type: 3, name: '另一个钱包' },
      ],
    }),
    'termFee.trade.startPay': () => startPayAnswer,
    'termFee.trade.notifyHasPay': () => notifyAnswer,
    'termFee.trade.list': ok({ list: [] }),
  });
});
afterEach(() => {
  // Some tests end while the clock is still fake; the next one needs real time for its first
  // awaits.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Opens the bill over its list, taps the first wallet and waits until the module has the order.
 * Returns the callback the screen passed as third argument, so a test can play the wallet's
 * report.
 */
async function payWithDemoWallet() {
  renderBills([
    ['billList', { type: 1 }],
    ['billPay', { id: 9, totalFee: 216000, feeType: 1 }],
  ]);
  // Amounts travel in fen: 216000 / 100 is 2160.00 yuan.
  expect(screen.getByTestId('bill-amount').props.children).toBe('￥2160.00');
  expect(screen.getByText('选择支付方式')).toBeTruthy();
  fireEvent.press(await screen.findByText('演示钱包'));
  // The window opens within the tap, before the server has answered.
  expect(UniPay.prepare).toHaveBeenCalledWith(10);
  await waitFor(() => expect(uniPay).toHaveBeenCalledTimes(1));
  expect(bodiesOf(calls, 'termFee.trade.startPay')).toEqual([{ id: 9, payType: 10 }]);
  expect(uniPay.mock.calls[0]?.slice(0, 2)).toEqual(['signed-order', 10]);
  return uniPay.mock.calls[0]?.[2] as UniPayCallback;
}

describe('BillPayScreen', () => {
  it('after the wallet, the return shows "支付中" for 1.5 s, confirms once and shows the success in its place', async () => {
    const loading = jest.spyOn(toast, 'loading');
    await payWithDemoWallet();
    // The wait begins with the return to the foreground, so the clock must be fake before that for
    // the test to advance it.
    jest.useFakeTimers();
    act(() => moveApp('background'));
    act(() => moveApp('foreground'));
    expect(loading).toHaveBeenCalledWith('支付中');
    // 1499 ms and then 1 ms pin the edge: nothing is asked before the full 1500 ms.
    act(() => jest.advanceTimersByTime(1499));
    expect(namesOf(calls)).not.toContain('termFee.trade.notifyHasPay');
    act(() => jest.advanceTimersByTime(1));
    jest.useRealTimers();
    // paySuccess has replaced billPay instead of lying on top of it, so going back lands on the
    // list and not on the payment of a paid bill.
    await waitFor(() => expect(stackNames()).toEqual(['home', 'billList', 'paySuccess']));
    expect(bodiesOf(calls, 'termFee.trade.notifyHasPay')).toEqual([{ id: 9 }]);
    expect(screen.getByText('支付成功')).toBeTruthy();
    act(() => navigatorRef.goBack());
    expect(stackNames()).toEqual(['home', 'billList']);
  });

  it('shows the wallet’s message of a cancelled payment and sends no confirmation', async () => {
    const shown = jest.spyOn(toast, 'show');
    const callback = await payWithDemoWallet();
    jest.useFakeTimers();
    act(() => moveApp('foreground'));
    // The report comes after the return but within the 1.5 s, so it has to call off a wait already
    // running. Its message sits in a JSON string under resultMsg.
    act(() => callback({ resultCode: '6001', resultInfo: JSON.stringify({ resultMsg: '已取消支付' }) }));
    // Far beyond 1500 ms, so a missing confirmation means it was called off and is not just still
    // due.
    act(() => jest.advanceTimersByTime(5000));
    expect(shown).toHaveBeenCalledWith('已取消支付', { duration: 2000 });
    expect(namesOf(calls)).not.toContain('termFee.trade.notifyHasPay');
    expect(stackNames()).toEqual(['home', 'billList', 'billPay']);
  });

  it('stays on the payment screen when the server knows of no payment', async () => {
    notifyAnswer = fail('未查询到支付结果', 1093);
    await payWithDemoWallet();
    jest.useFakeTimers();
    act(() => moveApp('foreground'));
    act(() => jest.advanceTimersByTime(1500));
    jest.useRealTimers();
    await waitFor(() => expect(namesOf(calls)).toContain('termFee.trade.notifyHasPay'));
    // The request is recorded when sent; this empty act lets its refusal reach the screen before
    // the stack is checked.
    await act(async () => {});
    expect(stackNames()).toEqual(['home', 'billList', 'billPay']);
  });

  // The dropped answer is tried both as a success and as a refusal, since the screen handles them
  // in separate callbacks.
  it.each([
    ['hands over', ok({ payInfo: 'order-1' })],
    ['is refused as superseded', fail('已有更新的支付请求，请重新发起支付', 1094)],
  ])(
    'a second tap starts a new attempt; the first, whose answer %s later, is dropped',
    async (_what, first) => {
      let taps = 0;
      startPayAnswer = ok({ payInfo: 'order-2' });
      installFakeGateway({
        'pay.listPayType': ok({ uniPay: [{ type: 10, name: '演示钱包' }] }),
        'termFee.trade.startPay': () => (++taps === 1 ? first : startPayAnswer),
      });
      renderBills([['billPay', { id: 9, totalFee: 100, feeType: 1 }]]);
      const method = await screen.findByText('演示钱包');
      // No await between the taps, so both attempts are out before either answer. When the first
      // answer comes, its attempt number 1 no longer equals the latest, 2.
      fireEvent.press(method);
      fireEvent.press(method);
      expect(UniPay.prepare).toHaveBeenCalledTimes(2);
      await waitFor(() => expect(uniPay).toHaveBeenCalledTimes(1));
      await act(async () => {});
      expect(uniPay.mock.calls.map((call) => call[0])).toEqual(['order-2']);
      // A refusal of the old attempt must not give up the window prepared for the new one.
      expect(UniPay.abandon).not.toHaveBeenCalled();
    },
  );

  it('left while the wallet is open, it heeds neither the wallet’s report nor the return', async () => {
    const shown = jest.spyOn(toast, 'show');
    const loading = jest.spyOn(toast, 'loading');
    const callback = await payWithDemoWallet();
    // Going back unmounts the payment screen, whose cleanup stops listening and disposes of the
    // flow; the callback kept here outlives it.
    act(() => navigatorRef.goBack());
    expect(stackNames()).toEqual(['home', 'billList']);
    jest.useFakeTimers();
    act(() => callback({ resultCode: '6001', resultInfo: JSON.stringify({ resultMsg: '已取消支付' }) }));
    act(() => moveApp('foreground'));
    act(() => jest.advanceTimersByTime(5000));
    expect(shown).not.toHaveBeenCalledWith('已取消支付', expect.anything());
    expect(loading).not.toHaveBeenCalled();
    expect(namesOf(calls)).not.toContain('termFee.trade.notifyHasPay');
  });

  it('does not call the module when the server refuses the payment, and gives up the prepared window', async () => {
    startPayAnswer = fail('该账单已缴清，无需重复缴费', 1090);
    renderBills([['billPay', { id: 9, totalFee: 100, feeType: 1 }]]);
    fireEvent.press(await screen.findByText('另一个钱包'));
    await waitFor(() => expect(UniPay.abandon).toHaveBeenCalled());
    expect(uniPay).not.toHaveBeenCalled();
  });
});

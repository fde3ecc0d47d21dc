// The tests' configuration names the local gateway, http://localhost:8080, as every environment's.
import { getAppPresence, holdInBackground } from '@/platform/appState/index.web';
import { demoWalletAddress, failure } from './demoWallet';
import { createNativeUniPay } from './index.native';
import { type ChannelLike, createWebUniPay, type WalletWindow } from './index.web';

const ORIGIN = 'http://localhost:8080';
/**
 * Writes text in the form `orderNumberOf` reads back: `-` and `_` replace `+` and `/`, and the
 * padding is dropped, so it can stand in a query unescaped. `btoa` accepts only Latin-1
 * characters, which the orders here must keep to.
 */
const base64url = (text: string) => btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * Payload, a dot, then a signature. The app reads only the part before the dot, so a fixed second
 * part will do.
 */
const token = (order: object) => `${base64url(JSON.stringify(order))}.c2ln`;
const PAY_INFO = `${ORIGIN}/pay/demo-wallet?order=${token({ outTradeNo: 'KB1', amount: 100 })}`;
const origins = new Set([ORIGIN]);

describe('demo wallet orders', () => {
  // Each refused row fails one check: a foreign origin, another path, no `order` in the query, a
  // scheme other than http or https, and a value that is not a string.
  it.each([
    [PAY_INFO, true],
    [`https://elsewhere.example/pay/demo-wallet?order=${token({})}`, false],
    [`${ORIGIN}/pay/other?order=x`, false],
    [`${ORIGIN}/pay/demo-wallet`, false],
    ['javascript:alert(1)', false],
    [{ url: PAY_INFO }, false],
  ])('%s is a demo wallet order of ours: %s', (payInfo, isOrder) => {
    expect(demoWalletAddress(payInfo, origins) !== undefined).toBe(isOrder);
  });
});

describe('the native binding', () => {
  it('passes everything to the phone’s module when there is one', () => {
    const native = { uniPay: jest.fn() };
    const callback = jest.fn();
    createNativeUniPay(native).uniPay('order', 1, callback);
    expect(native.uniPay).toHaveBeenCalledWith('order', 1, expect.any(Function));
    // The third argument is the binding's own wrapper, not `callback` itself, because the wrapper
    // turns a missing result into an empty object. Calling it plays the phone module's answer.
    native.uniPay.mock.calls[0][2]({ resultCode: '6001', resultInfo: '{}' });
    expect(callback).toHaveBeenCalledWith({ resultCode: '6001', resultInfo: '{}' });
  });

  it('without the module, opens a demo wallet order in the browser and refuses any other with a message', async () => {
    const open = jest.fn(async () => {});
    const module = createNativeUniPay(undefined, open);
    const callback = jest.fn();
    // No origins can be passed in here, so the order must lie on a host from the configuration to
    // be accepted.
    const ours = `http://localhost:8080/pay/demo-wallet?order=${token({ outTradeNo: 'KB2' })}`;
    module.uniPay(ours, 10, callback);
    expect(open).toHaveBeenCalledWith(ours);
    module.uniPay('wx-order', 1, callback);
    expect(callback).toHaveBeenCalledWith(failure('当前设备不支持该支付方式'));
    open.mockRejectedValueOnce(new Error('no browser'));
    module.uniPay(ours, 10, callback);
    // The failure is reported from the `catch` of the rejected promise, after `uniPay` has
    // returned; a zero timeout lets that handler run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(callback).toHaveBeenLastCalledWith(failure('无法打开支付页面，请稍后再试'));
  });
});

describe('the web implementation', () => {
  // `closed` is made writable again, so that a test can have a window read as closed without
  // calling `close`.
  type FakeWindow = WalletWindow & { closed: boolean; document: { readyState: string } };
  let windows: FakeWindow[];
  let channel: ChannelLike | undefined;
  let pageReturns: Set<() => void>;

  // Builds the module on fake windows, channel and page returns, all recorded afresh for each
  // test. `holdInBackground` is the real one, so `getAppPresence` shows whether the session still
  // holds the app.
  function web() {
    windows = [];
    channel = undefined;
    pageReturns = new Set();
    return createWebUniPay({
      openWindow: () => {
        const win: FakeWindow = {
          closed: false,
          close() {
            win.closed = true;
          },
          location: { href: 'about:blank' },
          document: { title: '', readyState: 'complete', body: null },
        };
        windows.push(win);
        return win;
      },
      openChannel: () => {
        const opened: ChannelLike = {
          onmessage: null,
          // A closed channel hears nothing more.
          close: jest.fn(() => {
            opened.onmessage = null;
          }),
        };
        channel = opened;
        return opened;
      },
      holdInBackground,
      onPageReturn: (listener) => {
        pageReturns.add(listener);
        return () => pageReturns.delete(listener);
      },
      pollMs: 10,
    });
  }
  // Goes through a copy, because a listener ends its session and so removes itself from the set.
  const returnToPage = () => {
    for (const listener of [...pageReturns]) listener();
  };
  // Delivers a report as the wallet's page would. Nothing happens when no channel was opened or
  // the session has closed it.
  const report = (data: object) => channel?.onmessage?.({ data });

  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('opens the window within the tap, holds the app in the background, and sends the window to the order', () => {
    const module = web();
    module.prepare(10);
    expect(windows).toHaveLength(1);
    expect(getAppPresence()).toBe('background');
    module.uniPay(PAY_INFO, 10, jest.fn());
    expect(windows[0]?.location.href).toBe(PAY_INFO);
    report({ outTradeNo: 'KB1', outcome: 'paid' });
    expect(getAppPresence()).toBe('foreground');
  });

  it('reports a cancellation of its order as the failure callback, and ignores other orders’ reports', () => {
    const module = web();
    const callback = jest.fn();
    module.prepare(10);
    module.uniPay(PAY_INFO, 10, callback);
    // The number differs from the order's KB1, so the report is dropped and the session goes on
    // waiting.
    report({ outTradeNo: 'KB9', outcome: 'cancelled', resultMsg: '别的订单' });
    expect(callback).not.toHaveBeenCalled();
    report({ outTradeNo: 'KB1', outcome: 'cancelled', resultMsg: '已取消支付' });
    expect(callback).toHaveBeenCalledWith(failure('已取消支付', '6001'));
    expect(getAppPresence()).toBe('foreground');
  });

  it('keeps the app away while the wallet is open, and lets it back when the window is closed without a report', () => {
    const module = web();
    const callback = jest.fn();
    module.prepare(10);
    module.uniPay(PAY_INFO, 10, callback);
    // At one look every 10 ms this is 500 looks at an open window. The first already notes the
    // wallet's page as loaded, without which the closing below would not end the session.
    jest.advanceTimersByTime(5000);
    expect(getAppPresence()).toBe('background');
    windows[0]?.close();
    // Two looks: the first only marks the window as closing, the second ends the session.
    jest.advanceTimersByTime(20);
    expect(getAppPresence()).toBe('foreground');
    expect(callback).not.toHaveBeenCalled();
  });

  it('takes the report the wallet sent as its window closed before the closing', () => {
    const module = web();
    const callback = jest.fn();
    module.prepare(10);
    module.uniPay(PAY_INFO, 10, callback);
    jest.advanceTimersByTime(100);
    windows[0]?.close();
    // Just one look, so the window is marked as closing but the session is still alive and its
    // channel open. The report arriving in that grace is taken.
    jest.advanceTimersByTime(10);
    report({ outTradeNo: 'KB1', outcome: 'cancelled', resultMsg: '已取消支付' });
    expect(callback).toHaveBeenCalledWith(failure('已取消支付', '6001'));
    expect(getAppPresence()).toBe('foreground');
  });

  it.each([
    ['the wallet’s page is still loading', 'loading'],
    ['the handle lost sight of the window as its page came', 'complete'],
  ])(
    'does not count a window that reads closed before its page was seen as the return (%s)',
    (_what, state) => {
      const module = web();
      const callback = jest.fn();
      module.prepare(10);
      module.uniPay(PAY_INFO, 10, callback);
      const win = windows[0] as FakeWindow;
      win.document.readyState = state;
      // Ten looks at a page still loading leave it unseen. In the other case the window reads
      // closed before the first look, so its page is unseen too.
      if (state === 'loading') jest.advanceTimersByTime(100);
      win.closed = true;
      // The first look at the closed window stops the polling and starts waiting for a return to
      // the page, so no length of time alone brings the app back.
      jest.advanceTimersByTime(5000);
      expect(getAppPresence()).toBe('background');
      // The wallet's report still comes through; then the resident's return to the page lets the app back.
      report({ outTradeNo: 'KB1', outcome: 'cancelled', resultMsg: '已取消支付' });
      expect(callback).toHaveBeenCalledWith(failure('已取消支付', '6001'));
      expect(getAppPresence()).toBe('foreground');
      // A second attempt, this time without a report: its window reads closed before any look, so
      // only the return to the page can end it.
      module.prepare(10);
      module.uniPay(PAY_INFO, 10, callback);
      (windows[1] as FakeWindow).closed = true;
      jest.advanceTimersByTime(100);
      expect(getAppPresence()).toBe('background');
      returnToPage();
      expect(getAppPresence()).toBe('foreground');
    },
  );

  it('closes the window of the attempt before when a new one starts, and holds the app once', () => {
    const module = web();
    module.prepare(10);
    module.uniPay(PAY_INFO, 10, jest.fn());
    // The second `prepare` closes the first window and releases its hold before taking a new one,
    // so giving up the second attempt leaves no hold behind.
    module.prepare(10);
    expect(windows.map((win) => win.closed)).toEqual([true, false]);
    module.abandon();
    expect(getAppPresence()).toBe('foreground');
  });

  // The first row has the right method but no wallet address, the second a valid address under
  // another method. Neither yields an address to open, so the window prepared in the tap is closed
  // before the failure is reported.
  it.each([
    ['an order that is not the demo wallet’s', 'wx-order', 10, '当前环境不支持该支付方式'],
    ['another method', PAY_INFO, 1, '当前环境不支持该支付方式'],
  ])('closes the window and reports %s', (_what, payInfo, type, message) => {
    const module = web();
    const callback = jest.fn();
    module.prepare(type);
    module.uniPay(payInfo, type, callback);
    expect(windows[0]?.closed).toBe(true);
    expect(callback).toHaveBeenCalledWith(failure(message));
    expect(getAppPresence()).toBe('foreground');
  });

  it('closes the prepared window when no order follows', () => {
    const module = web();
    module.prepare(10);
    // No order was handed over, so there is no channel yet; the window, the polling and the hold
    // are what has to be undone.
    module.abandon();
    expect(windows[0]?.closed).toBe(true);
    expect(getAppPresence()).toBe('foreground');
  });
});

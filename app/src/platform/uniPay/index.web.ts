/**
 * The payment module in a browser: it hands the order to the demo wallet's page in a window of its own.
 *
 * - `prepare` opens the window within the user's tap (a browser blocks windows opened later, after the
 *   server's answer) and holds the app in the background while the window is open, as a wallet app
 *   would take the phone out of the app;
 * - `uniPay` sends the window to the order's page;
 * - the page reports its outcome on a BroadcastChannel: "paid" lets the app back to the foreground (the
 *   payment screen then asks the server), "cancelled" or "failed" comes back as the module's failure
 *   report with the wallet's message;
 * - a window closed without a report also lets the app back; the server decides whether it was paid.
 */
import { holdInBackground } from '@/platform/appState';
import {
  DEMO_WALLET_CHANNEL,
  DEMO_WALLET_PAY_TYPE,
  type DemoWalletOutcome,
  demoWalletAddress,
  failure,
  orderNumberOf,
} from './demoWallet';
import type { UniPayCallback, UniPayModule } from './types';

export { DEMO_WALLET_PAY_TYPE } from './demoWallet';
export type { UniPayCallback, UniPayModule, UniPayResult } from './types';

/** The few things of a window this module uses. */
export type WalletWindow = {
  readonly closed: boolean;
  close: () => void;
  location: { href: string };
  document?: { title: string; body: { textContent: string | null } | null };
};

export type ChannelLike = {
  onmessage: ((event: { data: unknown }) => void) | null;
  close: () => void;
};

export type WebPayEnvironment = {
  openWindow: () => WalletWindow | null;
  openChannel: () => ChannelLike | undefined;
  holdInBackground: () => () => void;
  /** How often a closed window is looked for. */
  pollMs?: number;
};

/** One hand-over: the wallet's window, the app's hold and the listeners of the outcome. */
type Session = {
  window: WalletWindow | null;
  release: () => void;
  channel?: ChannelLike;
  poll?: ReturnType<typeof setInterval>;
};

export function createWebUniPay(env: WebPayEnvironment): UniPayModule {
  let session: Session | undefined;

  function end(ended: Session) {
    if (ended.poll !== undefined) clearInterval(ended.poll);
    ended.channel?.close();
    ended.release();
    if (session === ended) session = undefined;
  }

  function open(): Session {
    if (session) {
      session.window?.close();
      end(session);
    }
    const window = env.openWindow();
    const opened: Session = { window, release: env.holdInBackground() };
    if (window?.document?.body) {
      window.document.title = '演示钱包';
      window.document.body.textContent = '正在打开演示钱包…';
    }
    opened.poll = setInterval(() => {
      if (!opened.window || opened.window.closed) end(opened);
    }, env.pollMs ?? 400);
    session = opened;
    return opened;
  }

  function handOver(current: Session, payInfo: unknown, type: number, callback: UniPayCallback) {
    const address = type === DEMO_WALLET_PAY_TYPE ? demoWalletAddress(payInfo) : undefined;
    if (!address) {
      current.window?.close();
      end(current);
      callback(failure('当前环境不支持该支付方式'));
      return;
    }
    if (!current.window || current.window.closed) {
      end(current);
      callback(failure('支付窗口被浏览器拦截，请允许弹出窗口后重试'));
      return;
    }
    const orderNumber = orderNumberOf(address);
    const channel = env.openChannel();
    if (channel) {
      channel.onmessage = ({ data }) => {
        const report = (data ?? {}) as DemoWalletOutcome;
        if (orderNumber && report.outTradeNo !== orderNumber) return;
        if (report.outcome === 'cancelled' || report.outcome === 'failed') {
          callback(
            failure(report.resultMsg || '支付未完成', report.outcome === 'cancelled' ? '6001' : '4000'),
          );
        }
        if (report.outcome) end(current);
      };
      current.channel = channel;
    }
    current.window.location.href = address.toString();
  }

  return {
    prepare: () => {
      open();
    },
    uniPay: (payInfo, type, callback) => {
      // Without a tap before it (a window already gone), the module opens one now, which a browser may block.
      handOver(session ?? open(), payInfo, type, callback);
    },
    abandon: () => {
      if (!session) return;
      session.window?.close();
      end(session);
    },
  };
}

export const UniPay: UniPayModule = createWebUniPay({
  openWindow: () => (globalThis.open?.('', '_blank') as WalletWindow | null | undefined) ?? null,
  openChannel: () =>
    typeof BroadcastChannel === 'undefined'
      ? undefined
      : (new BroadcastChannel(DEMO_WALLET_CHANNEL) as unknown as ChannelLike),
  holdInBackground,
});

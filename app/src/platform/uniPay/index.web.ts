/**
 * The payment module in a browser: it hands the order to the wallet's page in a window of its own.
 *
 * - `prepare` opens the window within the user's tap (a browser blocks windows opened later, after the
 *   server's answer) and holds the app in the background while the window is open, as a wallet app
 *   would take the phone out of the app; a new tap closes the window of the attempt before it;
 * - `uniPay` sends the window to the order's page;
 * - the page reports its outcome on a BroadcastChannel, and that report comes first: "paid" lets the app
 *   back to the foreground (the payment screen then asks the server), "cancelled" or "failed" comes back
 *   as the module's failure report with the wallet's message;
 * - a window closed without a report lets the app back too, the server deciding whether it was paid, but
 *   only once this page has seen the wallet's page load in it. A handle that reads "closed" before that
 *   may only have lost sight of the window (a page of another origin can sever it from its opener), so
 *   then the app comes back when the resident returns to this page.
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
  document?: { title: string; readyState?: string; body: { textContent: string | null } | null };
};

export type ChannelLike = {
  onmessage: ((event: { data: unknown }) => void) | null;
  close: () => void;
};

export type WebPayEnvironment = {
  openWindow: () => WalletWindow | null;
  openChannel: () => ChannelLike | undefined;
  holdInBackground: () => () => void;
  /** Calls `listener` when the resident comes back to this page; the function returned stops it. */
  onPageReturn: (listener: () => void) => () => void;
  /** How often the window is looked at. */
  pollMs?: number;
};

/** One hand-over: the wallet's window, the app's hold and the listeners of the outcome. */
type Session = {
  window: WalletWindow | null;
  release: () => void;
  channel?: ChannelLike;
  poll?: ReturnType<typeof setInterval>;
  /** The wallet's page has been seen in the window. */
  hasLoaded: boolean;
  /** The window was seen closed at the last look; the next look ends the session unless a report came. */
  isClosing: boolean;
  stopReturnWatch?: () => void;
};

/**
 * Whether the window shows a page that is not the blank one it was opened with, fully loaded. A page of
 * another origin cannot be read at all, which means it has replaced the blank one.
 */
function showsLoadedPage(window: WalletWindow): boolean {
  try {
    return (
      window.location.href !== 'about:blank' && (window.document?.readyState ?? 'complete') === 'complete'
    );
  } catch {
    return true;
  }
}

export function createWebUniPay(env: WebPayEnvironment): UniPayModule {
  let session: Session | undefined;

  function end(ended: Session) {
    if (ended.poll !== undefined) clearInterval(ended.poll);
    ended.stopReturnWatch?.();
    ended.channel?.close();
    ended.release();
    if (session === ended) session = undefined;
  }

  /** One look at the window: notes the wallet's page, and ends the session a look after the window closed. */
  function look(current: Session) {
    const window = current.window;
    if (window && !window.closed) {
      if (!current.hasLoaded) current.hasLoaded = showsLoadedPage(window);
      return;
    }
    if (!current.hasLoaded) {
      // Out of sight before its page was seen: the window may well be open still.
      if (current.poll !== undefined) clearInterval(current.poll);
      current.poll = undefined;
      current.stopReturnWatch ??= env.onPageReturn(() => end(current));
      return;
    }
    // One look's grace, so that a report the page sent as it closed is taken first.
    if (current.isClosing) end(current);
    else current.isClosing = true;
  }

  function open(): Session {
    if (session) {
      session.window?.close();
      end(session);
    }
    const window = env.openWindow();
    const opened: Session = { window, release: env.holdInBackground(), hasLoaded: false, isClosing: false };
    if (window?.document?.body) {
      window.document.title = '演示钱包';
      window.document.body.textContent = '正在打开演示钱包…';
    }
    opened.poll = setInterval(() => look(opened), env.pollMs ?? 400);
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

function onPageReturn(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  globalThis.addEventListener('focus', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    globalThis.removeEventListener('focus', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

export const UniPay: UniPayModule = createWebUniPay({
  openWindow: () => (globalThis.open?.('', '_blank') as WalletWindow | null | undefined) ?? null,
  openChannel: () =>
    typeof BroadcastChannel === 'undefined'
      ? undefined
      : (new BroadcastChannel(DEMO_WALLET_CHANNEL) as unknown as ChannelLike),
  holdInBackground,
  onPageReturn,
});

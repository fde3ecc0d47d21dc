/**
 * The demo wallet of a deployment that offers it: its method code, and how its orders look. Its
 * `payInfo` is the address of the wallet's page on the gateway with the signed order in the query.
 */
import { config } from '@/common/config';
import type { UniPayResult } from './types';

export const DEMO_WALLET_PAY_TYPE = 10;

export const DEMO_WALLET_PATH = '/pay/demo-wallet';

/** The channel on which the wallet's page reports the outcome. */
export const DEMO_WALLET_CHANNEL = 'kestrel.demoWallet';

export type DemoWalletOutcome = {
  outTradeNo?: string;
  outcome?: 'paid' | 'cancelled' | 'failed';
  resultMsg?: string;
};

/** The module's failure report, with a message fit to show. */
export function failure(resultMsg: string, resultCode = '-1'): UniPayResult {
  return { resultCode, resultInfo: JSON.stringify({ resultMsg }) };
}

/** The known hosts of this app: the gateways of its environments and the static file host. */
function knownOrigins(): Set<string> {
  const origins = new Set<string>();
  for (const address of [...Object.values(config.kbxDomains), config.staticHost]) {
    try {
      origins.add(new URL(address).origin);
    } catch {
      // A malformed setting names no host.
    }
  }
  return origins;
}

/** The wallet page's address when `payInfo` is an order of the demo wallet on one of our hosts. */
export function demoWalletAddress(payInfo: unknown, origins = knownOrigins()): URL | undefined {
  if (typeof payInfo !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(payInfo);
  } catch {
    return undefined;
  }
  const isOurs = (url.protocol === 'https:' || url.protocol === 'http:') && origins.has(url.origin);
  return isOurs && url.pathname === DEMO_WALLET_PATH && url.searchParams.has('order') ? url : undefined;
}

/** The order number inside a demo wallet order, for matching the outcome its page reports. */
export function orderNumberOf(address: URL): string | undefined {
  const payload = (address.searchParams.get('order') ?? '').split('.')[0] ?? '';
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const order = JSON.parse(globalThis.atob(base64)) as { outTradeNo?: unknown };
    return typeof order.outTradeNo === 'string' ? order.outTradeNo : undefined;
  } catch {
    return undefined;
  }
}

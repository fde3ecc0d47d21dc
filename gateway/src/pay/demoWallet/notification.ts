import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The demo wallet's payment notification, as a provider's server sends it to the merchant's: a JSON body
 * `{ outTradeNo, amount, paidAt }` posted to the gateway's notification route with the headers
 * `X-Wallet-Timestamp` (Unix seconds) and `X-Wallet-Signature` (hex HMAC-SHA256 of "<timestamp>.<body>" with
 * the wallet's key). The route settles only a notification whose signature matches and whose timestamp
 * lies within five minutes of its own clock.
 */
export const NOTIFY_PATH = '/pay/notify/demo-wallet';
const FRESH_SECONDS = 300;

export type WalletNotification = { outTradeNo: string; amount: number; paidAt: number };

function mac(key: string, timestamp: string, body: string): Buffer {
  return createHmac('sha256', key).update(`${timestamp}.${body}`).digest();
}

export function signNotification(
  key: string,
  payment: WalletNotification,
  now: number,
): { body: string; headers: Record<string, string> } {
  const body = JSON.stringify(payment);
  const timestamp = String(now);
  return {
    body,
    headers: {
      'content-type': 'application/json',
      'x-wallet-timestamp': timestamp,
      'x-wallet-signature': mac(key, timestamp, body).toString('hex'),
    },
  };
}

/** The payment a notification reports, when it is the wallet's own, fresh and well formed. */
export function verifyNotification(
  key: string,
  body: string,
  headers: { timestamp?: unknown; signature?: unknown },
  now: number,
): WalletNotification | undefined {
  const { timestamp, signature } = headers;
  if (typeof timestamp !== 'string' || !/^\d{1,12}$/.test(timestamp)) return undefined;
  if (Math.abs(now - Number(timestamp)) > FRESH_SECONDS) return undefined;
  if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/.test(signature)) return undefined;
  if (!timingSafeEqual(Buffer.from(signature, 'hex'), mac(key, timestamp, body))) return undefined;
  let payment: Partial<WalletNotification>;
  try {
    payment = JSON.parse(body);
  } catch {
    return undefined;
  }
  const { outTradeNo, amount, paidAt } = payment;
  if (typeof outTradeNo !== 'string' || !outTradeNo || outTradeNo.length > 64) return undefined;
  if (!Number.isSafeInteger(amount) || (amount as number) <= 0) return undefined;
  if (!Number.isSafeInteger(paidAt) || (paidAt as number) < 0) return undefined;
  return { outTradeNo, amount: amount as number, paidAt: paidAt as number };
}

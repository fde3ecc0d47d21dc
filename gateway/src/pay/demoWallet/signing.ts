import { createHmac, timingSafeEqual } from 'node:crypto';

/** The order as the demo wallet shows and takes it; signed, so that no field can be changed on the way. */
export type SignedOrder = {
  outTradeNo: string;
  amount: number;
  merchant: string;
  subject: string;
  /** Unix seconds after which the wallet no longer takes the order. */
  expiresAt: number;
};

function mac(key: string, payload: string): Buffer {
  return createHmac('sha256', key).update(payload).digest();
}

/** "<payload>.<signature>", both base64url: the payload is the order's JSON, the signature its HMAC-SHA256. */
export function signOrder(key: string, order: SignedOrder): string {
  const payload = Buffer.from(JSON.stringify(order)).toString('base64url');
  return `${payload}.${mac(key, payload).toString('base64url')}`;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isWhole = (value: unknown): value is number => Number.isSafeInteger(value);

/** The order, when the token was signed with this key and holds a well-formed order; undefined otherwise. */
export function verifyOrder(key: string, token: unknown): SignedOrder | undefined {
  if (!isText(token) || token.length > 4096) return undefined;
  const [payload, signature, ...rest] = token.split('.');
  if (!payload || !signature || rest.length > 0) return undefined;
  const expected = mac(key, payload);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let order: Partial<SignedOrder>;
  try {
    order = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<SignedOrder>;
  } catch {
    return undefined;
  }
  const { outTradeNo, amount, merchant, subject, expiresAt } = order;
  if (!isText(outTradeNo) || !isWhole(amount) || amount <= 0 || !isText(merchant) || !isText(subject)) {
    return undefined;
  }
  if (!isWhole(expiresAt)) return undefined;
  return { outTradeNo, amount, merchant, subject, expiresAt };
}

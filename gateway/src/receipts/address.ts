import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The keys that sign receipts' verification addresses: `currentId` signs new addresses, every key listed
 * still verifies the addresses it signed, so a key can be replaced while old receipts keep verifying.
 */
export type ReceiptKeys = { currentId: string; keys: ReadonlyMap<string, string> };

export const RECEIPT_PATH = '/receipt';

/** 32 characters of base64url (192 bits) of the HMAC-SHA256 of the key id and the receipt number. */
function signature(secret: string, keyId: string, receiptNo: string): string {
  return createHmac('sha256', secret)
    .update(`receipt\n${keyId}\n${receiptNo}`)
    .digest('base64url')
    .slice(0, 32);
}

/** `<publicUrl>/receipt/<key id>/<receipt number>/<signature>`, or undefined when no key is set. */
export function receiptAddress(
  publicUrl: string,
  keys: ReceiptKeys | undefined,
  receiptNo: string,
): string | undefined {
  const secret = keys?.keys.get(keys.currentId);
  if (!keys || secret === undefined) return undefined;
  const sig = signature(secret, keys.currentId, receiptNo);
  return `${publicUrl}${RECEIPT_PATH}/${encodeURIComponent(keys.currentId)}/${encodeURIComponent(receiptNo)}/${sig}`;
}

/** Whether the signature was made by the key of that id for that number. */
export function isSignedReceipt(
  keys: ReceiptKeys | undefined,
  keyId: string,
  receiptNo: string,
  sig: string,
): boolean {
  const secret = keys?.keys.get(keyId);
  if (secret === undefined) return false;
  const expected = Buffer.from(signature(secret, keyId, receiptNo));
  const given = Buffer.from(sig);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

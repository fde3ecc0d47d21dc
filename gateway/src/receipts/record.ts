import { FeeType, OFFICE_PAYMENT_METHOD_NAMES, type OfficePaymentMethod } from '@kestrel/codes';
import type { ReceiptRecord } from '@kestrel/contract';
import { RECEIPT_METHOD, type ReceiptRow } from '../repos/receipts.ts';
import type { Services } from '../services.ts';
import { receiptAddress } from './address.ts';
import { amountInCapitals } from './capitals.ts';

/** The text a receipt marks a surplus payment with. */
export const SURPLUS_TEXT = '重复支付，待退款';

/** "张*", "欧阳**": the first character and a star for each other; "" stays "". */
export function maskedName(name: string): string {
  const chars = [...name.trim()];
  if (chars.length === 0) return '';
  return chars[0] + '*'.repeat(Math.max(1, chars.length - 1));
}

/** How the money was taken: the provider's method name, or the office's way of taking it. */
export function methodName(services: Pick<Services, 'payments'>, row: ReceiptRow): string {
  if (row.method === RECEIPT_METHOD.ONLINE) {
    const method = services.payments?.methods.find((m) => m.type === row.payType);
    return `线上支付${method ? `（${method.name}）` : ''}`;
  }
  const office = OFFICE_PAYMENT_METHOD_NAMES[row.method as OfficePaymentMethod];
  return `物业服务中心收款（${office ?? row.method}）`;
}

export function feeName(feeType: number): string {
  return FeeType[feeType] ?? '费用';
}

/** A receipt as answered; `payerName` masked unless the caller may read it whole (the office). */
export function receiptRecord(
  services: Pick<Services, 'payments' | 'settings'>,
  row: ReceiptRow,
  options: { isPayerShown?: boolean } = {},
): ReceiptRecord {
  return {
    id: row.id,
    receiptNo: row.receiptNo,
    billId: row.billId,
    projId: row.projId,
    projName: row.projName,
    roomId: row.roomId,
    roomName: row.roomName,
    feeType: row.feeType,
    feeName: feeName(row.feeType),
    durationStart: Number(row.durationStart),
    durationEnd: Number(row.durationEnd),
    amount: Number(row.amount),
    amountInCapitals: amountInCapitals(Number(row.amount)),
    method: row.method,
    methodName: methodName(services, row),
    orderNo: row.orderNo,
    payerName: options.isPayerShown ? row.payerName : maskedName(row.payerName),
    isSurplus: row.isSurplus === 1,
    paidAt: Number(row.paidAt),
    verifyUrl:
      receiptAddress(services.settings.receiptUrl, services.settings.receiptKeys, row.receiptNo) ?? null,
  };
}

import { formatMoney } from '@kestrel/codes';
import { dateTextIn } from '../calendar.ts';
import type { Db } from '../db/index.ts';
import { MESSAGE_TYPE, type Teller, tellResidents } from '../messages/tell.ts';
import type { ReceiptRow } from '../repos/receipts.ts';
import { feeName, SURPLUS_TEXT } from './record.ts';

/**
 * Tells the payer of an online payment that it was confirmed, with the receipt's number, inside the
 * transaction that writes the receipt; a surplus payment is told as due for refund.
 */
export async function tellPayer(
  trx: Db,
  teller: Teller,
  timeZone: string,
  receipt: ReceiptRow,
): Promise<void> {
  if (receipt.payerUserId === null) return;
  const what = `${feeName(receipt.feeType)} ${dateTextIn(Number(receipt.durationStart), timeZone)}~${dateTextIn(Number(receipt.durationEnd), timeZone)}`;
  const amount = formatMoney(Number(receipt.amount));
  await tellResidents(
    trx,
    teller,
    { userIds: [receipt.payerUserId] },
    {
      type: MESSAGE_TYPE.PAYMENT_CONFIRMED,
      projId: receipt.projId,
      title: receipt.isSurplus ? SURPLUS_TEXT : '缴费成功',
      text: receipt.isSurplus
        ? `${what}已缴清，本次支付的${amount}将退回，收据 ${receipt.receiptNo}`
        : `${what}已缴${amount}，电子收据 ${receipt.receiptNo}`,
      target: { type: 'bill', id: receipt.billId },
    },
  );
}

import type { Db, Dialect } from '../db/index.ts';
import { tellPayer } from '../receipts/tellPayer.ts';
import { RECEIPT_METHOD, writeReceipt } from './receipts.ts';
import {
  BILL_PUBLISH_STATUS,
  lockedBill,
  markBillPaid,
  ORDER_STATUS,
  PAY_STATUS,
  type PaymentOrderRow,
  supersedeOpenOrders,
} from './bills.ts';

export type OpenedOrder =
  | { kind: 'opened'; order: PaymentOrderRow; superseded: PaymentOrderRow[] }
  | { kind: 'paid' | 'voided' | 'unpublished' | 'missing' };

/**
 * Opens a payment order for the bill at the bill's own amount, unless the bill is paid or not published.
 * The bill's open order, if any, is superseded in the same transaction, so a bill never has two open
 * orders; the caller tells the provider to close the superseded ones.
 */
export async function openPaymentOrder(
  db: Db,
  dialect: Dialect,
  order: { billId: number; userId: number; payType: number; provider: string; outTradeNo: string },
  now: number,
): Promise<OpenedOrder> {
  return db.transaction().execute(async (trx) => {
    const bill = await lockedBill(trx, dialect, order.billId);
    if (!bill) return { kind: 'missing' };
    if (bill.payStatus === PAY_STATUS.HAS_PAY) return { kind: 'paid' };
    if (bill.payStatus === PAY_STATUS.CLOSED) return { kind: 'voided' };
    if (bill.publishStatus !== BILL_PUBLISH_STATUS.PUBLISHED) return { kind: 'unpublished' };
    const superseded = await supersedeOpenOrders(trx, order.billId);
    const opened = await trx
      .insertInto('paymentOrders')
      .values({
        ...order,
        amount: Number(bill.totalFee),
        status: ORDER_STATUS.OPEN,
        createdAt: now,
        paidAt: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { kind: 'opened', order: opened, superseded };
  });
}

export async function orderStatus(db: Db, id: number): Promise<number | undefined> {
  const row = await db.selectFrom('paymentOrders').select('status').where('id', '=', id).executeTakeFirst();
  return row?.status;
}

/** The bill's orders that may still turn out paid (open or superseded), newest first. */
export async function unsettledOrdersOfBill(db: Db, billId: number): Promise<PaymentOrderRow[]> {
  return db
    .selectFrom('paymentOrders')
    .selectAll()
    .where('billId', '=', billId)
    .where('status', 'in', [ORDER_STATUS.OPEN, ORDER_STATUS.SUPERSEDED])
    .orderBy('id', 'desc')
    .limit(20)
    .execute();
}

export type Settlement =
  /** The bill is now paid by this order; the other open orders were superseded (to close them). */
  | { kind: 'paid'; billId: number; superseded: PaymentOrderRow[]; receiptId: number }
  /** Known already: nothing changed. */
  | { kind: 'settled'; billId: number }
  /** The bill was paid by another order or voided: this payment is recorded as a surplus due for refund. */
  | { kind: 'surplus'; billId: number; receiptId: number | undefined }
  /** The provider reports another amount than the order's: nothing is marked paid. */
  | { kind: 'amountMismatch'; billId: number }
  | { kind: 'unknownOrder' };

/**
 * Records the provider's report that the order was paid: the one path of every confirmation (the
 * provider's notification, or the app's question answered by the provider). The bill is marked paid
 * once; a further paid order of the same bill, or one of a voided bill, is kept as a surplus due for refund.
 * Either way the payment's receipt is written in the same transaction (`timeZone` reckons its year), and
 * the payer is told.
 */
export async function settlePaidOrder(
  db: Db,
  dialect: Dialect,
  payment: { outTradeNo: string; amount: number; paidAt: number },
  at: { timeZone: string; now: number },
): Promise<Settlement> {
  return db.transaction().execute(async (trx) => {
    const found = await trx
      .selectFrom('paymentOrders')
      .select(['id', 'billId'])
      .where('outTradeNo', '=', payment.outTradeNo)
      .executeTakeFirst();
    if (!found) return { kind: 'unknownOrder' };
    // The bill first, as every writer of a bill's orders locks it, so two settlements take turns.
    const bill = await lockedBill(trx, dialect, found.billId);
    const order = await trx
      .selectFrom('paymentOrders')
      .selectAll()
      .where('id', '=', found.id)
      .executeTakeFirstOrThrow();
    const billId = order.billId;
    if (order.status === ORDER_STATUS.PAID || order.status === ORDER_STATUS.REFUND_DUE) {
      return { kind: 'settled', billId };
    }
    if (Number(order.amount) !== payment.amount) return { kind: 'amountMismatch', billId };
    const teller = { dialect, clock: { now: () => at.now } };
    const by = {
      method: RECEIPT_METHOD.ONLINE,
      payType: order.payType,
      orderNo: order.outTradeNo,
      officePaymentId: null,
      payerUserId: order.userId,
    };
    // A bill paid otherwise, or voided, stays as it is: the money is due back to the payer.
    if (!bill || bill.payStatus === PAY_STATUS.HAS_PAY || bill.payStatus === PAY_STATUS.CLOSED) {
      await trx
        .updateTable('paymentOrders')
        .set({ status: ORDER_STATUS.REFUND_DUE, paidAt: payment.paidAt })
        .where('id', '=', order.id)
        .execute();
      const receipt =
        bill &&
        (await writeReceipt(
          trx,
          at.timeZone,
          { ...by, billId, isSurplus: true, paidAt: payment.paidAt },
          at.now,
        ));
      if (receipt) await tellPayer(trx, teller, at.timeZone, receipt);
      return { kind: 'surplus', billId, receiptId: receipt?.id };
    }
    await trx
      .updateTable('paymentOrders')
      .set({ status: ORDER_STATUS.PAID, paidAt: payment.paidAt })
      .where('id', '=', order.id)
      .execute();
    const { superseded, receipt } = await markBillPaid(trx, bill, { paidAt: payment.paidAt, by, ...at });
    await tellPayer(trx, teller, at.timeZone, receipt);
    return { kind: 'paid', billId, superseded, receiptId: receipt.id };
  });
}

/** The orders of a provider that may still turn out paid (open or superseded) and were made after `since`. */
export async function unsettledOrdersSince(
  db: Db,
  provider: string,
  since: number,
  limit: number,
): Promise<Pick<PaymentOrderRow, 'id' | 'outTradeNo'>[]> {
  return db
    .selectFrom('paymentOrders')
    .select(['id', 'outTradeNo'])
    .where('status', 'in', [ORDER_STATUS.OPEN, ORDER_STATUS.SUPERSEDED])
    .where('createdAt', '>', since)
    .where('provider', '=', provider)
    .orderBy('id')
    .limit(limit)
    .execute();
}

import type { Db, Dialect } from '../db/index.ts';
import { type BillRow, lockedBill, PAY_STATUS, type PaymentOrderRow, supersedeOpenOrders } from './bills.ts';

export type VoidOutcome =
  | { kind: 'voided'; before: BillRow; superseded: PaymentOrderRow[] }
  | { kind: 'paid' }
  | { kind: 'voidedAlready' }
  | { kind: 'missing' };

/**
 * Voids a bill no payment was confirmed for: the bill closed (residents no longer see it, its months are
 * free for a corrected bill), why and by whom recorded, and its open payment orders closed, in one
 * transaction under the bill's lock. A provider's confirmation that comes first makes this answer "paid";
 * one that comes after finds the bill voided and is kept as a surplus due for refund. The caller closes
 * the superseded orders at the provider.
 */
export async function voidBill(
  db: Db,
  dialect: Dialect,
  billId: number,
  voiding: { reason: string; staffId: number; staffName: string },
  now: number,
  audit: (trx: Db, before: BillRow) => Promise<void>,
): Promise<VoidOutcome> {
  return db.transaction().execute(async (trx) => {
    const bill = await lockedBill(trx, dialect, billId);
    if (!bill) return { kind: 'missing' };
    if (bill.payStatus === PAY_STATUS.HAS_PAY) return { kind: 'paid' };
    if (bill.payStatus === PAY_STATUS.CLOSED) return { kind: 'voidedAlready' };
    await trx.updateTable('bills').set({ payStatus: PAY_STATUS.CLOSED }).where('id', '=', billId).execute();
    await trx
      .insertInto('billVoids')
      .values({ billId, ...voiding, createdAt: now })
      .execute();
    const superseded = await supersedeOpenOrders(trx, billId);
    await audit(trx, bill);
    return { kind: 'voided', before: bill, superseded };
  });
}

export async function voidOfBill(db: Db, billId: number) {
  return db
    .selectFrom('billVoids')
    .select(['reason', 'staffName', 'createdAt'])
    .where('billId', '=', billId)
    .executeTakeFirst();
}

import type { Db } from '../db/index.ts';

/** The demo wallet's ledger statuses. */
export const WALLET_STATUS = { OPEN: 0, PAID: 1, CLOSED: 2 } as const;

export type WalletOrder = {
  outTradeNo: string;
  amount: number;
  status: number;
  paidAt: number | null;
  closedReason: string;
};

export async function insertWalletOrder(
  db: Db,
  order: { outTradeNo: string; amount: number; subject: string },
  now: number,
): Promise<void> {
  await db
    .insertInto('demoWalletOrders')
    .values({ ...order, status: WALLET_STATUS.OPEN, createdAt: now, paidAt: null, closedAt: null })
    .execute();
}

export async function findWalletOrder(db: Db, outTradeNo: string): Promise<WalletOrder | undefined> {
  const row = await db
    .selectFrom('demoWalletOrders')
    .select(['outTradeNo', 'amount', 'status', 'paidAt', 'closedReason'])
    .where('outTradeNo', '=', outTradeNo)
    .executeTakeFirst();
  return row && { ...row, amount: Number(row.amount) };
}

/** Takes the payment of an open order; false when it is paid or closed already (one statement, no race). */
export async function payWalletOrder(db: Db, outTradeNo: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('demoWalletOrders')
    .set({ status: WALLET_STATUS.PAID, paidAt: now })
    .where('outTradeNo', '=', outTradeNo)
    .where('status', '=', WALLET_STATUS.OPEN)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Closes an open order; `reason` is what the wallet then tells the payer. */
export async function closeWalletOrder(db: Db, outTradeNo: string, now: number, reason = ''): Promise<void> {
  await db
    .updateTable('demoWalletOrders')
    .set({ status: WALLET_STATUS.CLOSED, closedAt: now, closedReason: reason })
    .where('outTradeNo', '=', outTradeNo)
    .where('status', '=', WALLET_STATUS.OPEN)
    .execute();
}

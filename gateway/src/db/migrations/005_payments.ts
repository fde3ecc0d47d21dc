import { type Kysely, sql } from 'kysely';

/**
 * Payments behind a provider: each order names the provider that took it, a bill has at most one open order
 * (status 0), and the demo wallet keeps its own ledger of the orders it was handed, as a real provider does
 * on its side.
 */
export const payments = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .alterTable('payment_orders')
      .addColumn('provider', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createIndex('payment_orders_open_bill')
      .on('payment_orders')
      .column('bill_id')
      .unique()
      .where(sql.ref('status'), '=', 0)
      .execute();
    await db.schema
      .createTable('demo_wallet_orders')
      .addColumn('out_trade_no', 'text', (c) => c.primaryKey())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('paid_at', 'bigint')
      .addColumn('closed_at', 'bigint')
      .execute();
  },
};

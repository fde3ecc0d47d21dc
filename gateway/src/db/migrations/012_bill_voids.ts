import { type Kysely, sql } from 'kysely';

/**
 * Bills voided by the office: a voided bill keeps its row (pay status 3, closed) with why and by whom in
 * `bill_voids`, and no longer holds its months, so the one-bill-per-period index leaves voided bills out.
 * The demo wallet keeps the reason an order was closed, to tell the payer.
 */
export const billVoids = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropIndex('bills_room_fee_period').execute();
    await db.schema
      .createIndex('bills_room_fee_period')
      .on('bills')
      .columns(['room_id', 'fee_type', 'duration_start', 'duration_end'])
      .unique()
      .where(sql.ref('pay_status'), '<>', 3)
      .execute();
    await db.schema
      .createTable('bill_voids')
      .addColumn('bill_id', 'integer', (c) => c.primaryKey().references('bills.id').onDelete('cascade'))
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
      .addColumn('staff_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .alterTable('demo_wallet_orders')
      .addColumn('closed_reason', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};

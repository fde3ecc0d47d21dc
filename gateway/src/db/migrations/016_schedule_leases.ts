import type { Kysely } from 'kysely';

/**
 * Leases of scheduled work that one gateway instance at a time does (the check of open payment orders):
 * the holder's id and until when it holds the lease. An index serves that check's look-up of the orders
 * that may still be paid.
 */
export const scheduleLeases = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('schedule_leases')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('holder', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('payment_orders_unsettled')
      .on('payment_orders')
      .columns(['status', 'created_at'])
      .execute();
  },
};

import { type Kysely, sql } from 'kysely';
import type { Dialect } from '../index.ts';

/**
 * Receipts: one for every confirmed payment (online or at the office), written in the payment's own
 * transaction. Numbers run per community and calendar year without gaps: `receipt_counters` holds the
 * last number given, raised inside the writing transaction, so a payment that rolls back gives its number
 * back. What a receipt shows (community and room names, fee, period, amount, payer) is copied in when it
 * is written, and triggers refuse any later change or deletion; the bill it belongs to cannot be deleted
 * while it exists.
 */
export function receipts(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('receipt_counters')
        .addColumn('proj_id', 'integer', (c) => c.notNull())
        .addColumn('year', 'integer', (c) => c.notNull())
        .addColumn('last', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('receipt_counters_pk', ['proj_id', 'year'])
        .execute();
      await db.schema
        .createTable('receipts')
        .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('receipt_no', 'text', (c) => c.notNull().unique())
        .addColumn('proj_id', 'integer', (c) => c.notNull())
        .addColumn('year', 'integer', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('bill_id', 'integer', (c) => c.notNull().references('bills.id'))
        .addColumn('room_id', 'integer', (c) => c.notNull())
        .addColumn('proj_name', 'text', (c) => c.notNull())
        .addColumn('room_name', 'text', (c) => c.notNull())
        .addColumn('fee_type', 'integer', (c) => c.notNull())
        .addColumn('duration_start', 'bigint', (c) => c.notNull())
        .addColumn('duration_end', 'bigint', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('method', 'text', (c) => c.notNull())
        .addColumn('pay_type', 'integer')
        .addColumn('order_no', 'text')
        .addColumn('office_payment_id', 'integer')
        .addColumn('payer_user_id', 'integer')
        .addColumn('payer_name', 'text', (c) => c.notNull())
        .addColumn('is_surplus', 'integer', (c) => c.notNull())
        .addColumn('paid_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('receipts_proj_year_seq', ['proj_id', 'year', 'seq'])
        .execute();
      await db.schema
        .createIndex('receipts_room_year')
        .on('receipts')
        .columns(['room_id', 'year', 'paid_at'])
        .execute();
      await db.schema
        .createIndex('receipts_payer_year')
        .on('receipts')
        .columns(['payer_user_id', 'year', 'paid_at'])
        .execute();
      await db.schema.createIndex('receipts_bill').on('receipts').column('bill_id').execute();
      await db.schema
        .createIndex('receipts_proj_paid')
        .on('receipts')
        .columns(['proj_id', 'paid_at'])
        .execute();
      if (dialect === 'postgres') {
        await sql
          .raw(`CREATE FUNCTION receipts_refuse_change() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN RAISE EXCEPTION 'a receipt never changes'; END $$`)
          .execute(db);
        await sql
          .raw(`CREATE TRIGGER receipts_immutable BEFORE UPDATE OR DELETE ON receipts
            FOR EACH ROW EXECUTE FUNCTION receipts_refuse_change()`)
          .execute(db);
        return;
      }
      for (const event of ['UPDATE', 'DELETE']) {
        await sql
          .raw(`CREATE TRIGGER receipts_no_${event.toLowerCase()} BEFORE ${event} ON receipts BEGIN
            SELECT RAISE(ABORT, 'a receipt never changes');
          END`)
          .execute(db);
      }
    },
  };
}

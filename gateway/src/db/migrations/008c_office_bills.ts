import type { Kysely } from 'kysely';
import type { Dialect } from '../index.ts';

/**
 * Bills issued by the office: one bill per room, fee type and period (a second one is refused), and the
 * payments taken at the office, with who took them and how.
 */
export function officeBills(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createIndex('bills_room_fee_period')
        .on('bills')
        .columns(['room_id', 'fee_type', 'duration_start', 'duration_end'])
        .unique()
        .execute();
      await db.schema
        .createTable('office_payments')
        .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('bill_id', 'integer', (c) =>
          c.notNull().unique().references('bills.id').onDelete('cascade'),
        )
        .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
        .addColumn('staff_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('method', 'text', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}

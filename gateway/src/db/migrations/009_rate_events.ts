import type { Kysely } from 'kysely';
import type { Dialect } from '../index.ts';

/**
 * Events counted against limits that every process and instance shares: sign-in attempts and SMS
 * requests per client address, SMS codes sent across the deployment, uploads running per user. Each row
 * is one event of a kind under a key (an address, a user id, "*"); old rows are pruned.
 */
export function rateEvents(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('rate_events')
        .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('rate_events_count')
        .on('rate_events')
        .columns(['kind', 'key', 'created_at'])
        .execute();
    },
  };
}

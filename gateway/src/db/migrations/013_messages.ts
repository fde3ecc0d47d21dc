import type { Kysely } from 'kysely';
import type { Dialect } from '../index.ts';

/**
 * Residents' messages. A message is either one resident's (`user_id` set) or a whole community's
 * (`user_id` null: every resident with an approved room in `proj_id` reads it), so that telling a
 * community of 20,000 residents is one row. Reads are kept per resident: a row per message read, and a
 * mark below which everything counts as read ("all read" writes one row, whatever the number of
 * messages). `message_versions` holds a number per resident ("u<id>") and per community ("p<id>") that
 * every write concerning them raises, so that processes which cannot be told directly (SQLite workers)
 * see a change by reading one row.
 */
export function messages(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('messages')
        .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('proj_id', 'integer', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('target_type', 'text', (c) => c.notNull())
        .addColumn('target_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('messages_user').on('messages').columns(['user_id', 'id']).execute();
      await db.schema.createIndex('messages_proj').on('messages').columns(['proj_id', 'id']).execute();
      await db.schema.createIndex('messages_created').on('messages').column('created_at').execute();
      await db.schema
        .createTable('message_reads')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('message_id', 'integer', (c) => c.notNull().references('messages.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('message_reads_pk', ['user_id', 'message_id'])
        .execute();
      await db.schema.createIndex('message_reads_message').on('message_reads').column('message_id').execute();
      await db.schema
        .createTable('message_marks')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('read_through', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('message_versions')
        .addColumn('audience', 'text', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}

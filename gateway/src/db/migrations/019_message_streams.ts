import type { Kysely } from 'kysely';

/**
 * The residents' open message streams, whichever process serves them, so that a session's limit holds
 * across processes and instances: a stream opened past the limit removes the oldest rows of its session,
 * and a stream whose row is gone closes at its next wake-up (its resident's version is raised for it).
 */
export const messageStreams = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('message_streams')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('token_hash', 'text', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('opened_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('message_streams_session')
      .on('message_streams')
      .columns(['token_hash', 'opened_at'])
      .execute();
  },
};

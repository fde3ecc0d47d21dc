import { type Kysely, sql } from 'kysely';

/**
 * Pushes to residents' phones: each phone's push token with its resident (a token belongs to whoever
 * signed in on that phone last), the tickets the push service answered, kept until their receipts are
 * checked, and each message's push state (0 waiting, 1 being sent, 2 done). Messages written before
 * pushes existed count as done.
 */
export const pushTokens = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('push_tokens')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_tokens_user').on('push_tokens').column('user_id').execute();
    await db.schema
      .createTable('push_tickets')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_tickets_created').on('push_tickets').column('created_at').execute();
    await db.schema
      .alterTable('messages')
      .addColumn('push_state', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`UPDATE messages SET push_state = 2`.execute(db);
    await db.schema.createIndex('messages_push').on('messages').columns(['push_state', 'id']).execute();
  },
};

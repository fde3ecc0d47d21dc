import type { Kysely } from 'kysely';

/** Marks of one-time setup steps; the unique name lets only one of several starting instances take a step. */
export const setupMarks = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('setup_marks')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

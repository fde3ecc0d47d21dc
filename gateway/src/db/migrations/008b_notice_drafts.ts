import type { Kysely } from 'kysely';

/**
 * A notice's text as the office edits it: kept in the database while it is a draft (so that no address
 * serves it), written to the file host when it is published.
 */
export const noticeDrafts = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .alterTable('notices')
      .addColumn('body_html', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.alterTable('notices').addColumn('updated_at', 'bigint').execute();
  },
};

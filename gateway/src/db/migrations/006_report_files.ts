import type { Kysely } from 'kysely';

/**
 * Photos and voice notes of a report point at the uploaded file they came from; their address is built
 * from the file host setting when answered, so moving the host keeps every report whole. The old address
 * stays in `content` for rows written before.
 */
export const reportFiles = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .alterTable('work_order_resources')
      .addColumn('file_id', 'integer', (c) => c.references('files.id').onDelete('set null'))
      .execute();
  },
};

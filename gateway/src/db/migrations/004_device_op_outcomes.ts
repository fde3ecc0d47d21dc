import type { Kysely } from 'kysely';

/**
 * Door openings keep their outcome: "running" while the door controller is asked, then "opened", "failed"
 * or "timeout", or "busy" / "limited" for an attempt refused by the opening rules, with the message the
 * resident was shown and when the attempt ended. The index answers the rules' look at a user's recent
 * attempts.
 */
export const deviceOpOutcomes = {
  async up(db: Kysely<unknown>): Promise<void> {
    const s = db.schema;
    await s
      .alterTable('device_ops')
      .addColumn('outcome', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await s
      .alterTable('device_ops')
      .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await s.alterTable('device_ops').addColumn('finished_at', 'bigint').execute();
    await s.createIndex('device_ops_user').on('device_ops').columns(['user_id', 'created_at']).execute();
  },
};

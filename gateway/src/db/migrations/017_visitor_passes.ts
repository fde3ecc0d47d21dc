import type { Kysely } from 'kysely';
import type { Dialect } from '../index.ts';

/**
 * Visitor passes: a resident lets a guest through chosen network doors of the community for a time window
 * and a number of openings, by a link token or a 6-digit code. `visitor_pass_doors` holds the doors chosen
 * at creation; a guest's openings are rows of `device_ops` that name the pass (their `user_id` is the
 * host's). `visitor_pass_settings` turns passes off for a community (no row: on).
 */
export function visitorPasses(dialect: Dialect) {
  const idColumn = dialect === 'postgres' ? 'serial' : 'integer';
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const s = db.schema;
      await s
        .createTable('visitor_passes')
        .addColumn('id', idColumn, (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('proj_id', 'integer', (c) => c.notNull().references('communities.id'))
        .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id'))
        .addColumn('building_id', 'integer', (c) => c.notNull().references('buildings.id'))
        .addColumn('host_user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('guest_name', 'text', (c) => c.notNull())
        .addColumn('guest_mobile', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('starts_at', 'bigint', (c) => c.notNull())
        .addColumn('ends_at', 'bigint', (c) => c.notNull())
        .addColumn('max_openings', 'integer', (c) => c.notNull())
        .addColumn('token', 'text', (c) => c.notNull().unique())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('revoked_at', 'bigint')
        .addColumn('revoked_by', 'text')
        .execute();
      await s.createIndex('visitor_passes_code').on('visitor_passes').columns(['proj_id', 'code']).execute();
      await s
        .createIndex('visitor_passes_host')
        .on('visitor_passes')
        .columns(['host_user_id', 'created_at'])
        .execute();
      await s
        .createIndex('visitor_passes_proj')
        .on('visitor_passes')
        .columns(['proj_id', 'created_at'])
        .execute();
      await s
        .createTable('visitor_pass_doors')
        .addColumn('pass_id', 'integer', (c) =>
          c.notNull().references('visitor_passes.id').onDelete('cascade'),
        )
        .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id'))
        .addPrimaryKeyConstraint('visitor_pass_doors_pk', ['pass_id', 'device_id'])
        .execute();
      await s
        .createTable('visitor_pass_settings')
        .addColumn('proj_id', 'integer', (c) => c.primaryKey().references('communities.id'))
        .addColumn('enabled', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await s
        .alterTable('device_ops')
        .addColumn('visitor_pass_id', 'integer', (c) => c.references('visitor_passes.id'))
        .execute();
      await s
        .createIndex('device_ops_visitor_pass')
        .on('device_ops')
        .columns(['visitor_pass_id', 'created_at'])
        .execute();
    },
  };
}

import { type Kysely, sql } from 'kysely';

/**
 * The office's door register: which buildings a door serves (any number; a community gate may serve
 * none), whether it is an entrance of the community, and the Bluetooth door's key material, stored sealed
 * (see `doors/keyMaterial.ts`) and never answered. Doors registered before keep the one building they
 * had; a door of no building was a community gate, so it becomes an entrance.
 */
export const doorRegister = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .alterTable('devices')
      .addColumn('is_entrance', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('devices').addColumn('key_material', 'text').execute();
    await db.schema
      .createTable('device_buildings')
      .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id').onDelete('cascade'))
      .addColumn('building_id', 'integer', (c) => c.notNull().references('buildings.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('device_buildings_pk', ['device_id', 'building_id'])
      .execute();
    await db.schema
      .createIndex('device_buildings_building')
      .on('device_buildings')
      .columns(['building_id', 'device_id'])
      .execute();
    await sql`INSERT INTO device_buildings (device_id, building_id)
      SELECT id, building_id FROM devices WHERE building_id IS NOT NULL`.execute(db);
    await sql`UPDATE devices SET is_entrance = 1 WHERE building_id IS NULL`.execute(db);
  },
};

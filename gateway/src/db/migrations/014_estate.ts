/*
 * Extends rooms, buildings and staff with new columns and creates the tables for parking spaces,
 * fee items, their bills and roster invitations. Existing rows take the column defaults, so
 * nothing has to be backfilled. Tables that share the same kind of numeric id get it from one
 * local helper, which hides the difference between the dialects. Within the step, fee items must
 * exist before the table that links them to bills.
 */
import type { Kysely } from 'kysely';
import type { Dialect } from '../index.ts';

/**
 * What an office keeps of its own estate: whether a building has units, the rooms' area and use, the parking spaces assigned to rooms,
 * fee items and the bills a run issued from them, the roster's invitations of numbers without an account,
 * and staff whose password was set by an admin and must be changed at the next sign-in.
 */
export function estate(dialect: Dialect) {
  // Adds the id column to a table just begun and returns the builder, so the caller goes on
  // chaining columns and must still call execute. The parameter type is derived from Kysely's own
  // createTable.
  const id = (t: ReturnType<Kysely<unknown>['schema']['createTable']>) =>
    t.addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
      dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    );
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // Left nullable: a room that existed before has no area recorded, which stays distinct from
      // an area of 0.
      await db.schema.alterTable('rooms').addColumn('area_hundredths', 'integer').execute();
      await db.schema
        .alterTable('rooms')
        .addColumn('usage', 'text', (c) => c.notNull().defaultTo('home'))
        .execute();
      // A NOT NULL column needs a default when it is added to a table that has rows; existing
      // buildings thus count as having units.
      await db.schema
        .alterTable('buildings')
        .addColumn('has_units', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      // A plain index, not a unique one: it speeds up finding a room by these values or by a
      // leading part of them, and refuses no duplicates.
      await db.schema
        .createIndex('rooms_identity')
        .on('rooms')
        .columns(['building_id', 'unit', 'level', 'name'])
        .execute();

      // A name is unique within its community, so two communities may both have a space called A1.
      // Deleting a room leaves its spaces in place, unassigned.
      await id(db.schema.createTable('parking_spaces'))
        .addColumn('proj_id', 'integer', (c) => c.notNull().references('communities.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('room_id', 'integer', (c) => c.references('rooms.id').onDelete('set null'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('parking_spaces_name', ['proj_id', 'name'])
        .execute();
      await db.schema.createIndex('parking_spaces_room').on('parking_spaces').columns(['room_id']).execute();

      // scope_ids holds a list as text, '[]' when empty, so the database does not check the ids in
      // it against any table.
      await id(db.schema.createTable('fee_items'))
        .addColumn('proj_id', 'integer', (c) => c.notNull().references('communities.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('fee_type', 'integer', (c) => c.notNull())
        .addColumn('rule', 'text', (c) => c.notNull())
        .addColumn('unit_price', 'bigint', (c) => c.notNull())
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('scope_use', 'text')
        .addColumn('scope_ids', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // With bill_id as the primary key, a bill comes from at most one fee item, while an item may
      // have many bills. Deleting an item removes these links and leaves the bills themselves.
      await db.schema
        .createTable('fee_item_bills')
        .addColumn('bill_id', 'integer', (c) => c.primaryKey().references('bills.id').onDelete('cascade'))
        .addColumn('fee_item_id', 'integer', (c) =>
          c.notNull().references('fee_items.id').onDelete('cascade'),
        )
        .execute();
      await db.schema
        .createIndex('fee_item_bills_item')
        .on('fee_item_bills')
        .columns(['fee_item_id'])
        .execute();

      // A number can be invited once per room, but to several rooms. The invitation goes with its
      // room or community, yet outlives the member type and the staff member it names.
      await id(db.schema.createTable('roster_invitations'))
        .addColumn('proj_id', 'integer', (c) => c.notNull().references('communities.id').onDelete('cascade'))
        .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('member_type_id', 'integer', (c) => c.references('dict_entries.id').onDelete('set null'))
        .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('roster_invitations_room_mobile', ['room_id', 'mobile'])
        .execute();
      // The unique constraint leads with room_id, so finding the invitations of a number across
      // rooms needs an index of its own.
      await db.schema
        .createIndex('roster_invitations_mobile')
        .on('roster_invitations')
        .columns(['mobile'])
        .execute();

      // Existing accounts start at 0 and keep their passwords.
      await db.schema
        .alterTable('staff')
        .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}

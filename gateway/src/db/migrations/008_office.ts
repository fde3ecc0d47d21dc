/*
 * Creates the staff tables and ties them to the existing communities and employees, then adds
 * indexes for looking records up by community, staff member or time. The staff table comes first
 * because the other new tables and the new employees column refer to it. Deleting an account takes
 * its sessions and community links with it, while employee records and audit entries stay and lose
 * just the reference.
 */
import type { Kysely } from 'kysely';
import type { Dialect } from '../index.ts';

/**
 * The property office's side: staff accounts with their sign-ins and communities, the link from the
 * office's employee records to the account that signs in for them, and the audit trail of staff changes.
 */
export function office(dialect: Dialect) {
  // SQLite accepts AUTOINCREMENT on an INTEGER PRIMARY KEY alone, while PostgreSQL's serial brings
  // its own sequence and needs no such clause.
  const idType = dialect === 'postgres' ? 'serial' : 'integer';
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const s = db.schema;
      await s
        .createTable('staff')
        .addColumn('id', idType, (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // The composite key allows a staff member and community to be paired once, and also serves
      // lookups by staff_id, its leading column.
      await s
        .createTable('staff_communities')
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
        .addColumn('proj_id', 'integer', (c) => c.notNull().references('communities.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('staff_communities_pk', ['staff_id', 'proj_id'])
        .execute();
      await s
        .createTable('staff_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      // Nullable, so existing employees start without an account; SQLite, with foreign keys
      // enforced, also requires a NULL default for a referencing column added later.
      await s
        .alterTable('employees')
        .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
        .execute();
      // The name is stored beside staff_id so that an entry still tells who acted once the account
      // is deleted and the id set to null. target_id and proj_id carry no foreign key, so deleting
      // what they point at leaves the trail untouched.
      await s
        .createTable('audit_log')
        .addColumn('id', idType, (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
        .addColumn('staff_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target_type', 'text', (c) => c.notNull())
        .addColumn('target_id', 'integer')
        .addColumn('proj_id', 'integer')
        .addColumn('before_json', 'text')
        .addColumn('after_json', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Neither database indexes a referencing column by itself; without this, deleting an account
      // would scan all sessions.
      await s.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();
      await s.createIndex('staff_sessions_expiry').on('staff_sessions').column('expires_at').execute();
      await s.createIndex('employees_staff').on('employees').column('staff_id').execute();
      await s.createIndex('audit_log_time').on('audit_log').columns(['created_at']).execute();
      await s.createIndex('audit_log_proj').on('audit_log').columns(['proj_id', 'created_at']).execute();
      await s.createIndex('work_orders_proj').on('work_orders').columns(['proj_id', 'status']).execute();
      await s.createIndex('work_orders_processor').on('work_orders').columns(['processor_id']).execute();
      // The index room_members_one_open starts with user_id, so it cannot serve a search by
      // community.
      await s
        .createIndex('room_members_proj')
        .on('room_members')
        .columns(['proj_id', 'check_status'])
        .execute();
      await s.createIndex('bills_proj').on('bills').columns(['proj_id', 'created_at']).execute();
    },
  };
}

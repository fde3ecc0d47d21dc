/*
 * Builds the first migration for the given dialect: an object whose `up` creates the tables one
 * after another and then their indexes. Small helpers each take a table builder and return it with
 * one more column, so nested calls read from the inside out: the innermost column comes first. The
 * dialect changes only the `id` column. A table is created after those it refers to, because
 * PostgreSQL refuses a foreign key to a table that does not exist yet.
 */
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';
import type { Dialect } from '../index.ts';

/**
 * Column names are widened to `string`, so a builder keeps the same type after each added column
 * and can be assigned back to `t`.
 */
type Table = CreateTableBuilder<string, string>;
type Col = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/**
 * The whole platform's schema: accounts and sessions, the community structure, memberships, the
 * dictionary, staff, doors, reports, bills and payments, notices and uploaded files.
 */
export function initial(dialect: Dialect) {
  // PostgreSQL numbers rows from a sequence; SQLite's autoincrement also keeps the id of a deleted
  // row from being given out again.
  const id = (t: Table): Table =>
    dialect === 'postgres'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  // Returns a column callback that adds the foreign key. Passed directly it leaves the column
  // nullable, as `set null` requires; a mandatory reference calls it on `c.notNull()`.
  const ref =
    (table: string, onDelete: 'cascade' | 'set null' | 'restrict' = 'restrict'): Col =>
    (c) =>
      c.references(`${table}.id`).onDelete(onDelete);
  // Missing text is stored as an empty string, never null. Columns that need null for "no value",
  // such as `password_hash`, are added without this helper.
  const text = (t: Table, name: string): Table => t.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  const int = (t: Table, name: string, dflt = 0): Table =>
    t.addColumn(name, 'integer', (c) => c.notNull().defaultTo(dflt));
  // No default, so every insert must supply the time. In PostgreSQL a plain integer ends at
  // 2147483647, which as seconds is reached in January 2038; hence bigint.
  const time = (t: Table, name: string): Table => t.addColumn(name, 'bigint', (c) => c.notNull());
  // Null means that the event has not happened yet.
  const timeOpt = (t: Table, name: string): Table => t.addColumn(name, 'bigint');

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const s = db.schema;
      const make = (name: string, build: (t: Table) => Table) => build(s.createTable(name)).execute();

      await make('users', (t) => {
        // A second account for the same number fails on this unique constraint.
        t = id(t).addColumn('mobile', 'text', (c) => c.notNull().unique());
        t = text(text(t, 'name'), 'head_pic');
        // Nullable: an account can exist without a password.
        t = int(t, 'gender_type').addColumn('password_hash', 'text');
        return time(time(t, 'created_at'), 'updated_at');
      });
      await make('sessions', (t) => {
        t = t.addColumn('token_hash', 'text', (c) => c.primaryKey());
        // Deleting a user ends all of that user's sessions.
        t = t.addColumn('user_id', 'integer', (c) => ref('users', 'cascade')(c.notNull()));
        return time(time(int(t, 'keep_long'), 'created_at'), 'expires_at');
      });
      // Tied to a number, not to a user, so a code can be stored before an account exists. The
      // number is not unique here: one may have several codes at once.
      await make('sms_codes', (t) => {
        t = id(t).addColumn('mobile', 'text', (c) => c.notNull());
        t = int(text(t, 'code_hash'), 'code_type');
        t = time(time(t, 'created_at'), 'expires_at');
        return timeOpt(int(t, 'tries'), 'used_at');
      });
      await make('auth_failures', (t) =>
        time(
          id(t).addColumn('mobile', 'text', (c) => c.notNull()),
          'created_at',
        ),
      );
      await make('communities', (t) => time(text(text(id(t), 'name'), 'address'), 'created_at'));
      await make('employees', (t) => {
        t = id(t).addColumn('proj_id', 'integer', (c) => ref('communities', 'cascade')(c.notNull()));
        return time(text(text(text(t, 'name'), 'mobile'), 'title'), 'created_at');
      });
      await make('buildings', (t) => {
        t = id(t).addColumn('proj_id', 'integer', (c) => ref('communities', 'cascade')(c.notNull()));
        // The reason `employees` is created before this table. Deleting the employee leaves the
        // building in place with a null `butler_id`.
        t = int(text(t, 'name'), 'sort').addColumn('butler_id', 'integer', ref('employees', 'set null'));
        return time(t, 'created_at');
      });
      await make('rooms', (t) => {
        t = id(t).addColumn('building_id', 'integer', (c) => ref('buildings', 'cascade')(c.notNull()));
        // Repeats the building's community so that rooms can be filtered without a join; code that
        // writes rooms has to keep the two equal.
        t = t.addColumn('proj_id', 'integer', (c) => ref('communities', 'cascade')(c.notNull()));
        return time(text(text(text(t, 'unit'), 'level'), 'name'), 'created_at');
      });
      await make('dict_entries', (t) => {
        // Nullable, so an entry can exist without belonging to a community.
        t = id(t).addColumn('proj_id', 'integer', ref('communities', 'cascade'));
        t = text(text(int(t, 'type'), 'name'), 'value');
        // Refers to its own table: deleting an entry deletes its children, their children and so
        // on.
        t = t.addColumn('parent_id', 'integer', ref('dict_entries', 'cascade'));
        return int(int(t, 'disabled'), 'sort');
      });
      await make('room_members', (t) => {
        t = id(t).addColumn('room_id', 'integer', (c) => ref('rooms', 'cascade')(c.notNull()));
        t = t.addColumn('proj_id', 'integer', (c) => ref('communities', 'cascade')(c.notNull()));
        t = t.addColumn('user_id', 'integer', (c) => ref('users', 'cascade')(c.notNull()));
        t = t.addColumn('member_type_id', 'integer', ref('dict_entries', 'set null'));
        // A new membership starts with status 1, and `checked_at` below stays null until it is
        // set.
        t = int(text(text(t, 'name'), 'mobile'), 'check_status', 1);
        t = time(text(text(t, 'refuse_desc'), 'memo'), 'created_at');
        return timeOpt(t, 'checked_at');
      });
      await make('room_member_contacts', (t) => {
        // Unlike `room_members` there is no `user_id`: a contact is only a name and a number, with
        // no account needed.
        t = id(t).addColumn('room_id', 'integer', (c) => ref('rooms', 'cascade')(c.notNull()));
        t = text(text(t, 'name'), 'mobile').addColumn(
          'member_type_id',
          'integer',
          ref('dict_entries', 'set null'),
        );
        return time(t, 'created_at');
      });
      await make('employee_flow_types', (t) =>
        t
          .addColumn('employee_id', 'integer', (c) => ref('employees', 'cascade')(c.notNull()))
          .addColumn('flow_type_id', 'integer', (c) => ref('dict_entries', 'cascade')(c.notNull()))
          .addPrimaryKeyConstraint('employee_flow_types_pk', ['employee_id', 'flow_type_id']),
      );
      await make('devices', (t) => {
        t = id(t).addColumn('proj_id', 'integer', (c) => ref('communities', 'cascade')(c.notNull()));
        t = t.addColumn('building_id', 'integer', ref('buildings', 'set null'));
        t = text(text(int(t, 'type'), 'name'), 'device_key_code');
        return time(int(int(t, 'disabled'), 'sort'), 'created_at');
      });
      await make('device_ops', (t) => {
        t = id(t).addColumn('device_id', 'integer', (c) => ref('devices', 'cascade')(c.notNull()));
        t = t.addColumn('user_id', 'integer', (c) => ref('users', 'cascade')(c.notNull()));
        return time(int(int(t, 'op_type'), 'succeed'), 'created_at');
      });
      // Only deleting the community deletes its work orders. Users, rooms, employees and
      // dictionary entries are set to null instead, and the names and numbers kept as text here
      // stay readable.
      await make('work_orders', (t) => {
        t = id(t).addColumn('code_str', 'text', (c) => c.notNull().unique());
        t = t.addColumn('proj_id', 'integer', (c) => ref('communities', 'cascade')(c.notNull()));
        t = t.addColumn('flow_type_id', 'integer', ref('dict_entries', 'set null'));
        t = int(int(t, 'status', 1), 'source_type', 3);
        t = t.addColumn('reportor_user_id', 'integer', ref('users', 'set null'));
        t = text(text(t, 'reportor_name'), 'reportor_mobile');
        t = t.addColumn('reportor_place_id', 'integer', ref('rooms', 'set null'));
        t = int(t, 'chargor_type', 1).addColumn('chargor_place_id', 'integer', ref('rooms', 'set null'));
        t = text(text(t, 'chargor_name'), 'chargor_mobile');
        t = t.addColumn('processor_id', 'integer', ref('employees', 'set null'));
        t = int(timeOpt(t, 'appointment_time'), 'handle_expiration_duration', 86400);
        t = timeOpt(timeOpt(t, 'start_process_at'), 'process_finish_at');
        // Null until rated, so an unrated order does not count as a rating of 0.
        t = t.addColumn('rate_worker', 'integer').addColumn('rate_speed', 'integer');
        t = timeOpt(text(t, 'rate_content'), 'rated_at');
        return time(time(t, 'created_at'), 'updated_at');
      });
      await make('work_order_resources', (t) => {
        t = id(t).addColumn('work_order_id', 'integer', (c) => ref('work_orders', 'cascade')(c.notNull()));
        return int(text(int(t, 'type'), 'content'), 'order_weight');
      });
      await make('work_order_operations', (t) => {
        t = id(t).addColumn('work_order_id', 'integer', (c) => ref('work_orders', 'cascade')(c.notNull()));
        t = text(text(int(t, 'operation_type'), 'desc_text'), 'memo').addColumn('reply_content', 'text');
        // The operator is kept as text, not as a reference, so the history does not change when an
        // employee is removed.
        return time(text(t, 'operator_name'), 'created_at');
      });
      await make('bills', (t) => {
        t = id(t).addColumn('proj_id', 'integer', (c) => ref('communities', 'cascade')(c.notNull()));
        t = t.addColumn('room_id', 'integer', (c) => ref('rooms', 'cascade')(c.notNull()));
        t = time(time(int(t, 'fee_type', 1), 'duration_start'), 'duration_end');
        // An amount in fen. PostgreSQL's integer would end at 2147483647 fen, that is
        // 21,474,836.47 yuan.
        t = t.addColumn('total_fee', 'bigint', (c) => c.notNull().defaultTo(0));
        t = int(int(t, 'pay_status'), 'publish_status');
        return time(timeOpt(t, 'paid_at'), 'created_at');
      });
      await make('payment_orders', (t) => {
        // Not unique: one bill can have several payment orders, each told apart by its own
        // `out_trade_no`.
        t = id(t).addColumn('bill_id', 'integer', (c) => ref('bills', 'cascade')(c.notNull()));
        t = t.addColumn('user_id', 'integer', (c) => ref('users', 'cascade')(c.notNull()));
        t = int(t, 'pay_type').addColumn('amount', 'bigint', (c) => c.notNull());
        t = int(t, 'status').addColumn('out_trade_no', 'text', (c) => c.notNull().unique());
        return timeOpt(time(t, 'created_at'), 'paid_at');
      });
      await make('notices', (t) => {
        t = id(t).addColumn('proj_id', 'integer', (c) => ref('communities', 'cascade')(c.notNull()));
        t = text(text(text(t, 'title'), 'cover_url'), 'content_url');
        // `published_at` is mandatory, so a notice with `is_published` 0 needs a value as well.
        return time(time(int(t, 'is_published'), 'published_at'), 'created_at');
      });
      await make('files', (t) => {
        t = id(t).addColumn('stored_name', 'text', (c) => c.notNull().unique());
        t = text(text(int(text(t, 'original_name'), 'kind'), 'mime'), 'service');
        // The file's row outlives its user; only the link is cleared.
        t = int(t, 'size').addColumn('user_id', 'integer', ref('users', 'set null'));
        return time(t, 'created_at');
      });

      // Column order matters: an index serves lookups by its first column, or by the first few
      // together. Neither database indexes a foreign key column by itself, so those used for
      // lookups are listed here.
      const index = (name: string, table: string, columns: string[]) =>
        s.createIndex(name).on(table).columns(columns).execute();
      await index('sessions_user', 'sessions', ['user_id']);
      await index('sessions_expiry', 'sessions', ['expires_at']);
      // The number first and then the time, so one number's codes within a period are one
      // contiguous range.
      await index('sms_codes_mobile', 'sms_codes', ['mobile', 'created_at']);
      await index('auth_failures_mobile', 'auth_failures', ['mobile', 'created_at']);
      await index('buildings_proj', 'buildings', ['proj_id', 'sort']);
      await index('rooms_building', 'rooms', ['building_id']);
      await index('dict_entries_type', 'dict_entries', ['type', 'proj_id']);
      // Migration 002 drops this index and `notices_proj` by name; renaming either here would make
      // 002 fail on a new database.
      await index('room_members_user', 'room_members', ['user_id', 'check_status']);
      await index('room_members_room', 'room_members', ['room_id', 'check_status']);
      await index('room_member_contacts_room', 'room_member_contacts', ['room_id']);
      await index('employees_proj', 'employees', ['proj_id']);
      // The table's primary key starts with `employee_id`, so finding the employees of a flow type
      // needs an index of its own.
      await index('employee_flow_types_type', 'employee_flow_types', ['flow_type_id']);
      await index('devices_proj', 'devices', ['proj_id', 'type']);
      await index('work_orders_reportor', 'work_orders', ['reportor_user_id', 'proj_id', 'created_at']);
      await index('work_order_resources_order', 'work_order_resources', ['work_order_id']);
      await index('work_order_operations_order', 'work_order_operations', ['work_order_id']);
      await index('bills_room', 'bills', ['room_id', 'pay_status', 'publish_status']);
      await index('payment_orders_bill', 'payment_orders', ['bill_id']);
      await index('notices_proj', 'notices', ['proj_id', 'is_published', 'published_at']);
    },
  };
}

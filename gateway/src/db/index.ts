import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CamelCasePlugin,
  Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresDialect,
  sql,
} from 'kysely';
import pg from 'pg';
import { initial } from './migrations/001_initial.ts';
import { coveringIndexes } from './migrations/002_covering_indexes.ts';
import { setupMarks } from './migrations/003_setup_marks.ts';
import { deviceOpOutcomes } from './migrations/004_device_op_outcomes.ts';
import { payments } from './migrations/005_payments.ts';
import { reportFiles } from './migrations/006_report_files.ts';
import { oneOpenApplication } from './migrations/007_one_open_application.ts';
import { office } from './migrations/008_office.ts';
import { noticeDrafts } from './migrations/008b_notice_drafts.ts';
import { officeBills } from './migrations/008c_office_bills.ts';
import { rateEvents } from './migrations/009_rate_events.ts';
import { noticeVersions } from './migrations/010_notice_versions.ts';
import { doorRegister } from './migrations/011_door_register.ts';
import { billVoids } from './migrations/012_bill_voids.ts';
import { messages } from './migrations/013_messages.ts';
import { estate } from './migrations/014_estate.ts';
import { receipts } from './migrations/015_receipts.ts';
import { scheduleLeases } from './migrations/016_schedule_leases.ts';
import { visitorPasses } from './migrations/017_visitor_passes.ts';
import { pushTokens } from './migrations/018_push_tokens.ts';
import { messageStreams } from './migrations/019_message_streams.ts';
import { registerNamedRunner, registerSelectNow } from './prepared.ts';
import { sqliteDialect } from './sqlite.ts';
import type { Database } from './types.ts';

export type Dialect = 'sqlite' | 'postgres';
export type Db = Kysely<Database>;

export type DatabaseHandle = {
  db: Db;
  dialect: Dialect;
  close(): Promise<void>;
};

export type DatabaseOptions = { databaseUrl?: string; dataDir: string; poolSize?: number };

/** PostgreSQL answers bigint and numeric as text; every such column here holds seconds or fen. */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/**
 * Opens the platform database: PostgreSQL when a URL is given, otherwise an embedded SQLite file in the
 * data folder (write-ahead log, foreign keys enforced).
 */
export function openDatabase(options: DatabaseOptions): DatabaseHandle {
  const plugins = [new CamelCasePlugin()];
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? 10,
      types: pgTypes,
    });
    // An idle connection that the server ends (a restart, a fail-over, an administrator) is an error of
    // the pool: without a listener it would stop the whole process. The pool drops that connection and
    // opens a new one when it is next needed; requests under way fail on their own.
    pool.on('error', (err) => {
      console.warn(`PostgreSQL ended an idle connection: ${err.message}`);
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins });
    registerNamedRunner(
      db,
      async (name, text, values) => (await pool.query(name ? { name, text, values } : { text, values })).rows,
    );
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  fs.mkdirSync(options.dataDir, { recursive: true });
  const file = new SqliteDatabase(path.join(options.dataDir, 'kestrel.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  file.pragma('synchronous = NORMAL');
  const { dialect, selectNow } = sqliteDialect(file);
  const db = new Kysely<Database>({ dialect, plugins });
  registerSelectNow(db, selectNow);
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/** Numbered migrations, applied in order; each runs once per database. */
export function migrationsFor(dialect: Dialect): Record<string, Migration> {
  return {
    '001_initial': initial(dialect),
    '002_covering_indexes': coveringIndexes,
    '003_setup_marks': setupMarks,
    '004_device_op_outcomes': deviceOpOutcomes,
    '005_payments': payments,
    '006_report_files': reportFiles,
    '007_one_open_application': oneOpenApplication(dialect),
    '008_office': office(dialect),
    '008b_notice_drafts': noticeDrafts,
    '008c_office_bills': officeBills(dialect),
    '009_rate_events': rateEvents(dialect),
    '010_notice_versions': noticeVersions(dialect),
    '011_door_register': doorRegister,
    '012_bill_voids': billVoids,
    '013_messages': messages(dialect),
    '014_estate': estate(dialect),
    '015_receipts': receipts(dialect),
    '016_schedule_leases': scheduleLeases,
    '017_visitor_passes': visitorPasses(dialect),
    '018_push_tokens': pushTokens,
    '019_message_streams': messageStreams,
  };
}

export async function migrate(handle: DatabaseHandle): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(handle.dialect) };
  const migrator = new Migrator({ db: handle.db.withoutPlugins(), provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
  if (handle.dialect === 'sqlite') {
    const applied = results?.some((r) => r.status === 'Success') ?? false;
    if (applied || !(await hasPlannerStatistics(handle.db))) await analyze(handle.db);
  }
}

/**
 * Rows SQLite samples per index when it gathers statistics: enough to tell a resident's own index from a
 * community's, fast on any size of table.
 */
const ANALYSIS_LIMIT = 1000;

async function hasPlannerStatistics(db: Db): Promise<boolean> {
  const { rows } = await sql<{
    n: number;
  }>`select count(*) as n from sqlite_master where name = 'sqlite_stat1'`.execute(db);
  return (rows[0]?.n ?? 0) > 0;
}

/**
 * Gathers SQLite's statistics of every index. Without them the planner guesses, and for a resident's
 * memberships in one community it picks the index of the community's members (every one of them) over the
 * resident's own. Run after migrations change the schema and when a file has none yet.
 */
async function analyze(db: Db): Promise<void> {
  await sql.raw(`pragma analysis_limit = ${ANALYSIS_LIMIT}`).execute(db);
  await sql.raw('analyze').execute(db);
}

/**
 * Keeps SQLite's statistics in step with the data (`pragma optimize` gathers them again only for tables
 * whose size changed much since); PostgreSQL's autovacuum does this by itself.
 */
export async function refreshPlannerStatistics(handle: { db: Db; dialect: Dialect }): Promise<void> {
  if (handle.dialect !== 'sqlite') return;
  await sql.raw(`pragma analysis_limit = ${ANALYSIS_LIMIT}`).execute(handle.db);
  await sql.raw('pragma optimize').execute(handle.db);
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

import type SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type DialectAdapter,
  SqliteAdapter,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';

/**
 * Takes the write lock at the start of a transaction: another process writing the same file (a second
 * instance) makes it wait out the busy timeout, where a deferred start could fail on upgrading its read to
 * a write.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/**
 * SQLite runs schema changes inside transactions, so the migrations run in one: of two instances starting
 * on a new file, the second waits for the first's and then finds nothing left to do.
 */
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/** Kysely's own SQLite dialect, with transactions that begin immediately and migrations in one transaction. */
class GatewaySqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalDdlAdapter();
  }
}

/** Rows as arrays of values in the order of `columns`. */
export type RawRows = { columns: string[]; rows: unknown[][] };

export type SelectNow = (sql: string, parameters: readonly unknown[]) => RawRows | undefined;

/** Statements of the direct reads kept at most; beyond this they are all prepared anew. */
const MAX_READS = 1000;

/**
 * The direct read of the hot queries: runs a read at once, without Kysely's round through the connection
 * lock, unless a transaction is open on the connection (its uncommitted rows must not be seen, and its
 * statements must not be interleaved with ours); answers undefined then, and the caller goes through
 * Kysely. better-sqlite3 runs synchronously, so nothing can begin a transaction between the check and the
 * read. The statements answer rows as arrays, which cost less to build than objects.
 */
function directReads(db: SqliteDatabase.Database): SelectNow {
  const reads = new Map<string, { statement: SqliteDatabase.Statement; columns: string[] }>();
  return (sql, parameters) => {
    if (db.inTransaction) return undefined;
    let read = reads.get(sql);
    if (!read) {
      const statement = db.prepare(sql);
      if (!statement.reader) return undefined;
      statement.raw(true);
      if (reads.size >= MAX_READS) reads.clear();
      read = { statement, columns: statement.columns().map((c) => c.name) };
      reads.set(sql, read);
    }
    return { columns: read.columns, rows: read.statement.all(parameters as unknown[]) as unknown[][] };
  };
}

/** Statements kept prepared for the queries that go through Kysely; beyond this they are all prepared anew. */
export const MAX_KEPT_STATEMENTS = 500;

/**
 * The connection as Kysely sees it, with every statement prepared once per text and then kept: Kysely
 * prepares each query it runs, which for a short read costs about as much as running it. Safe because
 * Kysely holds the one connection for one query at a time and better-sqlite3 runs each statement to its
 * end before it answers (nothing here streams rows).
 */
export function withKeptStatements(db: SqliteDatabase.Database): SqliteDialectConfig['database'] {
  const kept = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql: string) {
      let statement = kept.get(sql);
      if (!statement) {
        statement = db.prepare(sql);
        if (kept.size >= MAX_KEPT_STATEMENTS) kept.clear();
        kept.set(sql, statement);
      }
      return statement;
    },
  };
}

/** The SQLite dialect over one better-sqlite3 connection, and the direct read for compiled hot queries. */
export function sqliteDialect(db: SqliteDatabase.Database): {
  dialect: GatewaySqliteDialect;
  selectNow: SelectNow;
} {
  return {
    dialect: new GatewaySqliteDialect({ database: withKeptStatements(db) }),
    selectNow: directReads(db),
  };
}

import type SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Dialect as KyselyDialect,
  type Kysely,
} from 'kysely';

/**
 * Hands the one SQLite connection to one user at a time, waiters in arrival order. Waking only the next
 * waiter keeps a busy gateway from spending its time re-checking a lock that dozens of requests wait on.
 */
class FifoLock {
  #isLocked = false;

  get isLocked(): boolean {
    return this.#isLocked;
  }

  #waiting: (() => void)[] = [];

  async lock(): Promise<void> {
    if (!this.#isLocked) {
      this.#isLocked = true;
      return;
    }
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
  }

  unlock(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#isLocked = false;
  }
}

/** Runs queries on better-sqlite3, keeping each distinct statement prepared. */
class Connection implements DatabaseConnection {
  readonly #db: SqliteDatabase.Database;
  readonly #statements = new Map<string, SqliteDatabase.Statement>();

  constructor(db: SqliteDatabase.Database) {
    this.#db = db;
  }

  prepare(sql: string): SqliteDatabase.Statement {
    let statement = this.#statements.get(sql);
    if (!statement) {
      if (this.#statements.size >= 1000) this.#statements.clear();
      statement = this.#db.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.prepare(compiledQuery.sql);
    const parameters = compiledQuery.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }

  async *streamQuery<R>(compiledQuery: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const statement = this.prepare(compiledQuery.sql);
    for (const row of statement.iterate(compiledQuery.parameters as unknown[])) yield { rows: [row as R] };
  }
}

class Sqlite implements Driver {
  readonly #db: SqliteDatabase.Database;
  readonly #connection: Connection;
  readonly #lock = new FifoLock();
  /** Statements of the direct reads; they answer rows as arrays, which cost less to build than objects. */
  readonly #reads = new Map<string, { statement: SqliteDatabase.Statement; columns: string[] }>();

  constructor(db: SqliteDatabase.Database) {
    this.#db = db;
    this.#connection = new Connection(db);
  }

  async init(): Promise<void> {}

  /**
   * Runs a read at once, without the round through the lock, when no one holds the connection (so no
   * transaction is open on it); answers undefined otherwise. better-sqlite3 runs synchronously, so nothing
   * can take the connection between the check and the read.
   */
  selectNow(sql: string, parameters: readonly unknown[]): RawRows | undefined {
    if (this.#lock.isLocked) return undefined;
    let read = this.#reads.get(sql);
    if (!read) {
      const statement = this.#db.prepare(sql);
      if (!statement.reader) return undefined;
      statement.raw(true);
      if (this.#reads.size >= 1000) this.#reads.clear();
      read = { statement, columns: statement.columns().map((c) => c.name) };
      this.#reads.set(sql, read);
    }
    return { columns: read.columns, rows: read.statement.all(parameters as unknown[]) as unknown[][] };
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#lock.lock();
    return this.#connection;
  }

  /**
   * Takes the write lock at the start: another process writing the same file (a second instance) makes it
   * wait out the busy timeout, where a deferred start could fail on upgrading its read to a write.
   */
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    this.#lock.unlock();
  }

  async destroy(): Promise<void> {
    this.#db.close();
  }
}

/** Rows as arrays of values in the order of `columns`. */
export type RawRows = { columns: string[]; rows: unknown[][] };

/**
 * SQLite runs schema changes inside transactions, so the migrations run in one: of two instances starting
 * on a new file, the second waits for the first's and then finds nothing left to do.
 */
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

export type SelectNow = (sql: string, parameters: readonly unknown[]) => RawRows | undefined;

/** The SQLite dialect over one better-sqlite3 connection, and its direct read for compiled hot queries. */
export function sqliteDialect(db: SqliteDatabase.Database): { dialect: KyselyDialect; selectNow: SelectNow } {
  const driver = new Sqlite(db);
  const dialect: KyselyDialect = {
    createAdapter: () => new TransactionalDdlAdapter(),
    createDriver: () => driver,
    createIntrospector: (kysely: Kysely<unknown>) => new SqliteIntrospector(kysely),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
  return { dialect, selectNow: (sql, parameters) => driver.selectNow(sql, parameters) };
}

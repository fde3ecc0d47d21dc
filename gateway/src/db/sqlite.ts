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
  selectNow(sql: string, parameters: readonly unknown[]): unknown[] | undefined {
    if (this.#lock.isLocked) return undefined;
    const statement = this.#connection.prepare(sql);
    return statement.reader ? statement.all(parameters as unknown[]) : undefined;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#lock.lock();
    return this.#connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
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

export type SelectNow = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

/** The SQLite dialect over one better-sqlite3 connection, and its direct read for compiled hot queries. */
export function sqliteDialect(db: SqliteDatabase.Database): { dialect: KyselyDialect; selectNow: SelectNow } {
  const driver = new Sqlite(db);
  const dialect: KyselyDialect = {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => driver,
    createIntrospector: (kysely: Kysely<unknown>) => new SqliteIntrospector(kysely),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
  return { dialect, selectNow: (sql, parameters) => driver.selectNow(sql, parameters) };
}

import { hash } from 'node:crypto';
import { type Compilable, CompiledQuery } from 'kysely';
import type { Db } from './index.ts';
import type { RawRows, SelectNow } from './sqlite.ts';

const selectNows = new WeakMap<Db, SelectNow>();

/** Lets compiled queries on this database read directly from its SQLite connection. */
export function registerSelectNow(db: Db, selectNow: SelectNow): void {
  selectNows.set(db, selectNow);
}

/** Runs a query as a named statement, prepared once per connection; null runs it unnamed. */
export type RunNamed = (name: string | null, sql: string, parameters: unknown[]) => Promise<unknown[]>;

const namedRunners = new WeakMap<Db, RunNamed>();

/**
 * Lets compiled queries on this database run as named statements of its PostgreSQL pool. An unnamed
 * statement is planned anew on every call, which for a join of five tables costs more than running it.
 */
export function registerNamedRunner(db: Db, run: RunNamed): void {
  namedRunners.set(db, run);
}

/**
 * Statement names handed out in this process, at most this many: each connection keeps every named
 * statement it ran until it closes, so the set must stay small whatever shapes callers ask for.
 */
export const MAX_NAMED_STATEMENTS = 200;
const names = new Set<string>();

/** The same text gets the same name, so a shape compiled again finds its statement still prepared. */
function nameFor(sql: string): string | null {
  const name = `k_${hash('sha1', sql, 'hex').slice(0, 24)}`;
  if (names.has(name)) return name;
  if (names.size >= MAX_NAMED_STATEMENTS) return null;
  names.add(name);
  return name;
}

const camelNames = new Map<string, string>();

/** A column name as the code names it, as the camel-case plugin does for every other query. */
function camelName(column: string): string {
  let name = camelNames.get(column);
  if (name === undefined) {
    name = column.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
    camelNames.set(column, name);
  }
  return name;
}

function camelRow(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key in row) out[camelName(key)] = row[key];
  return out;
}

function rowsOf({ columns, rows }: RawRows): Record<string, unknown>[] {
  const names = columns.map(camelName);
  const out = new Array<Record<string, unknown>>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const values = rows[i] as unknown[];
    const row: Record<string, unknown> = {};
    for (let k = 0; k < names.length; k++) row[names[k] as string] = values[k];
    out[i] = row;
  }
  return out;
}

/** Stands in for a value while the query is compiled; no real value looks like it. */
const MARKER = '\u0000kestrel-param\u0000';

/** Distinct shapes kept per query and database; beyond this the least recently used one is rebuilt. */
const MAX_SHAPES = 64;

type Entry = {
  sql: string;
  /** Its statement name on PostgreSQL. */
  name: string | null;
  parameters: readonly unknown[];
  slots: Map<number, string>;
  query: CompiledQuery['query'];
};

/** Integers written into the SQL text itself (page sizes, offsets), one kept statement per set of them. */
export type Shape = Record<string, number>;

function compile<P extends Record<string, string | number>, S extends Shape, R>(
  db: Db,
  build: (db: Db, params: P, shape: S) => Compilable<R>,
  keys: string[],
  shape: S,
): Entry {
  const markers = Object.fromEntries(keys.map((key) => [key, `${MARKER}${key}${MARKER}`])) as P;
  const compiled = build(db, markers, shape).compile();
  const slots = new Map<number, string>();
  compiled.parameters.forEach((value, index) => {
    if (typeof value === 'string' && value.startsWith(MARKER) && value.endsWith(MARKER)) {
      slots.set(index, value.slice(MARKER.length, -MARKER.length));
    }
  });
  if (slots.size !== keys.length) throw new Error('prepared query must use every value exactly once');
  return {
    sql: compiled.sql,
    name: nameFor(compiled.sql),
    parameters: compiled.parameters,
    slots,
    query: compiled.query,
  };
}

/**
 * A query of fixed shape, built and compiled once per database and then executed with new values.
 * Building and compiling a query costs more than running it on an indexed table, so the hottest
 * queries (the session lookup, the membership list) go through this; on SQLite they read straight from
 * the connection when it is free, on PostgreSQL as named statements of the pool. `build` must not change the query's shape with the values: every value
 * lands in one parameter slot.
 *
 * Values that decide the plan go into `shape` instead: whole numbers written into the SQL as literals
 * (`sql.lit`), each distinct set compiled once. A bound LIMIT makes SQLite prepare its statement anew on
 * every run, and the text of a literal leaves nothing to plan again.
 */
export function preparedQuery<
  P extends Record<string, string | number>,
  R,
  S extends Shape = Record<never, number>,
>(build: (db: Db, params: P, shape: S) => Compilable<R>): (db: Db, params: P, shape?: S) => Promise<R[]> {
  const cache = new WeakMap<Db, Map<string, Entry>>();
  return async (db, params, shape = {} as S) => {
    let entries = cache.get(db);
    if (!entries) {
      entries = new Map();
      cache.set(db, entries);
    }
    let key = '';
    for (const name in shape) {
      const value = shape[name];
      if (!Number.isSafeInteger(value)) throw new Error(`query shape ${name} must be a whole number`);
      key += `${name}=${value};`;
    }
    let entry = entries.get(key);
    if (entry) {
      // Most recently used last, so that the first one is the one to drop.
      entries.delete(key);
    } else {
      entry = compile(db, build, Object.keys(params), shape);
      if (entries.size >= MAX_SHAPES) entries.delete(entries.keys().next().value as string);
    }
    entries.set(key, entry);
    const { slots } = entry;
    const parameters = entry.parameters.map((value, index) => {
      const name = slots.get(index);
      return name === undefined ? value : params[name];
    });
    const direct = selectNows.get(db)?.(entry.sql, parameters);
    if (direct) return rowsOf(direct) as R[];
    const runNamed = namedRunners.get(db);
    if (runNamed) {
      const rows = await runNamed(entry.name, entry.sql, parameters);
      return rows.map((row) => camelRow(row as Record<string, unknown>)) as R[];
    }
    const compiled: CompiledQuery<R> = {
      ...CompiledQuery.raw(entry.sql, parameters),
      query: entry.query,
    } as CompiledQuery<R>;
    return (await db.executeQuery(compiled)).rows;
  };
}

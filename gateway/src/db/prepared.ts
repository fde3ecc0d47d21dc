import { type Compilable, CompiledQuery } from 'kysely';
import type { Db } from './index.ts';
import type { SelectNow } from './sqlite.ts';

const selectNows = new WeakMap<Db, SelectNow>();

/** Lets compiled queries on this database read directly from its SQLite connection. */
export function registerSelectNow(db: Db, selectNow: SelectNow): void {
  selectNows.set(db, selectNow);
}

const camelNames = new Map<string, string>();

/** Column names back to the code's names, as the camel-case plugin does for every other query. */
function camelRow(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key in row) {
    let name = camelNames.get(key);
    if (name === undefined) {
      name = key.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
      camelNames.set(key, name);
    }
    out[name] = row[key];
  }
  return out;
}

/** Stands in for a value while the query is compiled; no real value looks like it. */
const MARKER = '\u0000kestrel-param\u0000';

type Entry = {
  sql: string;
  parameters: readonly unknown[];
  slots: Map<number, string>;
  query: CompiledQuery['query'];
};

/**
 * A query of fixed shape, built and compiled once per database and then executed with new values.
 * Building and compiling a query costs more than running it on an indexed table, so the hottest
 * queries (the session lookup, the membership list) go through this; on SQLite they read straight from
 * the connection when it is free. `build` must not change the query's shape with the values: every value
 * lands in one parameter slot.
 */
export function preparedQuery<P extends Record<string, string | number>, R>(
  build: (db: Db, params: P) => Compilable<R>,
): (db: Db, params: P) => Promise<R[]> {
  const cache = new WeakMap<Db, Entry>();
  return async (db, params) => {
    let entry = cache.get(db);
    if (!entry) {
      const markers = Object.fromEntries(
        Object.keys(params).map((key) => [key, `${MARKER}${key}${MARKER}`]),
      ) as P;
      const compiled = build(db, markers).compile();
      const slots = new Map<number, string>();
      compiled.parameters.forEach((value, index) => {
        if (typeof value === 'string' && value.startsWith(MARKER) && value.endsWith(MARKER)) {
          slots.set(index, value.slice(MARKER.length, -MARKER.length));
        }
      });
      if (slots.size !== Object.keys(params).length)
        throw new Error('prepared query must use every value exactly once');
      entry = { sql: compiled.sql, parameters: compiled.parameters, slots, query: compiled.query };
      cache.set(db, entry);
    }
    const { slots } = entry;
    const parameters = entry.parameters.map((value, index) => {
      const key = slots.get(index);
      return key === undefined ? value : params[key];
    });
    const direct = selectNows.get(db)?.(entry.sql, parameters);
    if (direct) return direct.map((row) => camelRow(row as Record<string, unknown>)) as R[];
    const compiled: CompiledQuery<R> = {
      ...CompiledQuery.raw(entry.sql, parameters),
      query: entry.query,
    } as CompiledQuery<R>;
    return (await db.executeQuery(compiled)).rows;
  };
}

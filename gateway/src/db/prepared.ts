import { type Compilable, CompiledQuery } from 'kysely';
import type { Db } from './index.ts';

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
 * queries (the session lookup, the membership list) go through this. `build` must not change the
 * query's shape with the values: every value lands in one parameter slot.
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
    const compiled: CompiledQuery<R> = {
      ...CompiledQuery.raw(entry.sql, parameters),
      query: entry.query,
    } as CompiledQuery<R>;
    return (await db.executeQuery(compiled)).rows;
  };
}

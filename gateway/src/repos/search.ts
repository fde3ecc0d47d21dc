import { type Expression, type SqlBool, sql } from 'kysely';

/** A LIKE pattern matching `text` anywhere, its own `%`, `_` and `\` taken literally, in lower case. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Whether the column holds `text` anywhere, ignoring case, on both databases. */
export function contains(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) like ${containsPattern(text)} escape '\\'`;
}

export type SortOrder = 'asc' | 'desc';
export type Sort<F extends string> = { field: F; order: SortOrder };

/**
 * The order of rooms, for a query that joins `rooms as r` and `buildings as bd`: building (its sort,
 * then name), then unit, floor and number, a shorter one first so that "9" comes before "10".
 */
export function roomOrder(): Expression<unknown>[] {
  const byLength = (column: string) => [sql`length(${sql.ref(column)})`, sql.ref(column)];
  return [
    sql.ref('bd.sort'),
    sql.ref('bd.name'),
    ...byLength('r.unit'),
    ...byLength('r.level'),
    ...byLength('r.name'),
  ];
}

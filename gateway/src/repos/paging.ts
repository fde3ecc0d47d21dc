import { type SelectQueryBuilder, sql } from 'kysely';

export type Paging = { page: number; size: number };

export type PageOf<T> = { list: T[]; total: number };

export function offsetOf(paging: Paging): number {
  return paging.page * paging.size;
}

/**
 * One page of a filtered list and the count of the whole list: `base` holds the tables and filters,
 * `select` adds the columns, joins and order of the page's rows. Both queries run at once.
 */
export async function pageAndTotal<DB, TB extends keyof DB, PDB, PTB extends keyof PDB, R>(
  base: SelectQueryBuilder<DB, TB, object>,
  paging: Paging,
  select: (base: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<PDB, PTB, R>,
): Promise<{ rows: R[]; total: number }> {
  const [rows, count] = await Promise.all([
    select(base).limit(paging.size).offset(offsetOf(paging)).execute(),
    base.select(sql<number>`count(*)`.as('n')).executeTakeFirst(),
  ]);
  return { rows: rows as R[], total: Number((count as { n?: number } | undefined)?.n ?? 0) };
}

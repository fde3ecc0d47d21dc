import { type SelectQueryBuilder, sql } from 'kysely';

export type Paging = { page: number; size: number };

export type PageOf<T> = { list: T[]; total: number };

export function offsetOf(paging: Paging): number {
  return paging.page * paging.size;
}

/** The number of rows a query matches before its limit and offset, read in the same statement as its rows. */
export const TOTAL = sql<number>`count(*) over ()`.as('pageTotal');

/**
 * The rows of a page read with `TOTAL`, and the list's total from the same statement (one snapshot, so
 * that a row written meanwhile cannot put the total off by one). A page past the end has no row to
 * carry the total: `count` is asked then.
 */
export async function withTotal<R extends { pageTotal: number }>(
  rows: R[],
  paging: Paging,
  count: () => Promise<number>,
): Promise<{ rows: Omit<R, 'pageTotal'>[]; total: number }> {
  const first = rows[0];
  const total = first ? Number(first.pageTotal) : offsetOf(paging) === 0 ? 0 : await count();
  return { rows: rows.map(({ pageTotal: _total, ...row }) => row), total };
}

/**
 * One page of a filtered list and the count of the whole list, from one statement: `base` holds the
 * tables and filters, `select` adds the columns, joins and order of the page's rows.
 */
export async function pageAndTotal<DB, TB extends keyof DB, PDB, PTB extends keyof PDB, R>(
  base: SelectQueryBuilder<DB, TB, object>,
  paging: Paging,
  select: (base: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<PDB, PTB, R>,
): Promise<{ rows: R[]; total: number }> {
  const rows = (await select(base)
    .select(TOTAL as never)
    .limit(paging.size)
    .offset(offsetOf(paging))
    .execute()) as (R & { pageTotal: number })[];
  const { rows: page, total } = await withTotal(rows, paging, async () => {
    const count = await base.select(sql<number>`count(*)`.as('n')).executeTakeFirst();
    return Number((count as { n?: number } | undefined)?.n ?? 0);
  });
  return { rows: page as R[], total };
}

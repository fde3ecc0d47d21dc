import type { TablePaginationConfig } from 'antd';
import type { SorterResult } from 'antd/es/table/interface';
import { useSearchParams } from 'react-router';
import { type FilterValues, withFilters } from './filters';

/** The row counts a table offers; the first is the default and leaves no `size` in the address. */
export const PAGE_SIZES = [20, 50, 100] as const;

export type SortOrder = 'asc' | 'desc';
export type TableSort = { field: string; order: SortOrder };

/** What a table shows, read from the address: `page` (from 1), `size`, `sort` ("field" or "-field"). */
export type TableState = { page: number; size: number; sort: TableSort | undefined };

/**
 * The table's state in `params`. A page below 1, a row count not offered and a field the table does not
 * sort by fall back to the defaults, so a hand-edited or stale link still shows a sensible view.
 */
export function readTableState(
  params: URLSearchParams,
  sortable: readonly string[],
  defaultSort?: TableSort,
): TableState {
  const page = Number(params.get('page'));
  const size = Number(params.get('size'));
  const raw = params.get('sort') ?? '';
  const field = raw.replace(/^-/, '');
  const sort = sortable.includes(field)
    ? { field, order: raw.startsWith('-') ? ('desc' as const) : ('asc' as const) }
    : defaultSort;
  return {
    page: Number.isInteger(page) && page >= 1 ? page : 1,
    size: (PAGE_SIZES as readonly number[]).includes(size) ? size : PAGE_SIZES[0],
    sort,
  };
}

/**
 * `params` after the table's pager or a column header was used: another row count or order starts at
 * page 1; the defaults (page 1, 20 rows, the table's own order) leave nothing in the address.
 */
export function withTableChange(
  params: URLSearchParams,
  before: TableState,
  change: { page: number; size: number; sort: TableSort | undefined },
  defaultSort?: TableSort,
): URLSearchParams {
  const sort = change.sort ?? defaultSort;
  const sameSort = sort?.field === before.sort?.field && sort?.order === before.sort?.order;
  const isReset = change.size !== before.size || !sameSort;
  const page = isReset ? 1 : change.page;
  const isDefaultSort =
    change.sort === undefined ||
    (change.sort.field === defaultSort?.field && change.sort.order === defaultSort.order);
  return withFilters(
    params,
    {
      page: page > 1 ? page : undefined,
      size: change.size === PAGE_SIZES[0] ? undefined : change.size,
      sort:
        isDefaultSort || !change.sort
          ? undefined
          : `${change.sort.order === 'desc' ? '-' : ''}${change.sort.field}`,
    },
    true,
  );
}

/**
 * A list page's table kept in the address: its filters, page, row count and order, so a reload or a
 * shared link shows the same view. `sortable` names the columns (their `key`) the server sorts by.
 */
export function useTableState(options: { sortable?: readonly string[]; defaultSort?: TableSort } = {}) {
  const { sortable = [], defaultSort } = options;
  const [params, setParams] = useSearchParams();
  const state = readTableState(params, sortable, defaultSort);
  const set = (values: FilterValues, keepPage = false) =>
    setParams((prev) => withFilters(prev, values, keepPage));
  return {
    ...state,
    get: (name: string) => params.get(name) ?? undefined,
    set,
    /** The page as the gateway counts it (from 0), the row count and the order, for a list request. */
    request: { page: state.page - 1, size: state.size, sort: state.sort },
    /** A server-sorted column's `key`, `sorter` and `sortOrder`: the header's arrow shows the address's order. */
    sortColumn: (key: string) => ({
      key,
      sorter: true,
      sortOrder: (state.sort?.field === key && params.has('sort')
        ? state.sort.order === 'desc'
          ? 'descend'
          : 'ascend'
        : null) as 'ascend' | 'descend' | null,
    }),
    /** The table's pager and its `onChange`: "共 N 条" in the list's own unit, 20/50/100 rows. */
    table: (total: number | undefined, unit: string) => ({
      pagination: {
        current: state.page,
        pageSize: state.size,
        total,
        showSizeChanger: true,
        pageSizeOptions: PAGE_SIZES.map(String),
        showTotal: (count: number) => `共 ${count} ${unit}`,
      } satisfies TablePaginationConfig,
      onChange: (pagination: TablePaginationConfig, _filters: unknown, sorter: unknown) => {
        const first = (Array.isArray(sorter) ? sorter[0] : sorter) as SorterResult<unknown> | undefined;
        const field = typeof first?.columnKey === 'string' ? first.columnKey : undefined;
        const sort =
          field && first?.order
            ? { field, order: first.order === 'descend' ? ('desc' as const) : ('asc' as const) }
            : undefined;
        setParams((prev) =>
          withTableChange(
            prev,
            readTableState(prev, sortable, defaultSort),
            { page: pagination.current ?? 1, size: pagination.pageSize ?? PAGE_SIZES[0], sort },
            defaultSort,
          ),
        );
      },
    }),
  };
}

export type TableStateOf = ReturnType<typeof useTableState>;

/*
 * Tests the round trip between a table's state and the address: reading it with fallbacks, writing
 * a pager or sorter change, and setting filters beside it. The expected addresses are compared as
 * text, so the order of the parameters counts too.
 */
import { describe, expect, it } from 'vitest';
import { withFilters } from './filters';
import { readTableState, type TableSort, withTableChange } from './tableState';

const SORTABLE = ['period', 'totalFee'];
/**
 * Plays the table's default order, which is left out of the address when written.
 */
const PERIOD_DESC: TableSort = { field: 'period', order: 'desc' };
const read = (query: string) => readTableState(new URLSearchParams(query), SORTABLE, PERIOD_DESC);

describe('the table state in the address', () => {
  // The last two cases fall back in all three parts: 30 is not an offered size, `roomId` is not
  // sortable, and "-" leaves an empty field name. Page 2.5 becomes 1 here, not 2, since only whole
  // numbers pass.
  it.each([
    ['', { page: 1, size: 20, sort: PERIOD_DESC }],
    ['page=3&size=50&sort=totalFee', { page: 3, size: 50, sort: { field: 'totalFee', order: 'asc' } }],
    ['sort=-totalFee&size=100', { page: 1, size: 100, sort: { field: 'totalFee', order: 'desc' } }],
    ['page=0&size=30&sort=roomId', { page: 1, size: 20, sort: PERIOD_DESC }],
    ['page=2.5&size=abc&sort=-', { page: 1, size: 20, sort: PERIOD_DESC }],
  ])('"%s" reads as %j', (query, state) => {
    expect(read(query)).toEqual(state);
  });

  // A new row count or order drops the page: at page 4, going from 20 to 50 rows leaves just
  // `size=50`. An undefined sort means the default order, so the `sort` key goes.
  it.each([
    // [address before, change, address after]
    ['proj=1&q=201', { page: 2, size: 20, sort: undefined }, 'proj=1&q=201&page=2'],
    ['proj=1&page=4', { page: 4, size: 50, sort: undefined }, 'proj=1&size=50'],
    [
      'page=3&size=50',
      { page: 3, size: 50, sort: { field: 'totalFee', order: 'asc' } },
      'size=50&sort=totalFee',
    ],
    [
      'sort=totalFee&page=2',
      { page: 2, size: 20, sort: { field: 'totalFee', order: 'desc' } },
      'sort=-totalFee',
    ],
    ['sort=totalFee', { page: 1, size: 20, sort: PERIOD_DESC }, ''],
    ['sort=-totalFee&size=100', { page: 1, size: 20, sort: undefined }, ''],
  ] as const)('"%s" after %j is "%s"', (before, change, after) => {
    const params = new URLSearchParams(before);
    // The state before the change is read from the same address, since the page reset depends on
    // comparing the two.
    const next = withTableChange(params, read(before), change, PERIOD_DESC);
    expect(next.toString()).toBe(after);
    // What was written reads back as what was asked for.
    expect(read(next.toString()).size).toBe(change.size);
  });

  it('a changed filter starts again at page 1 and keeps the rest; an emptied one leaves the address', () => {
    const params = new URLSearchParams('proj=1&page=3&size=50&sort=-totalFee&q=201');
    expect(withFilters(params, { q: '张伟' }).toString()).toBe(
      'proj=1&size=50&sort=-totalFee&q=%E5%BC%A0%E4%BC%9F',
    );
    expect(withFilters(params, { q: '', fee: 2 }).toString()).toBe('proj=1&size=50&sort=-totalFee&fee=2');
    // With `keepPage` set, adding `bill` leaves page 3 in place.
    expect(withFilters(params, { bill: 7 }, true).toString()).toBe(
      'proj=1&page=3&size=50&sort=-totalFee&q=201&bill=7',
    );
  });
});

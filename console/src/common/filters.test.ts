/*
 * Checks how list pages read their page number from the address and write filters back to it.
 */
import { describe, expect, it } from 'vitest';
import { pageOf, withFilters } from './filters';

describe('list filters in the address', () => {
  // A missing page counts as 1, a fraction is rounded down (2.7 gives 2), and zero, negative or
  // non-numeric values fall back to 1.
  it.each([
    ['', 1],
    ['page=3', 3],
    ['page=0', 1],
    ['page=-2', 1],
    ['page=abc', 1],
    ['page=2.7', 2],
  ])('reads the page of "%s" as %i', (query, page) => {
    expect(pageOf(new URLSearchParams(query))).toBe(page);
  });

  // Empty string, null and undefined each remove a key, and removing one that is not there, like
  // `building`, does no harm.
  it('sets and removes filters and starts again at page 1', () => {
    const next = withFilters(new URLSearchParams('proj=1&fee=2&status=pending&page=4'), {
      fee: 1,
      status: '',
      keyword: null,
      building: undefined,
    });
    expect(next.toString()).toBe('proj=1&fee=1');
  });

  it('keeps the page when asked, and sets the page it is given', () => {
    expect(withFilters(new URLSearchParams('fee=2&page=4'), { fee: 1 }, true).toString()).toBe(
      'fee=1&page=4',
    );
    // Naming `page` in the values is enough to keep it, without the third argument.
    expect(withFilters(new URLSearchParams('fee=2&page=4'), { page: 5 }).toString()).toBe('fee=2&page=5');
  });

  it('leaves the parameters it was given unchanged', () => {
    const prev = new URLSearchParams('fee=2&page=4');
    withFilters(prev, { fee: 1 });
    expect(prev.toString()).toBe('fee=2&page=4');
  });
});

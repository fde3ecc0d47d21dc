/** The values a list page sets in its address; an absent, null or empty value removes its key. */
export type FilterValues = Record<string, string | number | undefined | null>;

/** The page number an address asks for: a whole number from 1, anything else is page 1. */
export function pageOf(params: URLSearchParams): number {
  const page = Math.floor(Number(params.get('page') ?? 1));
  return Number.isFinite(page) && page >= 1 ? page : 1;
}

/**
 * The address's parameters with `values` set: a changed filter starts again at page 1 (the `page` key
 * goes) unless the caller keeps the page or sets it itself; every other parameter stays.
 */
export function withFilters(prev: URLSearchParams, values: FilterValues, keepPage = false): URLSearchParams {
  const next = new URLSearchParams(prev);
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined || value === null || value === '') next.delete(key);
    else next.set(key, String(value));
  }
  if (!keepPage && !('page' in values)) next.delete('page');
  return next;
}

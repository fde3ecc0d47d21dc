import type { ReportItem } from '@/reports/api';

export type LoadedPage = { page: number; list: ReportItem[]; total: number };

export const HISTORY_CACHE_KEY = 'loadMore_history_report';

/**
 * The history's loaded pages, kept in memory under "loadMore_history_report" and the user and community
 * they belong to, for as long as the app runs: a history created again shows them at once and then
 * fetches them anew. Another user or community never sees them.
 */
const pagesByOwner = new Map<string, LoadedPage[]>();

const keyOf = (owner: string) => `${HISTORY_CACHE_KEY}:${owner}`;

export const historyCache = {
  get: (owner: string): LoadedPage[] => pagesByOwner.get(keyOf(owner)) ?? [],
  set: (owner: string, pages: LoadedPage[]) => pagesByOwner.set(keyOf(owner), pages),
  clear: () => pagesByOwner.clear(),
};

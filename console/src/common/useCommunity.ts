import { useSearchParams } from 'react-router';
import { type FilterValues, pageOf, withFilters } from './filters';
import { type Community, useMe } from '@/common/session';

const STORE_KEY = 'kestrel-office-community';

/**
 * The community the console works on: the address's `proj` when it names one the staff member sees, else
 * the last one chosen, else the first. Choosing one writes it into the address, so links keep it.
 */
export function useCommunity(): {
  projId: number | undefined;
  community: Community | undefined;
  choose(id: number): void;
} {
  const { data: me } = useMe();
  const [params, setParams] = useSearchParams();
  const communities = me?.communities ?? [];
  const wanted = Number(params.get('proj') ?? localStorage.getItem(STORE_KEY) ?? NaN);
  const community = communities.find((c) => c.id === wanted) ?? communities[0];
  return {
    projId: community?.id,
    community,
    choose(id: number) {
      localStorage.setItem(STORE_KEY, String(id));
      setParams((prev) => {
        const next = new URLSearchParams(prev);
        next.set('proj', String(id));
        next.delete('page');
        return next;
      });
    },
  };
}

/** A list page's filters kept in the address: read one, or set several (dropping the page number). */
export function useAddressFilters() {
  const [params, setParams] = useSearchParams();
  const page = pageOf(params);
  const set = (values: FilterValues, keepPage = false) => {
    setParams((prev) => withFilters(prev, values, keepPage));
  };
  return {
    get: (name: string) => params.get(name) ?? undefined,
    page,
    set,
    /** A table's pager on the address's page: "共 N 条" in the list's own unit; page 1 leaves no `page`. */
    pagination: (total: number | undefined, unit: string, pageSize: number) => ({
      current: page,
      pageSize,
      total,
      showTotal: (count: number) => `共 ${count} ${unit}`,
      onChange: (next: number) => set({ page: next > 1 ? next : undefined }, true),
    }),
  };
}

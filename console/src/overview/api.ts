/*
 * Fetches the overview of one community and repeats that every minute while it is in use. Its key
 * starts with `overview`, the prefix the notice mutations name.
 */
import type { Overview } from '@kestrel/contract';
import { useQuery } from '@tanstack/react-query';
import { officeCall } from '@/api/client';

export type { Overview } from '@kestrel/contract';

export function useOverview(projId: number | undefined) {
  return useQuery({
    queryKey: ['overview', projId],
    queryFn: () => officeCall<Overview>('overview.get', { projId }),
    enabled: projId !== undefined,
    refetchInterval: 60_000,
  });
}

/*
 * React Query hooks over the visitorPass calls: two read the pass list and a project's settings,
 * two write and hand the matching cache keys to useInvalidating.
 */
import type { OfficeVisitorPassRecord, PassFilter } from '@kestrel/contract';
import { useQuery } from '@tanstack/react-query';
import { officeCall, type Page } from '@/api/client';
import { useInvalidating } from '@/common/queries';

export type { PassFilter, PassStatus } from '@kestrel/contract';
export type VisitorPass = OfficeVisitorPassRecord;

/**
 * The list query appends its filter to passes, so this shorter key matches every filter and page
 * by prefix.
 */
export const keys = {
  passes: ['visitorPasses'] as const,
  settings: (projId: number) => ['visitorPassSettings', projId] as const,
};

export function useVisitorPasses(
  filter: { projId: number; status?: PassFilter; page: number; size: number } | undefined,
) {
  return useQuery({
    queryKey: [...keys.passes, filter],
    // Callers count pages from 1 but the call counts from 0: page 3 is sent as 2.
    queryFn: () =>
      officeCall<Page<VisitorPass>>('visitorPass.list', { ...filter, page: (filter?.page ?? 1) - 1 }),
    enabled: filter !== undefined,
    // Keeps the previous result on show while another filter or page loads.
    placeholderData: (previous) => previous,
  });
}

export function usePassSettings(projId: number | undefined) {
  return useQuery({
    queryKey: keys.settings(projId ?? 0),
    queryFn: () => officeCall<{ enabled: boolean }>('visitorPass.settings', { projId }),
    enabled: projId !== undefined,
  });
}

export function useRevokePass() {
  return useInvalidating((id: number) => officeCall('visitorPass.revoke', { id }), keys.passes, [
    'doorOpenings',
  ]);
}

export function useSetPassesEnabled(projId: number | undefined) {
  return useInvalidating(
    (enabled: boolean) => officeCall('visitorPass.setEnabled', { projId, enabled }),
    keys.settings(projId ?? 0),
  );
}

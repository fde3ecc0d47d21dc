import { useQuery } from '@tanstack/react-query';
import { officeCall, type Page } from '@/api/client';
import { useInvalidating } from '@/common/queries';

export type PassStatus = 'pending' | 'active' | 'usedUp' | 'expired' | 'revoked';
export type PassFilter = 'live' | 'usedUp' | 'expired' | 'revoked';

export type PassOpening = { deviceId: number; deviceName: string; outcome: string; createdAt: number };

export type VisitorPass = {
  id: number;
  hostName: string;
  hostMobile: string;
  buildingName: string;
  roomUnit: string;
  roomLevel: string;
  roomName: string;
  guestName: string;
  guestMobile: string;
  startsAt: number;
  endsAt: number;
  maxOpenings: number;
  openingsUsed: number;
  status: PassStatus;
  code: string;
  createdAt: number;
  revokedAt: number | null;
  revokedBy: string | null;
  doors: { id: number; name: string }[];
  openings: PassOpening[];
};

export const keys = {
  passes: ['visitorPasses'] as const,
  settings: (projId: number) => ['visitorPassSettings', projId] as const,
};

export function useVisitorPasses(
  filter: { projId: number; status?: PassFilter; page: number; size: number } | undefined,
) {
  return useQuery({
    queryKey: [...keys.passes, filter],
    queryFn: () =>
      officeCall<Page<VisitorPass>>('visitorPass.list', { ...filter, page: (filter?.page ?? 1) - 1 }),
    enabled: filter !== undefined,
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

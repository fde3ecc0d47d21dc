/*
 * Wraps the gateway's door calls in React Query hooks. Reads are cached per community or filter,
 * and each write names the cached list it affects, so the pages need no refresh logic of their
 * own.
 */
import type { DeviceOpRecordRow, OfficeDevice } from '@kestrel/contract';
import { useQuery } from '@tanstack/react-query';
import { officeCall, type Page } from '@/api/client';
import { queryKeys, useInvalidating } from '@/common/queries';

/** The office's door records: the gateway's own (`@kestrel/contract`). */
export type { DeviceOpRecordRow as DoorOpening, OfficeDevice as Device } from '@kestrel/contract';

/**
 * useOpenings appends its filter to the openings key, giving each combination of filter and page
 * its own cache entry.
 */
export const keys = {
  devices: (projId: number) => ['devices', projId] as const,
  openings: ['doorOpenings'] as const,
};

/**
 * The 0 only fills the key while no community is known; enabled holds the call back until then.
 */
export function useDevices(projId: number | undefined) {
  return useQuery({
    queryKey: keys.devices(projId ?? 0),
    queryFn: () => officeCall<OfficeDevice[]>('device.list', { projId }),
    enabled: projId !== undefined,
  });
}

export function useOpenings(
  filter:
    | { projId: number; deviceId?: number; since?: number; until?: number; page: number; size: number }
    | undefined,
) {
  return useQuery({
    queryKey: [...keys.openings, filter],
    // Pages count from 1 in the console and from 0 in the call, so page 1 is sent as 0.
    queryFn: () =>
      officeCall<Page<DeviceOpRecordRow>>('device.opList', { ...filter, page: (filter?.page ?? 1) - 1 }),
    enabled: filter !== undefined,
    // Keeps the previous rows on screen while another page or filter loads.
    placeholderData: (previous) => previous,
  });
}

export function useSetEnabled(projId: number | undefined) {
  return useInvalidating(
    (input: { id: number; enabled: boolean }) => officeCall('device.setEnabled', input),
    keys.devices(projId ?? 0),
  );
}

export function useSetButler(projId: number | undefined) {
  return useInvalidating(
    (input: { buildingId: number; employeeId: number | null }) => officeCall('building.setButler', input),
    queryKeys.buildings(projId ?? 0),
  );
}

export type DoorInput = {
  id?: number;
  type: 1 | 2;
  name: string;
  deviceKeyCode: string;
  buildingIds: number[];
  isEntrance: boolean;
  /** Written only when given; never read back. */
  keyMaterial?: string;
};

/**
 * A new door is sent with its community; an update is addressed by id alone.
 */
export function useSaveDoor(projId: number | undefined) {
  return useInvalidating(
    ({ id, ...door }: DoorInput) =>
      id === undefined
        ? officeCall('device.create', { projId, ...door })
        : officeCall('device.update', { id, ...door }),
    keys.devices(projId ?? 0),
  );
}

import { useQuery } from '@tanstack/react-query';
import { officeCall, type Page } from '@/api/client';
import { queryKeys, useInvalidating } from '@/common/queries';

export type Device = {
  id: number;
  name: string;
  type: number;
  typeName: string;
  deviceKeyCode: string;
  disabled: boolean;
  buildingId: number | null;
  buildingName: string;
  lastOpenedAt: number | null;
  /** Every building the door serves. */
  buildingIds: number[];
  buildingNames: string[];
  /** One of the community's entrances (gates). */
  isEntrance: boolean;
  /** Whether key material is registered; the material itself is never answered. */
  hasKeyMaterial: boolean;
  /** A network door's controller as the gateway last heard of it; null where it cannot tell. */
  connection: 'online' | 'offline' | 'unknown' | null;
};

export type DoorOpening = {
  id: number;
  deviceId: number;
  deviceName: string;
  userName: string;
  userMobile: string;
  /** The visitor pass a guest opened with (the user is then its host), and the guest's name. */
  visitorPassId: number | null;
  guestName: string | null;
  opType: number;
  succeed: boolean;
  outcome: string;
  message: string;
  createdAt: number;
};

export const keys = {
  devices: (projId: number) => ['devices', projId] as const,
  openings: ['doorOpenings'] as const,
};

export function useDevices(projId: number | undefined) {
  return useQuery({
    queryKey: keys.devices(projId ?? 0),
    queryFn: () => officeCall<Device[]>('device.list', { projId }),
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
    queryFn: () =>
      officeCall<Page<DoorOpening>>('device.opList', { ...filter, page: (filter?.page ?? 1) - 1 }),
    enabled: filter !== undefined,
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

export function useSaveDoor(projId: number | undefined) {
  return useInvalidating(
    ({ id, ...door }: DoorInput) =>
      id === undefined
        ? officeCall('device.create', { projId, ...door })
        : officeCall('device.update', { id, ...door }),
    keys.devices(projId ?? 0),
  );
}

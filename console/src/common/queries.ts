import type { EmployeeListItem, EstateRoom as EstateRoomRecord, OfficeBuilding } from '@kestrel/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { officeCall } from '@/api/client';

/** Query keys of what several areas read; an action that changes one invalidates its key. */
export const queryKeys = {
  buildings: (projId: number) => ['buildings', projId] as const,
  employees: (projId: number) => ['employees', projId] as const,
  rooms: (projId: number) => ['estate', 'rooms', projId] as const,
};

/** A room as the office keeps it: its area in square metres as text, its use. */
export type EstateRoom = EstateRoomRecord;

/** Every room of the community (the console's room pickers and the estate pages). */
export function useRooms(projId: number | undefined) {
  return useQuery({
    queryKey: queryKeys.rooms(projId ?? 0),
    queryFn: () => officeCall<EstateRoom[]>('estate.room.list', { projId }),
    enabled: projId !== undefined,
  });
}

export type { EmployeeListItem as Employee, OfficeBuilding as Building } from '@kestrel/contract';

export function useBuildings(projId: number | undefined) {
  return useQuery({
    queryKey: queryKeys.buildings(projId ?? 0),
    queryFn: () => officeCall<OfficeBuilding[]>('building.list', { projId }),
    enabled: projId !== undefined,
  });
}

export function useEmployees(projId: number | undefined) {
  return useQuery({
    queryKey: queryKeys.employees(projId ?? 0),
    queryFn: () => officeCall<EmployeeListItem[]>('employee.list', { projId }),
    enabled: projId !== undefined,
  });
}

/** A mutation that invalidates the given query keys once it succeeds. */
export function useInvalidating<T, R = unknown>(
  call: (input: T) => Promise<R>,
  ...invalidate: (readonly unknown[])[]
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: call,
    onSuccess: () => Promise.all(invalidate.map((queryKey) => queryClient.invalidateQueries({ queryKey }))),
  });
}

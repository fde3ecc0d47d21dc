/*
 * Holds the queries and mutations for report categories and member types. Each list is cached
 * under a key with its community's id, and the matching mutation invalidates that same key, which
 * refetches the list wherever it is in use.
 */
import type { KeptEntry } from '@kestrel/contract';
import { useQuery } from '@tanstack/react-query';
import { officeCall } from '@/api/client';
import { useInvalidating } from '@/common/queries';

/**
 * Report categories and member types share this one record shape.
 */
export type Category = KeptEntry;

const key = (projId: number) => ['categories', projId] as const;

/**
 * Without a community the key falls back to 0, but `enabled` keeps the request from being sent.
 */
export function useCategories(projId: number | undefined) {
  return useQuery({
    queryKey: key(projId ?? 0),
    queryFn: () => officeCall<Category[]>('category.list', { projId }),
    enabled: projId !== undefined,
  });
}

/**
 * `op` is the name of the call itself, and the other fields of each variant are its body.
 */
type Change =
  | { op: 'category.add'; name: string; parentId: number | null }
  | { op: 'category.rename'; id: number; name: string }
  | { op: 'category.setRetired'; id: number; isRetired: boolean }
  | { op: 'category.reorder'; parentId: number | null; ids: number[] }
  | { op: 'category.setHandlers'; id: number; employeeIds: number[] };

export function useChangeCategory(projId: number | undefined) {
  // Splits `op` from the rest: { op: 'category.rename', id: 5, name: 'A' } becomes a call of
  // `category.rename` with { projId, id: 5, name: 'A' }.
  return useInvalidating(({ op, ...body }: Change) => officeCall(op, { projId, ...body }), key(projId ?? 0));
}

const memberTypeKey = (projId: number) => ['memberTypes', projId] as const;

export function useMemberTypes(projId: number | undefined) {
  return useQuery({
    queryKey: memberTypeKey(projId ?? 0),
    queryFn: () => officeCall<Category[]>('memberType.list', { projId }),
    enabled: projId !== undefined,
  });
}

/**
 * The presence of `id` picks the call. An add sends only the name, so `isRetired` has no effect
 * there.
 */
export function useSaveMemberType(projId: number | undefined) {
  return useInvalidating(
    (input: { id?: number; name: string; isRetired: boolean }) =>
      input.id === undefined
        ? officeCall('memberType.add', { projId, name: input.name })
        : officeCall('memberType.update', { projId, ...input }),
    memberTypeKey(projId ?? 0),
  );
}

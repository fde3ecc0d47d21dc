/*
 * Wraps the office calls about applications and members in query and mutation hooks. The list
 * hooks put the whole filter in the query key, so each combination of filters and page is cached
 * separately. The review hook passes the bare resource keys, which match by prefix and so reach
 * all those combinations.
 */
import type { MembershipRecord } from '@kestrel/contract';
import { useQuery } from '@tanstack/react-query';
import { officeCall, type Page } from '@/api/client';
import { useInvalidating } from '@/common/queries';
import type { TableSort } from '@/common/tableState';

export type { MembershipRecord as Membership } from '@kestrel/contract';

export type ApplicationFilter = {
  projId: number;
  status: 'pending' | 'reviewed' | 'all';
  buildingId?: number;
  keyword?: string;
  /** From 0, as the gateway counts pages. */
  page: number;
  size: number;
  /**
   * Required though it may be undefined, so a caller cannot forget to pass the sorting on.
   */
  sort: TableSort | undefined;
};

export type MemberFilter = {
  projId: number;
  buildingId?: number;
  keyword?: string;
  page: number;
  size: number;
  sort: TableSort | undefined;
};

/** Query keys per resource; the actions that change a resource invalidate its key. */
export const keys = {
  applications: ['applications'] as const,
  members: ['members'] as const,
};

export function useApplications(filter: ApplicationFilter | undefined) {
  return useQuery({
    queryKey: [...keys.applications, filter],
    // Does not run while the filter is undefined, since the query is then disabled. Undefined
    // fields vanish when the body is turned into JSON.
    queryFn: () => officeCall<Page<MembershipRecord>>('application.list', filter),
    enabled: filter !== undefined,
    // Keeps the last rows on show while another page or filter loads, instead of an empty table.
    placeholderData: (previous) => previous,
  });
}

export function useMembers(filter: MemberFilter | undefined) {
  return useQuery({
    queryKey: [...keys.members, filter],
    queryFn: () => officeCall<Page<MembershipRecord>>('member.list', filter),
    enabled: filter !== undefined,
    placeholderData: (previous) => previous,
  });
}

/**
 * One hook covers both decisions, so the page has a single pending state. Approval sends the id
 * alone; a reason given with it is dropped.
 */
export function useReview() {
  return useInvalidating(
    (input: { id: number; isApproved: boolean; reason?: string }) =>
      input.isApproved
        ? officeCall('application.approve', { id: input.id })
        : officeCall('application.reject', { id: input.id, reason: input.reason ?? '' }),
    keys.applications,
    keys.members,
    ['overview'],
  );
}

export function useRemoveMember() {
  return useInvalidating((id: number) => officeCall('member.remove', { id }), keys.members);
}

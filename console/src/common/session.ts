import type { StaffMe, StaffRole } from '@kestrel/contract';
import { useQuery } from '@tanstack/react-query';
import { officeCall } from '@/api/client';

/** Who is signed in to the console, and what every page needs of it: the gateway's records. */
export type { CommunityRecord as Community, StaffMe as Me, StaffRole as Role } from '@kestrel/contract';

export const ROLE_NAMES: Record<StaffRole, string> = {
  admin: '管理员',
  manager: '物业经理',
  worker: '维修工',
};

export const meKey = ['me'] as const;

export function useMe() {
  return useQuery({
    queryKey: meKey,
    queryFn: () => officeCall<StaffMe>('auth.me'),
    retry: false,
    staleTime: 60_000,
  });
}

export function signOut() {
  return officeCall<null>('auth.logout');
}

export function changePassword(input: { oldPassword: string; newPassword: string }) {
  return officeCall<null>('auth.changePassword', input);
}

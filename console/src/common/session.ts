import { useQuery } from '@tanstack/react-query';
import { officeCall } from '@/api/client';

/** Who is signed in to the console, and what every page needs of it. */
export type Role = 'admin' | 'manager' | 'worker';
export type Community = { id: number; name: string; address: string };
export type Me = {
  id: number;
  name: string;
  mobile: string;
  role: Role;
  communities: Community[];
  timeZone: string;
  /** An admin set the password: the console asks for a new one before anything else. */
  mustChangePassword: boolean;
};

export const ROLE_NAMES: Record<Role, string> = { admin: '管理员', manager: '物业经理', worker: '维修工' };

export const meKey = ['me'] as const;

export function useMe() {
  return useQuery({
    queryKey: meKey,
    queryFn: () => officeCall<Me>('auth.me'),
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

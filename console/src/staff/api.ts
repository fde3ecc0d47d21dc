/*
 * Reads the staff list and wraps the calls that save an account, enable or disable it and set its
 * password. All three mutations pass the list's key for invalidation.
 */
import type { StaffAccount } from '@kestrel/contract';
import { useQuery } from '@tanstack/react-query';
import { officeCall, type Page } from '@/api/client';
import { useInvalidating } from '@/common/queries';
import type { Role } from '@/common/session';

export type { StaffAccount as StaffMember } from '@kestrel/contract';

/**
 * One shape for both saving calls; a missing `id` marks a new account.
 */
export type StaffInput = {
  id?: number;
  mobile?: string;
  password?: string;
  name: string;
  role: Role;
  projIds: number[];
  employeeIds: number[];
};

const staffKey = ['staff'] as const;

export function useStaffList() {
  return useQuery({
    queryKey: staffKey,
    // Asks for a single page of up to 500 accounts, since the staff table has its pagination
    // turned off.
    queryFn: () => officeCall<Page<StaffAccount>>('staff.list', { page: 0, size: 500 }),
  });
}

/**
 * The id alone chooses between create and update. The employees key is passed too, as an account
 * carries links to employees.
 */
export function useSaveStaff() {
  return useInvalidating(
    (input: StaffInput) =>
      input.id === undefined ? officeCall('staff.create', input) : officeCall('staff.update', input),
    staffKey,
    ['employees'],
  );
}

export function useSetStaffEnabled() {
  return useInvalidating(
    (input: { id: number; enabled: boolean }) => officeCall('staff.setEnabled', input),
    staffKey,
  );
}

export function useSetStaffPassword() {
  return useInvalidating(
    (input: { id: number; password: string }) => officeCall('staff.setPassword', input),
    staffKey,
  );
}

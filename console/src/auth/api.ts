/*
 * Sends the staff credentials to auth.login and returns that call's result.
 */
import type { StaffSignIn } from '@kestrel/contract';
import { officeCall } from '@/api/client';

export function signIn(mobile: string, password: string) {
  return officeCall<StaffSignIn>('auth.login', { mobile, password });
}

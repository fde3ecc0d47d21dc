import { officeCall } from '@/api/client';
import type { Role } from '@/common/session';

export function signIn(mobile: string, password: string) {
  return officeCall<{ id: number; name: string; role: Role }>('auth.login', { mobile, password });
}

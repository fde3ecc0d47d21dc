import { KBXFilter, kbx } from '@/common/kbx';
import type { Membership } from '@/common/records';

/** Granted rooms when `limitNeedCheck` is false; every application with its review status when true. */
export function listMemberships(params: { limitNeedCheck: boolean }): Promise<Membership[]> {
  return kbx
    .request('roommember.listForCurrentUser', '1', { limitNeedCheck: params.limitNeedCheck })
    .then(KBXFilter)
    .then((data) => (Array.isArray(data) ? (data as Membership[]) : []));
}

import { KBXFilter, kbx } from '@/common/kbx';

/** The notices of a community come from the notices subsystem; the tabs read only the newest one's title. */
export { listNotices, type NoticeSummary as Notice } from '@/notices';

/** Ends the session on the server. */
export function logout(): Promise<unknown> {
  return kbx.request('user.logout', '1', {}).then(KBXFilter);
}

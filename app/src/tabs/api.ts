import { KBXFilter, kbx } from '@/common/kbx';

/** A notice of the property office; the tabs read only its title. */
export type Notice = { id?: number; title?: string; [field: string]: unknown };

/** The published notices of a community, newest first as the server orders them. */
export function listNotices(projId: number): Promise<Notice[]> {
  return kbx
    .request('publishNotify.list', '1', { hideUnPublish: true, projId })
    .then(KBXFilter)
    .then((data) => {
      const list = (data as { list?: unknown } | null | undefined)?.list;
      return Array.isArray(list) ? (list as Notice[]) : [];
    });
}

/** Ends the session on the server. */
export function logout(): Promise<unknown> {
  return kbx.request('user.logout', '1', {}).then(KBXFilter);
}

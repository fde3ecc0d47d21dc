import dayjs from 'dayjs';
import { KBXFilter, kbx } from '@/common/kbx';

/** A notice of the list answer. */
export type NoticeSummary = { id: number; title?: string; coverUrl?: string; createAt?: number };

/** A notice of the detail answer; the cover and the text address may be empty. */
export type NoticeRecord = { title?: string; createAt?: number; coverUrl?: string; contentUrl?: string };

/** The published notices of a community in the server's order (newest first), all in one answer. */
export function listNotices(projId: number | undefined): Promise<NoticeSummary[]> {
  return kbx
    .request('publishNotify.list', '1', { hideUnPublish: true, projId })
    .then(KBXFilter)
    .then((data) => {
      const list = (data as { list?: unknown } | null | undefined)?.list;
      return Array.isArray(list) ? (list as NoticeSummary[]) : [];
    });
}

export function noticeDetail(id: number | undefined): Promise<NoticeRecord> {
  return kbx
    .request('publishNotify.detail', '1', { id })
    .then(KBXFilter)
    .then((data) => (data ?? {}) as NoticeRecord);
}

/**
 * The HTML text of a notice: a plain GET of its address, outside the gateway. Only an answer with status
 * 200 counts; any other status or a failed request gives no text, and no message.
 */
export async function fetchNoticeText(contentUrl: string): Promise<string> {
  try {
    const response = await fetch(contentUrl);
    return response.status === 200 ? await response.text() : '';
  } catch {
    return '';
  }
}

/** A server time (Unix seconds) in the phone's local time, "YYYY-MM-DD HH:mm"; empty without a time. */
export function noticeTime(createAt: number | undefined): string {
  return typeof createAt === 'number' ? dayjs.unix(createAt).format('YYYY-MM-DD HH:mm') : '';
}

/** The butler of a building; `id` is there only when the building has one. */
export type Butler = { id?: number | null; name?: string; mobile?: string };

/** The butler of the room's building; without a room the server's answer decides. */
export function getButler(roomId: number | undefined): Promise<Butler> {
  return kbx
    .request('building.getAdmin', '1', roomId === undefined ? {} : { roomId })
    .then(KBXFilter)
    .then((data) => (data ?? {}) as Butler);
}

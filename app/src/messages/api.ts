import type { MessageRecord } from '@kestrel/contract';
import { KBXFilter, kbx } from '@/common/kbx';

/** A message of the resident's list and a page of them: the gateway's own records (`@kestrel/contract`). */
export type { MessageRecord as Message } from '@kestrel/contract';

export type MessagePage = { list: MessageRecord[]; total: number };

export const PAGE_SIZE = 20;

export function listMessages(page: number): Promise<MessagePage> {
  return kbx
    .request('message.list', '1', { page, size: PAGE_SIZE })
    .then(KBXFilter)
    .then((data) => {
      const answer = (data ?? {}) as Partial<MessagePage>;
      return { list: Array.isArray(answer.list) ? answer.list : [], total: Number(answer.total ?? 0) };
    });
}

const countOf = (data: unknown) => Number((data as { count?: number } | null)?.count ?? 0);

export function unreadCount(): Promise<number> {
  return kbx.request('message.unreadCount', '1', {}).then(KBXFilter).then(countOf);
}

/** Marks one message read; answers the unread count after it. */
export function markRead(id: number): Promise<number> {
  return kbx.request('message.read', '1', { id }).then(KBXFilter).then(countOf);
}

/** Marks every message read; answers the unread count after it (0 unless one came meanwhile). */
export function markAllRead(): Promise<number> {
  return kbx.request('message.readAll', '1', {}).then(KBXFilter).then(countOf);
}

/** The address of the resident's live message stream, beside the operations of the environment in use. */
export function messageStreamUrl(): string {
  return kbx.getRequestUrl('message.stream', '1');
}

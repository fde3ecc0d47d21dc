/*
 * Wraps the gateway's notice calls as query and mutation hooks. The notice queries share the first
 * key element `notices`, so naming that prefix after a save or a change of state reaches the list
 * pages and the open detail alike. Both mutations also name `overview`, because that page lists
 * recent notices.
 */
import type { NoticeCover, OfficeNotice, OfficeNoticeDetail, OfficeNoticeSaved } from '@kestrel/contract';
import { useQuery } from '@tanstack/react-query';
import { officeCall, officeUpload, type Page } from '@/api/client';
import { useInvalidating } from '@/common/queries';
import type { TableSort } from '@/common/tableState';

/** The office's notice records: the gateway's own (`@kestrel/contract`). */
export type { OfficeNotice as Notice, OfficeNoticeDetail as NoticeDetail } from '@kestrel/contract';

export const noticeKeys = {
  all: ['notices'] as const,
  // Must keep starting with the element in `all`, or saving would leave an opened notice stale.
  detail: (id: number) => ['notices', 'detail', id] as const,
};

export function useNotices(
  projId: number | undefined,
  request: { page: number; size: number; sort: TableSort | undefined },
) {
  // The whole request is part of the key, so each combination of page, size and sort is cached on
  // its own.
  return useQuery({
    queryKey: [...noticeKeys.all, 'list', projId, request],
    queryFn: () => officeCall<Page<OfficeNotice>>('notice.list', { projId, ...request }),
    enabled: projId !== undefined,
    // Keeps the rows already shown on screen while the next page or order loads.
    placeholderData: (previous) => previous,
  });
}

export function useNotice(id: number | undefined) {
  return useQuery({
    queryKey: noticeKeys.detail(id ?? 0),
    queryFn: () => officeCall<OfficeNoticeDetail>('notice.detail', { id }),
    enabled: id !== undefined,
  });
}

/**
 * Without an `id` the draft stands for a new notice.
 */
export type NoticeDraft = { id?: number; projId: number; title: string; coverPath: string; html: string };

export function useSaveNotice() {
  return useInvalidating(
    (draft: NoticeDraft) => officeCall<OfficeNoticeSaved>('notice.save', draft),
    noticeKeys.all,
    ['overview'],
  );
}

/**
 * The flag is the wanted state and selects the endpoint: true calls `notice.publish`, false calls
 * `notice.unpublish`.
 */
export function useSetPublished() {
  return useInvalidating(
    ({ id, isPublished }: { id: number; isPublished: boolean }) =>
      officeCall<OfficeNotice>(isPublished ? 'notice.publish' : 'notice.unpublish', { id }),
    noticeKeys.all,
    ['overview'],
  );
}

/** Uploads a picture (a cover, or one for the text); answers its path and address. */
export function uploadPicture(file: File) {
  return officeUpload<NoticeCover>('notice.uploadCover', file);
}

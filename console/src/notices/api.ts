import { useQuery } from '@tanstack/react-query';
import { officeCall, officeUpload, type Page } from '@/api/client';
import { useInvalidating } from '@/common/queries';
import type { TableSort } from '@/common/tableState';

export type Notice = {
  id: number;
  projId: number;
  title: string;
  coverPath: string;
  coverUrl: string;
  contentUrl: string;
  isPublished: number;
  publishedAt: number;
  createdAt: number;
};

export type NoticeDetail = Notice & { html: string };

export const noticeKeys = {
  all: ['notices'] as const,
  detail: (id: number) => ['notices', 'detail', id] as const,
};

export function useNotices(
  projId: number | undefined,
  request: { page: number; size: number; sort: TableSort | undefined },
) {
  return useQuery({
    queryKey: [...noticeKeys.all, 'list', projId, request],
    queryFn: () => officeCall<Page<Notice>>('notice.list', { projId, ...request }),
    enabled: projId !== undefined,
    placeholderData: (previous) => previous,
  });
}

export function useNotice(id: number | undefined) {
  return useQuery({
    queryKey: noticeKeys.detail(id ?? 0),
    queryFn: () => officeCall<NoticeDetail>('notice.detail', { id }),
    enabled: id !== undefined,
  });
}

export type NoticeDraft = { id?: number; projId: number; title: string; coverPath: string; html: string };

export function useSaveNotice() {
  return useInvalidating(
    (draft: NoticeDraft) => officeCall<Notice & { droppedPictures: string[] }>('notice.save', draft),
    noticeKeys.all,
    ['overview'],
  );
}

export function useSetPublished() {
  return useInvalidating(
    ({ id, isPublished }: { id: number; isPublished: boolean }) =>
      officeCall<Notice>(isPublished ? 'notice.publish' : 'notice.unpublish', { id }),
    noticeKeys.all,
    ['overview'],
  );
}

/** Uploads a picture (a cover, or one for the text); answers its path and address. */
export function uploadPicture(file: File) {
  return officeUpload<{ coverPath: string; coverUrl: string }>('notice.uploadCover', file);
}

import type { OfficeReport, OfficeReportDetail } from '@kestrel/contract';
import { useQuery } from '@tanstack/react-query';
import { officeCall, type Page } from '@/api/client';
import { useInvalidating } from '@/common/queries';

/** The office's report records: the gateway's own (`@kestrel/contract`). */
export type { OfficeReport as ReportItem, OfficeReportDetail as ReportDetail } from '@kestrel/contract';

export type ReportFilter = {
  projId?: number;
  statuses?: number[];
  since?: number;
  until?: number;
  overdue?: boolean;
  page: number;
  size: number;
};

export const reportKeys = {
  all: ['reports'] as const,
  detail: (id: number) => ['reports', 'detail', id] as const,
};

export function useReports(filter: ReportFilter) {
  return useQuery({
    queryKey: [...reportKeys.all, 'list', filter],
    queryFn: () => officeCall<Page<OfficeReport>>('report.list', { ...filter, page: filter.page - 1 }),
    placeholderData: (previous) => previous,
  });
}

export function useReport(id: number | undefined) {
  return useQuery({
    queryKey: reportKeys.detail(id ?? 0),
    queryFn: () => officeCall<OfficeReportDetail>('report.detail', { id }),
    enabled: id !== undefined,
  });
}

export type ReportAction =
  | { kind: 'dispatch'; id: number; employeeId: number; memo?: string }
  | { kind: 'start'; id: number; hours: number; memo?: string }
  | { kind: 'reply'; id: number; content: string; memo?: string }
  | { kind: 'finish'; id: number; memo?: string }
  | { kind: 'close'; id: number; memo?: string };

export function useReportAction() {
  return useInvalidating(
    ({ kind, ...body }: ReportAction) => officeCall(`report.${kind}`, body),
    reportKeys.all,
    ['overview'],
    ['audit'],
  );
}

import { useQuery } from '@tanstack/react-query';
import { officeCall, type Page } from '@/api/client';
import { useInvalidating } from '@/common/queries';
import type { TableSort } from '@/common/tableState';

export type ReportItem = {
  id: number;
  codeStr: string;
  projId: number;
  projName: string;
  flowTypeName: string;
  status: number;
  descContent: string;
  createAt: number;
  placeName: string;
  reportorName: string;
  reportorMobile: string;
  processorName: string;
  startProcessAt: number | null;
  processFinishAt: number | null;
  deadline: number;
  isOverdue: boolean;
  rate: { worker: number; speed: number; content: string } | null;
};

export type ReportOperation = {
  operationType: number;
  createAt: number;
  desc: string;
  memo: string;
  reply: { content: string } | null;
  operatorName: string;
};

export type ReportDetail = {
  id: number;
  codeStr: string;
  status: number;
  projId: number;
  projName: string;
  typeName: string;
  reportor: { name: string; mobile: string; placeName: string };
  chargor: { name: string; mobile: string; placeName: string };
  createAt: number;
  appointmentTime: number;
  textList: string[];
  picList: string[];
  audioList: string[];
  operationList: ReportOperation[];
  startProcessAt: number;
  processFinishAt: number;
  handleExpirationDuration: number;
  rate: { levels: number[]; content: string; rateAt: number } | null;
  processor: { id: number; name: string; mobile: string } | null;
  deadline: number;
};

export type ReportFilter = {
  projId?: number;
  statuses?: number[];
  since?: number;
  until?: number;
  overdue?: boolean;
  flowTypeId?: number;
  /** Part of the report number or of a mobile number. */
  q?: string;
  /** From 0, as the gateway counts pages. */
  page: number;
  size: number;
  sort: TableSort | undefined;
};

export const reportKeys = {
  all: ['reports'] as const,
  detail: (id: number) => ['reports', 'detail', id] as const,
};

export function useReports(filter: ReportFilter) {
  return useQuery({
    queryKey: [...reportKeys.all, 'list', filter],
    queryFn: () => officeCall<Page<ReportItem>>('report.list', filter),
    placeholderData: (previous) => previous,
  });
}

export function useReportCategories(projId: number | undefined) {
  return useQuery({
    queryKey: [...reportKeys.all, 'categories', projId],
    queryFn: () =>
      officeCall<{ id: number; name: string; disabled: boolean }[]>('report.categories', { projId }),
    enabled: projId !== undefined,
    staleTime: 5 * 60_000,
  });
}

export function useReport(id: number | undefined) {
  return useQuery({
    queryKey: reportKeys.detail(id ?? 0),
    queryFn: () => officeCall<ReportDetail>('report.detail', { id }),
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

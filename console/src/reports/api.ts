/*
 * Holds the queries for the report list, the categories and a single report, and the mutation that
 * runs an action on a report. The query keys all start with 'reports', so invalidating that prefix
 * reaches the three of them.
 */
import type { OfficeReport, OfficeReportCategory, OfficeReportDetail } from '@kestrel/contract';
import { useQuery } from '@tanstack/react-query';
import { officeCall, type Page } from '@/api/client';
import { useInvalidating } from '@/common/queries';
import type { TableSort } from '@/common/tableState';

/** The office's report records: the gateway's own (`@kestrel/contract`). */
export type { OfficeReport as ReportItem, OfficeReportDetail as ReportDetail } from '@kestrel/contract';

export type ReportFilter = {
  projId?: number;
  statuses?: number[];
  /**
   * `since` and `until` are Unix seconds; the page sets `until` to the start of the day after the
   * last one chosen.
   */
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
  // Repeats the prefix of `all`, because TanStack Query matches keys from the front when
  // invalidating.
  detail: (id: number) => ['reports', 'detail', id] as const,
};

export function useReports(filter: ReportFilter) {
  return useQuery({
    queryKey: [...reportKeys.all, 'list', filter],
    queryFn: () => officeCall<Page<OfficeReport>>('report.list', filter),
    // Keeps the previous rows visible while a changed filter or page loads.
    placeholderData: (previous) => previous,
  });
}

export function useReportCategories(projId: number | undefined) {
  return useQuery({
    queryKey: [...reportKeys.all, 'categories', projId],
    queryFn: () => officeCall<OfficeReportCategory[]>('report.categories', { projId }),
    enabled: projId !== undefined,
    staleTime: 5 * 60_000,
  });
}

export function useReport(id: number | undefined) {
  return useQuery({
    queryKey: reportKeys.detail(id ?? 0),
    // Runs only with an id; the 0 in the key merely fills the slot while the query is disabled.
    queryFn: () => officeCall<OfficeReportDetail>('report.detail', { id }),
    enabled: id !== undefined,
  });
}

/**
 * `kind` is also the last part of the call's name, so a new member needs a gateway method of the
 * same name.
 */
export type ReportAction =
  | { kind: 'dispatch'; id: number; employeeId: number; memo?: string }
  | { kind: 'start'; id: number; hours: number; memo?: string }
  | { kind: 'reply'; id: number; content: string; memo?: string }
  | { kind: 'finish'; id: number; memo?: string }
  | { kind: 'close'; id: number; memo?: string };

/**
 * Takes `kind` out of the body and puts it in the method name: kind 'start' with id 7 and 24 hours
 * calls `report.start` with only the id and the hours. The overview and audit keys are passed
 * along with the reports.
 */
export function useReportAction() {
  return useInvalidating(
    ({ kind, ...body }: ReportAction) => officeCall(`report.${kind}`, body),
    reportKeys.all,
    ['overview'],
    ['audit'],
  );
}

import type {
  BillIssuePreview,
  BillIssueResult,
  BillPublishResult,
  BillReceipts,
  OfficeBill,
  OfficeBillDetail,
} from '@kestrel/contract';
import { useQuery } from '@tanstack/react-query';
import { API_BASE, officeCall, type Page } from '@/api/client';
import { useInvalidating } from '@/common/queries';
import type { TableSort } from '@/common/tableState';

/** A bill of the office's list and its detail: the gateway's own records (`@kestrel/contract`). */
export type { OfficeBill as Bill, OfficeBillDetail as BillDetail } from '@kestrel/contract';

export type BillFilter = {
  projId: number;
  feeType?: number;
  pay?: 'unpaid' | 'paid' | 'voided' | 'all';
  publish?: 'published' | 'draft' | 'all';
  buildingId?: number;
  /** A room, or part of a resident's name or mobile number. */
  q?: string;
};

export type ListRequest = { page: number; size: number; sort: TableSort | undefined };

export const billKeys = { all: ['bills'] as const, detail: (id: number) => ['bills', 'detail', id] as const };

export function useBills(filter: BillFilter | undefined, request: ListRequest) {
  return useQuery({
    queryKey: [...billKeys.all, 'list', filter, request],
    queryFn: () => officeCall<Page<OfficeBill>>('bill.list', { ...filter, ...request }),
    enabled: filter !== undefined,
    placeholderData: (previous) => previous,
  });
}

export function useBill(id: number | undefined) {
  return useQuery({
    queryKey: billKeys.detail(id ?? 0),
    queryFn: () => officeCall<OfficeBillDetail>('bill.detail', { id }),
    enabled: id !== undefined,
  });
}

export type IssueInput = {
  projId: number;
  feeType: number;
  startMonth: string;
  endMonth: string;
  amount: string;
  roomId?: number;
  buildingId?: number;
  publish: boolean;
};

/** What an issue would do: the rooms and total it would bill, and the bills that hold some of the months. */
export function previewIssue(input: IssueInput): Promise<BillIssuePreview> {
  return officeCall<BillIssuePreview>('bill.issuePreview', input);
}

export function useIssueBills() {
  return useInvalidating(
    (input: IssueInput) => officeCall<BillIssueResult>('bill.issue', input),
    billKeys.all,
    ['overview'],
  );
}

export function usePublishBills() {
  return useInvalidating(
    (input: { projId: number; ids: number[] }) => officeCall<BillPublishResult>('bill.publish', input),
    billKeys.all,
    ['overview'],
  );
}

export function usePaidAtOffice() {
  return useInvalidating(
    (input: { id: number; method: string; note?: string }) => officeCall('bill.paidAtOffice', input),
    billKeys.all,
    ['overview'],
  );
}

export function useVoidBill() {
  return useInvalidating(
    (input: { id: number; reason: string }) => officeCall('bill.void', input),
    billKeys.all,
    ['overview'],
  );
}

/** The address of the CSV export of the list as filtered and ordered on the page. */
export function exportAddress(filter: BillFilter, sort?: TableSort): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(filter)) if (value !== undefined) params.set(key, String(value));
  if (sort) params.set('sort', `${sort.order === 'desc' ? '-' : ''}${sort.field}`);
  return `${API_BASE}bill/export?${params}`;
}

/** The receipts of a bill: its payment's, and any surplus payment's. */
export function useBillReceipts(billId: number | undefined) {
  return useQuery({
    queryKey: [...billKeys.detail(billId ?? 0), 'receipts'],
    queryFn: () => officeCall<BillReceipts>('receipt.ofBill', { billId }),
    enabled: billId !== undefined,
  });
}

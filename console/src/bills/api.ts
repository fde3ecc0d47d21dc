import { useQuery } from '@tanstack/react-query';
import { API_BASE, officeCall, type Page } from '@/api/client';
import { useInvalidating } from '@/common/queries';
import type { TableSort } from '@/common/tableState';

export type Bill = {
  id: number;
  roomId: number;
  feeType: number;
  durationStart: number;
  durationEnd: number;
  totalFee: number;
  payStatus: number;
  publishStatus: number;
  paidAt: number | null;
  createdAt: number;
  hasSurplus: boolean;
  paidAtOffice: boolean;
  room: { buildingName: string; unit: string; level: string; name: string };
  /** The names of the room's approved residents, joined by "、". */
  residents: string;
};

export type PaymentOrder = {
  id: number;
  outTradeNo: string;
  payType: number;
  amount: number;
  status: number;
  provider: string;
  createdAt: number;
  paidAt: number | null;
  userName: string;
  userMobile: string;
  /** The payment method's name as the residents' app lists it ("演示钱包"). */
  payTypeName: string;
};

export type BillDetail = Omit<Bill, 'room' | 'hasSurplus' | 'paidAtOffice' | 'residents'> & {
  projName: string;
  orders: PaymentOrder[];
  officePayment: {
    staffName: string;
    method: string;
    note: string;
    amount: number;
    createdAt: number;
  } | null;
  voided: { reason: string; staffName: string; createdAt: number } | null;
};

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
    queryFn: () => officeCall<Page<Bill>>('bill.list', { ...filter, ...request }),
    enabled: filter !== undefined,
    placeholderData: (previous) => previous,
  });
}

export function useBill(id: number | undefined) {
  return useQuery({
    queryKey: billKeys.detail(id ?? 0),
    queryFn: () => officeCall<BillDetail>('bill.detail', { id }),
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

export type IssuePreview = {
  /** Rooms in the chosen scope, those that take the bill, and the total of their bills in fen. */
  rooms: number;
  fresh: number;
  sum: number;
  totalFee: number;
  clashes: { roomId: number; billId: number; text: string }[];
};

/** What an issue would do: the rooms and total it would bill, and the bills that hold some of the months. */
export function previewIssue(input: IssueInput): Promise<IssuePreview> {
  return officeCall<IssuePreview>('bill.issuePreview', input);
}

export function useIssueBills() {
  return useInvalidating(
    (input: IssueInput) => officeCall<{ created: number; skipped: number }>('bill.issue', input),
    billKeys.all,
    ['overview'],
  );
}

export function usePublishBills() {
  return useInvalidating(
    (input: { projId: number; ids: number[] }) =>
      officeCall<{ published: number; skipped: number }>('bill.publish', input),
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

/** The address of the CSV export of the list as filtered. */
export function exportAddress(filter: BillFilter): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(filter)) if (value !== undefined) params.set(key, String(value));
  return `${API_BASE}bill/export?${params}`;
}

/*
 * Fetches pages of receipts and builds the CSV link from the same `ReceiptFilter`. Both pass on
 * whatever fields the filter holds, so a field added to the type reaches the two of them.
 */
import type { OfficeReceiptPage } from '@kestrel/contract';
import { useQuery } from '@tanstack/react-query';
import { API_BASE, officeCall } from '@/api/client';

export type ReceiptFilter = {
  projId: number;
  startMonth?: string;
  endMonth?: string;
  feeType?: number;
  surplus?: boolean;
  receiptNo?: string;
};

export const receiptKeys = { all: ['receipts'] as const };

export function useReceipts(filter: ReceiptFilter | undefined, page: number) {
  return useQuery({
    queryKey: [...receiptKeys.all, 'list', filter, page],
    // Pages count from 1 on screen and from 0 in the request, so page 1 is sent as 0. The size of
    // 20 has to match the one `ReceiptsPage` gives its pagination.
    queryFn: () => officeCall<OfficeReceiptPage>('receipt.list', { ...filter, page: page - 1, size: 20 }),
    enabled: filter !== undefined,
    // Keeps the last rows on screen while another page or filter loads.
    placeholderData: (previous) => previous,
  });
}

/** The address of the CSV export of the receipts as filtered. */
export function receiptExportAddress(filter: ReceiptFilter): string {
  const params = new URLSearchParams();
  // Skips undefined, which would otherwise be sent as the text "undefined". False is kept, so a
  // `surplus` of false becomes surplus=false.
  for (const [key, value] of Object.entries(filter)) if (value !== undefined) params.set(key, String(value));
  return `${API_BASE}receipt/export?${params}`;
}

import { useQuery } from '@tanstack/react-query';
import { officeCall } from '@/api/client';

export type Overview = {
  pendingApplications: number;
  openReports: number;
  overdueReports: number;
  unpaidBills: number;
  unpaidTotal: number;
  notices: { id: number; title: string; isPublished: number; publishedAt: number; createdAt: number }[];
  reportsPerDay: { days: string[]; opened: number[]; finished: number[] };
  paymentsPerWeek: { weeks: string[]; received: number[]; billed: number[] };
};

export function useOverview(projId: number | undefined) {
  return useQuery({
    queryKey: ['overview', projId],
    queryFn: () => officeCall<Overview>('overview.get', { projId }),
    enabled: projId !== undefined,
    refetchInterval: 60_000,
  });
}

import { useQuery } from "@tanstack/react-query";

import { fetchDashboardMetrics } from "../api/creator";
import { fetchPayoutAccount } from "../api/payouts";
import { queryKeys } from "../api/queryKeys";
import { fetchRevenue } from "../api/revenue";
import { useAuthContext } from "../auth/AuthProvider";

/** The dashboard home's headline numbers of one publication. */
export function useDashboardMetricsQuery(publicationId: string) {
  return useQuery({
    queryKey: queryKeys.dashboardMetrics(publicationId),
    queryFn: () => fetchDashboardMetrics(publicationId),
  });
}

/** The numbers of every publication the user owns, summed. */
export function useCreatorMetricsQuery() {
  const userId = useAuthContext().user?.id;
  return useQuery({
    queryKey: queryKeys.creatorDashboardMetrics(userId),
    queryFn: () => fetchDashboardMetrics(),
  });
}

/** The writer's payout account, as the publication's dashboard shows it. */
export function usePayoutAccountQuery(publicationId: string) {
  return useQuery({
    queryKey: queryKeys.payoutAccount(publicationId),
    queryFn: () => fetchPayoutAccount(publicationId),
  });
}

/** Twelve months of a publication's payments: gross, the platform's fee, net. */
export function useRevenueQuery(publicationId: string) {
  return useQuery({
    queryKey: queryKeys.revenue(publicationId),
    queryFn: () => fetchRevenue(publicationId),
  });
}

import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";

import { fetchCreatorSettings, fetchDashboardMetrics } from "../api/creator";
import {
  createSection,
  deleteSection,
  fetchEmailSettings,
  fetchSections,
  previewWelcomeMail,
  renameSection,
  reorderSections,
  saveEmailSettings,
  sendTestWelcomeMail,
  updateMailTracking,
  type WelcomeMail,
} from "../api/creatorSettings";
import {
  checkCustomDomain,
  createCoupon,
  deleteCoupon,
  fetchCoupons,
  fetchDomains,
  saveCustomDomain,
  type NewCoupon,
} from "../api/dashboard";
import { asRecord } from "../api/json";
import { fetchPayoutAccount, startPayoutOnboarding } from "../api/payouts";
import { queryKeys } from "../api/queryKeys";
import { exportSubscribersCsv, fetchRevenue, importSubscribersCsv } from "../api/revenue";
import { useAuthContext } from "../auth/AuthProvider";
import { openInPlace } from "../platform/openInPlace";
import { saveTextFile } from "../platform/saveTextFile";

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

/** The publication's sign-ups and prices, as the payments page edits them. */
export function usePaySettingsQuery(publicationId: string) {
  return useQuery({
    queryKey: queryKeys.creatorSettingsPay(publicationId),
    queryFn: () => fetchCreatorSettings(publicationId),
  });
}

/** The publication's coupons, the expired and used-up ones included. */
export function useCouponsQuery(publicationId: string) {
  return useQuery({
    queryKey: queryKeys.coupons(publicationId),
    queryFn: () => fetchCoupons(publicationId),
  });
}

/**
 * After a coupon is made or retired, the list is asked for again and so are the prices readers
 * were offered with a coupon typed in, which may have taken the old one off.
 */
function useCouponsChanged(publicationId: string) {
  const queryClient = useQueryClient();
  return () =>
    Promise.all(
      [queryKeys.coupons(publicationId), queryKeys.publicationPlansOf(publicationId)].map(
        (queryKey) => queryClient.invalidateQueries({ queryKey }),
      ),
    );
}

export function useCreateCouponMutation(publicationId: string) {
  const changed = useCouponsChanged(publicationId);
  return useMutation({
    mutationFn: (coupon: NewCoupon) => createCoupon(publicationId, coupon),
    onSuccess: changed,
  });
}

export function useDeleteCouponMutation(publicationId: string) {
  const changed = useCouponsChanged(publicationId);
  return useMutation({
    mutationFn: (couponId: string) => deleteCoupon(publicationId, couponId),
    onSuccess: changed,
  });
}

/** Starts (or resumes) the payout provider's onboarding and opens its page. */
export function usePayoutOnboardingMutation(publicationId: string, returnPath: string) {
  return useMutation({
    mutationFn: async () => openInPlace(await startPayoutOnboarding(publicationId, returnPath)),
  });
}

/** The publication's sections in their order. */
export function useSectionsQuery(publicationId: string) {
  return useQuery({
    queryKey: queryKeys.sections(publicationId),
    queryFn: () => fetchSections(publicationId),
  });
}

export type SectionChange =
  | { kind: "create"; name: string }
  | { kind: "rename"; sectionId: string; name: string }
  | { kind: "delete"; sectionId: string }
  | { kind: "reorder"; sectionIds: readonly string[] };

function sendSectionChange(publicationId: string, change: SectionChange): Promise<unknown> {
  switch (change.kind) {
    case "create":
      return createSection(publicationId, change.name);
    case "rename":
      return renameSection(publicationId, change.sectionId, change.name);
    case "delete":
      return deleteSection(publicationId, change.sectionId);
    case "reorder":
      return reorderSections(publicationId, change.sectionIds);
  }
}

/**
 * Adds, renames, removes or reorders a section. A new order shows at once and goes back if the
 * server refuses it; every change ends with the list asked for again.
 */
export function useSectionChangeMutation(publicationId: string) {
  const queryClient = useQueryClient();
  const key = queryKeys.sections(publicationId);
  return useMutation({
    mutationFn: (change: SectionChange) => sendSectionChange(publicationId, change),
    onMutate: async (change: SectionChange) => {
      if (change.kind !== "reorder") return { before: undefined };
      await queryClient.cancelQueries({ queryKey: key });
      const before = queryClient.getQueryData<unknown>(key);
      queryClient.setQueryData(key, inSectionOrder(before, change.sectionIds));
      return { before };
    },
    onError: (_error, _change, context) => {
      if (context?.before !== undefined) queryClient.setQueryData(key, context.before);
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: key }),
  });
}

/** The sections answer with its list in the order given; sections the order leaves out follow. */
function inSectionOrder(answer: unknown, sectionIds: readonly string[]): unknown {
  const sections: unknown = asRecord(answer).sections;
  if (!Array.isArray(sections)) return answer;
  const rank = (section: unknown) => {
    const index = sectionIds.indexOf(String(asRecord(section).id));
    return index === -1 ? sectionIds.length : index;
  };
  return {
    ...asRecord(answer),
    sections: [...(sections as unknown[])].sort((a, b) => rank(a) - rank(b)),
  };
}

/** The publication's e-mail settings: the welcome mail and whether mail is tracked. */
export function useEmailSettingsQuery(publicationId: string) {
  return useQuery({
    queryKey: queryKeys.emailSettings(publicationId),
    queryFn: () => fetchEmailSettings(publicationId),
  });
}

export function useSaveWelcomeMailMutation(publicationId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (mail: WelcomeMail) => saveEmailSettings(publicationId, mail),
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: queryKeys.emailSettings(publicationId) }),
  });
}

/** Turns the counting of opens and clicks on or off; the switch shows the asked-for state meanwhile. */
export function useMailTrackingMutation(publicationId: string | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (on: boolean) => updateMailTracking(publicationId ?? "", on),
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: queryKeys.emailSettings(publicationId) }),
  });
}

type WelcomeFields = Omit<WelcomeMail, "welcome_enabled">;

/** The welcome mail as a subscriber would get it; nothing is saved. */
export function useWelcomePreviewMutation(publicationId: string) {
  return useMutation({
    mutationFn: (mail: WelcomeFields) => previewWelcomeMail(publicationId, mail),
  });
}

/** Mails the welcome to the writer; the answer is the address it went to. */
export function useWelcomeTestMutation(publicationId: string) {
  return useMutation({
    mutationFn: (mail: WelcomeFields) => sendTestWelcomeMail(publicationId, mail),
  });
}

/** The publication's custom domain and its DNS record. */
export function useDomainsQuery(publicationId: string) {
  return useQuery({
    queryKey: queryKeys.domains(publicationId),
    queryFn: () => fetchDomains(publicationId),
  });
}

/**
 * Binds a domain (`save`, none unbinds it) or checks the bound one now (`check`); either answer
 * is the domain's new state, which becomes the cached one.
 */
export type DomainAction = { kind: "save"; domain: string | null } | { kind: "check" };

export function useDomainMutation(publicationId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (action: DomainAction): Promise<unknown> =>
      action.kind === "save"
        ? saveCustomDomain(publicationId, action.domain)
        : checkCustomDomain(publicationId),
    onSuccess: (answer) => queryClient.setQueryData(queryKeys.domains(publicationId), answer),
  });
}

/** Saves every subscriber of the publication as a CSV file where the platform keeps files. */
export function useExportSubscribersMutation(publicationId: string) {
  return useMutation({
    mutationFn: async () => {
      const file = await exportSubscribersCsv(publicationId);
      await saveTextFile(file.fileName, file.text);
    },
  });
}

/** Imports free subscribers from CSV text; the subscriber lists then ask again. */
export function useImportSubscribersMutation(publicationId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (csv: string) => importSubscribersCsv(publicationId, csv),
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: queryKeys.subscribersOf(publicationId) }),
  });
}

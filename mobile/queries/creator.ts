import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryKey,
} from "@tanstack/react-query";

import { ApiError } from "../api/apiError";
import { fetchSubscribers, nextSubscribersOffset, updateCreatorSettings } from "../api/creator";
import {
  fetchNewsletterImport,
  importNewsletter,
  sendBroadcast,
  type BroadcastRequest,
  type NewsletterImportRequest,
  type NewsletterImportState,
} from "../api/dashboard";
import { fetchEmailCampaignStats } from "../api/emailCampaigns";
import { queryKeys } from "../api/queryKeys";

import { usePublicationContext } from "../publications/PublicationProvider";

/**
 * A query of the active publication, keyed by its id, that waits while there is none. A failed
 * fetch is not reported: the studio's screens then look as they do for an empty answer.
 */
export function useActivePublicationQuery<Answer>(
  key: (publicationId: string | undefined) => QueryKey,
  fetch: (publicationId: string) => Promise<Answer>,
) {
  const publicationId = usePublicationContext().activePublication?.id;
  return useQuery({
    queryKey: key(publicationId),
    queryFn: () => fetch(publicationId ?? ""),
    enabled: publicationId !== undefined,
  });
}

/** How often an import under way is asked about while its screen is open. */
const IMPORT_PROGRESS_POLL_MS = 1500;

function isUnderWay(state: NewsletterImportState | undefined): boolean {
  return state?.status === "queued" || state?.status === "running";
}

/** The latest import into the active publication, followed while the server works on it. */
export function useNewsletterImportQuery() {
  const publicationId = usePublicationContext().activePublication?.id;
  return useQuery({
    queryKey: queryKeys.newsletterImport(publicationId),
    queryFn: () => fetchNewsletterImport(publicationId ?? ""),
    enabled: publicationId !== undefined,
    refetchInterval: (query) => (isUnderWay(query.state.data) ? IMPORT_PROGRESS_POLL_MS : false),
  });
}

/**
 * Starts an import in the background. Posts arrive while it runs, so the publication's list of
 * posts is asked for again, and the import's own state starts being followed.
 */
export function useStartNewsletterImportMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (request: NewsletterImportRequest) => importNewsletter(request),
    onSuccess: (_answer, request) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.creatorPosts(request.publication_id) }),
        queryClient.invalidateQueries({
          queryKey: queryKeys.newsletterImport(request.publication_id),
        }),
      ]),
  });
}

/** Queues one e-mail to the publication's subscribers; the posts list then shows it with its rates. */
export function useSendBroadcastMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (request: BroadcastRequest) => sendBroadcast(request),
    onSuccess: (_answer, request) =>
      queryClient.invalidateQueries({ queryKey: queryKeys.emailCampaigns(request.publication_id) }),
  });
}

/**
 * Saves fields of a publication's settings: its name and description, its prices and sign-ups.
 * Every cached answer built from them is marked stale: both copies of the settings, the
 * publications list (the drawer and the dashboard show the name from it) and the prices readers
 * are offered.
 */
export function useSaveCreatorSettingsMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ publicationId, fields }: { publicationId: string; fields: SettingsFields }) =>
      updateCreatorSettings(publicationId, fields),
    onSuccess: (_answer, { publicationId }) =>
      Promise.all(
        [
          queryKeys.creatorSettingsAll(),
          queryKeys.creatorSettingsPay(publicationId),
          queryKeys.myPublicationsAll(),
          queryKeys.publicationPlansOf(publicationId),
        ].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
      ),
  });
}

type SettingsFields = Parameters<typeof updateCreatorSettings>[1];

/** The figures of one post's newsletter; a post never mailed answers 404, which is not retried. */
export function useEmailCampaignStatsQuery(postId: string) {
  return useQuery({
    queryKey: queryKeys.emailCampaignStats(postId),
    queryFn: () => fetchEmailCampaignStats(postId),
    retry: (count, error) => !(error instanceof ApiError && error.status === 404) && count < 2,
  });
}

/** The active publication's subscribers whose address holds the search text, page by page. */
export function useSubscribersQuery(search: string) {
  const publicationId = usePublicationContext().activePublication?.id;
  return useInfiniteQuery({
    queryKey: queryKeys.subscribers(publicationId, search),
    queryFn: ({ pageParam }) => fetchSubscribers(publicationId ?? "", search, pageParam),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: nextSubscribersOffset,
    enabled: publicationId !== undefined,
  });
}

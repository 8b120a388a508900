import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";

import { INBOX_QUERY_OPTIONS, queryKeys } from "../api/queryKeys";
import {
  fetchSubscriptionInbox,
  fetchSubscriptionsList,
  updateEmailPreference,
  type InboxTab,
  type SubscriptionListItem,
} from "../api/subscriptions";
import { useAuthContext } from "../auth/AuthProvider";

const INBOX_LIMIT = 50;

/** One filter of the subscription inbox, in the order the server is asked for. */
export function useSubscriptionInboxQuery(tab: InboxTab, sort: "priority" | "recent") {
  const userId = useAuthContext().user?.id;
  return useQuery({
    queryKey: queryKeys.subscriptionInbox(tab, sort, userId),
    queryFn: () => fetchSubscriptionInbox({ tab, sort, limit: INBOX_LIMIT }),
    enabled: userId !== undefined,
    ...INBOX_QUERY_OPTIONS,
  });
}

/** The posts the reader saved, newest first. */
export function useSavedPostsQuery() {
  const userId = useAuthContext().user?.id;
  return useQuery({
    queryKey: queryKeys.archiveSaved(userId),
    queryFn: () => fetchSubscriptionInbox({ tab: "saved", limit: INBOX_LIMIT }),
    enabled: userId !== undefined,
  });
}

/** The reader's subscriptions with their e-mail preference. */
export function useMySubscriptionsQuery() {
  const userId = useAuthContext().user?.id;
  return useQuery({
    queryKey: queryKeys.subscriptionsMy(userId),
    queryFn: fetchSubscriptionsList,
    enabled: userId !== undefined,
  });
}

type EmailChange = { publicationId: string; receive: boolean };

/**
 * E-mails of one subscription on or off: the switch moves at once and goes back when the server
 * refuses; once the server takes it, the list is read again to show what is stored.
 */
export function useEmailPreferenceMutation() {
  const queryClient = useQueryClient();
  const key = queryKeys.subscriptionsMy(useAuthContext().user?.id);
  return useMutation({
    mutationFn: ({ publicationId, receive }: EmailChange) =>
      updateEmailPreference(publicationId, receive),
    onMutate: async ({ publicationId, receive }: EmailChange) => {
      await queryClient.cancelQueries({ queryKey: key });
      const before = queryClient.getQueryData<SubscriptionListItem[]>(key);
      queryClient.setQueryData<SubscriptionListItem[]>(key, (entries) =>
        entries?.map((entry) =>
          entry.publication_id === publicationId ? { ...entry, email_subscribed: receive } : entry,
        ),
      );
      return { before };
    },
    onError: (_error, _change, context) => {
      queryClient.setQueryData(key, context?.before);
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: key }),
  });
}

import type { QueryClient } from "@tanstack/react-query";

import { withChatMessage, type ChatMessage } from "../api/chat";
import type { LiveEvent } from "../api/liveEvents";
import { queryKeys } from "../api/queryKeys";

import { publishNoteCounts } from "./liveNotes";

/**
 * Brings one live event into what the app shows: a chat message into its thread's cached
 * messages (once, however many times it arrives), new activity and subscription changes by
 * fetching their lists again, counts to the notes on screen.
 */
export function applyLiveEvent(
  queryClient: QueryClient,
  userId: string,
  event: Exclude<LiveEvent, { type: "ready" } | { type: "end" }>,
): void {
  switch (event.type) {
    case "chat.message":
      queryClient.setQueryData<ChatMessage[]>(
        queryKeys.chatMessages(event.threadId, userId),
        (shown) => (shown === undefined ? undefined : withChatMessage(shown, event.message)),
      );
      void queryClient.invalidateQueries({ queryKey: queryKeys.chatPublications(userId) });
      return;
    case "activity":
      void queryClient.invalidateQueries({ queryKey: queryKeys.activity(userId) });
      return;
    case "counts":
      publishNoteCounts(event);
      return;
    case "subscription":
      // What the subscription opens: paid bodies, the inbox, the chat, the list of them.
      for (const queryKey of [
        queryKeys.posts(),
        queryKeys.subscriptionInboxAll(),
        queryKeys.subscriptionsMyAll(),
        queryKeys.chatPublications(userId),
        queryKeys.chatThreadsOf(event.publicationId),
      ]) {
        void queryClient.invalidateQueries({ queryKey });
      }
      return;
  }
}

/** After a gap in the stream: everything it would have changed is fetched again. */
export function refetchLiveData(queryClient: QueryClient, userId: string): void {
  for (const queryKey of [
    queryKeys.activity(userId),
    ["chat-messages"],
    queryKeys.chatPublications(userId),
    queryKeys.homeFeedAll(),
    queryKeys.posts(),
    queryKeys.subscriptionInboxAll(),
  ]) {
    void queryClient.invalidateQueries({ queryKey });
  }
}

import type { QueryClient } from "@tanstack/react-query";

import { withChatMessage, type ChatMessage, type ChatRow } from "../api/chat";
import type { LiveEvent } from "../api/liveEvents";
import { queryKeys } from "../api/queryKeys";

import { publishNoteCounts } from "./liveNotes";

/** The chat list with the publication's row showing its newest message, moved to the top. */
function withNewestMessage(rows: readonly ChatRow[], publicationId: string, message: ChatMessage) {
  const row = rows.find((entry) => entry.id === publicationId);
  // A locked row gives away no message; a missing one waits for the list's next fetch.
  if (!row || row.locked) return [...rows];
  const updated = { ...row, subtitle: message.body, date: message.createdAt ?? row.date };
  return [updated, ...rows.filter((entry) => entry !== row)];
}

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
      queryClient.setQueryData<ChatRow[]>(queryKeys.chatPublications(userId), (rows) =>
        rows === undefined
          ? undefined
          : withNewestMessage(rows, event.publicationId, event.message),
      );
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

import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";

import {
  fetchChatPublications,
  fetchChatMessages,
  fetchChatThreads,
  sendChatMessage,
  withChatMessage,
  type ChatMessage,
} from "../api/chat";
import { queryKeys } from "../api/queryKeys";
import { useAuthContext } from "../auth/AuthProvider";

/** The publications whose chat the user can open, the most recently active first. */
export function useChatPublicationsQuery() {
  const userId = useAuthContext().user?.id;
  return useQuery({
    queryKey: queryKeys.chatPublications(userId),
    queryFn: fetchChatPublications,
  });
}

/**
 * A publication's chat as one conversation: its first thread ("General"), that thread's
 * messages newest first, and sending into it. A sent message shows at once; both lists are
 * then fetched again.
 */
export function useChatThread(publicationId: string) {
  const queryClient = useQueryClient();
  const { user } = useAuthContext();
  const userId = user?.id;

  const threads = useQuery({
    queryKey: queryKeys.chatThreads(publicationId, userId),
    queryFn: () => fetchChatThreads(publicationId),
  });
  const thread = threads.data?.[0];
  const threadId = thread?.id ?? "";

  const messages = useQuery({
    queryKey: queryKeys.chatMessages(threadId, userId),
    queryFn: () => fetchChatMessages(threadId),
    enabled: threadId !== "",
    // Opening the chat asks for what the others wrote meanwhile.
    staleTime: 0,
  });

  const refetchAfterSend = async () => {
    await queryClient.invalidateQueries({ queryKey: queryKeys.chatMessagesOf(threadId) });
    await queryClient.invalidateQueries({ queryKey: queryKeys.chatThreadsOf(publicationId) });
  };

  const send = useMutation({
    mutationFn: async (text: string) => {
      const body = text.trim();
      if (threadId === "" || body === "") throw new Error("请输入消息内容");
      return sendChatMessage(threadId, body);
    },
    onSuccess: (sent) => {
      queryClient.setQueryData<ChatMessage[]>(queryKeys.chatMessages(threadId, userId), (shown) =>
        withChatMessage(shown ?? [], sent),
      );
      // Not awaited: the sender's field clears while both lists are fetched again.
      void refetchAfterSend();
    },
  });

  return { thread, messages, send };
}

import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";

import { savePost, unsavePost } from "../../api/interactions";
import { queryKeys } from "../../api/queryKeys";
import type { InboxItem } from "../../api/subscriptions";
import { PostCard } from "../../components/feed/PostCard";
import { useOptimisticToggle } from "../../hooks/useOptimisticToggle";

/** One inbox post; its bookmark saves or unsaves the post at once and undoes itself on failure. */
export function InboxRow({ item, onOpen }: { item: InboxItem; onOpen: (item: InboxItem) => void }) {
  const queryClient = useQueryClient();
  const send = useCallback(
    (save: boolean) => (save ? savePost(item.id) : unsavePost(item.id)),
    [item.id],
  );
  const refreshSaved = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.subscriptionInboxAll() });
    void queryClient.invalidateQueries({ queryKey: queryKeys.archiveSavedAll() });
  }, [queryClient]);
  const saved = useOptimisticToggle({ on: item.isBookmarked }, send, refreshSaved);

  return (
    <PostCard
      variant="inbox"
      publicationName={item.publicationName}
      publicationAvatar={item.publicationAvatar}
      date={item.date}
      title={item.title}
      subtitle={item.subtitle}
      coverImage={item.coverImage}
      readTime={item.readTime}
      likeCount={item.likeCount}
      commentCount={item.commentCount}
      isPaid={item.isPaid}
      isBookmarked={saved.on}
      isUnread={item.isUnread}
      onPress={() => onOpen(item)}
      onBookmark={() => void saved.toggle()}
    />
  );
}

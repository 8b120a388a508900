/*
 * Maps one inbox item onto the inbox variant of PostCard and wires its two actions: a press hands
 * the whole item to onOpen, the bookmark goes to usePostSave.
 */
import type { InboxItem } from "../../api/subscriptions";
import { PostCard } from "../../components/feed/PostCard";
import { usePostSave } from "../../hooks/usePostSave";

/** One inbox post; its bookmark saves or unsaves the post at once and undoes itself on failure. */
export function InboxRow({ item, onOpen }: { item: InboxItem; onOpen: (item: InboxItem) => void }) {
  // The card gets saved.on instead of item.isBookmarked, so a tap is visible before the list is
  // fetched again.
  const saved = usePostSave(item.id, item.isBookmarked);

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

import type { FeedPost } from "../../api/feedRecords";
import { usePostSave } from "../../hooks/usePostSave";

import { PostCard } from "./PostCard";

type SavablePostCardProps = {
  post: FeedPost;
  variant: "feed" | "inbox";
  /** The inbox's unread dot. */
  isUnread?: boolean;
  onOpen: (post: FeedPost) => void;
  /** Given when no one is signed in: the bookmark asks to sign in instead of saving. */
  onRequireAuth?: () => void;
};

/**
 * An article's card whose bookmark saves or unsaves it at once, as the home feed and the inbox
 * show them.
 */
export function SavablePostCard({
  post,
  variant,
  isUnread,
  onOpen,
  onRequireAuth,
}: SavablePostCardProps) {
  const saved = usePostSave(post.id, post.isBookmarked);
  return (
    <PostCard
      variant={variant}
      publicationName={post.publicationName}
      publicationAvatar={post.publicationAvatar}
      date={post.date}
      title={post.title}
      subtitle={post.subtitle}
      coverImage={post.coverImage}
      readTime={post.readTime}
      likeCount={post.likeCount}
      commentCount={post.commentCount}
      isPaid={post.isPaid}
      isBookmarked={saved.on}
      isUnread={isUnread}
      onPress={() => onOpen(post)}
      onBookmark={onRequireAuth ?? (() => void saved.toggle())}
    />
  );
}

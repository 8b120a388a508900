import type { FeedPost } from "../../api/feedRecords";
import { PostCard } from "../../components/feed/PostCard";
import { usePostSave } from "../../hooks/usePostSave";

type FeedPostRowProps = {
  post: FeedPost;
  /** Whether someone is signed in; a signed-out bookmark asks to sign in instead of saving. */
  signedIn: boolean;
  onRequireAuth: () => void;
  onOpen: (post: FeedPost) => void;
};

/** One article of the home feed; its bookmark saves the post to the reader's archive. */
export function FeedPostRow({ post, signedIn, onRequireAuth, onOpen }: FeedPostRowProps) {
  const saved = usePostSave(post.id, post.isBookmarked);
  return (
    <PostCard
      variant="feed"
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
      onPress={() => onOpen(post)}
      onBookmark={signedIn ? () => void saved.toggle() : onRequireAuth}
    />
  );
}

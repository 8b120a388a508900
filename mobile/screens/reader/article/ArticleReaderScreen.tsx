/*
 * Shows one article, found by the username and slug in the route, together with the reader's own
 * like and the live counts. The post is loaded first; its id then starts the download and read
 * marks and the query for the interaction state, both for a signed-in reader only. The state, once
 * there, overrides the counts that came with the post. Likes and comment changes invalidate that
 * state, so the numbers are fetched again and not kept here. Article draws the result and reports
 * taps back through callbacks, while the comment section below it loads its own data.
 */
import { Icon } from "../../../components/icons/Icon";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { leaveReader } from "../leaveReader";
import { fetchPostBySlug, markPostDownloaded, markPostRead } from "../../../api/authorContent";
import { fetchInteractionState, likeTarget, unlikeTarget } from "../../../api/interactions";
import { queryKeys } from "../../../api/queryKeys";
import { sharePost } from "../../../api/shareLinks";
import { useAuthContext } from "../../../auth/AuthProvider";
import { Avatar } from "../../../components/Avatar";
import { useSignInFirst } from "../../../app/signInFirst";
import { Badge } from "../../../components/Badge";
import type { ToggleValue } from "../../../hooks/optimisticToggle";
import { useListsAfterInteraction } from "../../../hooks/useListsAfterInteraction";
import { useOptimisticToggle } from "../../../hooks/useOptimisticToggle";
import { colors, fontFamily, fontSize, spacing, useThemeColors } from "../../../theme";
import { ScreenHeader } from "../../../components/ScreenHeader";
import { TopRowButton } from "../TopRowButton";
import { useScreenTitle } from "../useScreenTitle";
import type { ReaderScreenProps } from "../routes";
import { useSubscribeOffer } from "../useSubscribeOffer";

import { ArticleBody } from "./ArticleBody";
import { ArticlePaywall } from "./ArticlePaywall";
import { PostCommentsSection } from "./PostCommentsSection";
import { bodyToRender, isLocked, metaLine, readPostDetail, type PostDetail } from "./postDetail";

/**
 * Draws a loaded article and leaves likes, counts and navigation to its callbacks. The lock
 * decides two places: preview and paywall stand in for the body, and the comments are left out.
 * The footer with likes and the comment count stays in both cases.
 */
function Article({
  post,
  like,
  commentCount,
  onLike,
  onCommented,
  onSubscribe,
  onAskSignIn,
  signedIn,
}: {
  post: PostDetail;
  /**
   * The value to show right now, which can be ahead of the server while a tap is on its way.
   */
  like: ToggleValue;
  commentCount: number;
  onLike: () => void;
  /**
   * Serves for a deleted comment as well as a new one, since in both cases the count has to be
   * fetched again.
   */
  onCommented: () => void;
  onSubscribe: (publicationId: string) => void;
  /**
   * Handed to the comment section only when signed out; its presence is what turns focusing the
   * field into a sign-in.
   */
  onAskSignIn: () => void;
  signedIn: boolean;
}) {
  const liked = like.on;
  const palette = useThemeColors();
  // True only for a paid post that came without a body, so a paid article delivered in full reads
  // like a free one, with its badge.
  const locked = isLocked(post);
  return (
    <>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.foreground }]}>
        {post.title}
      </Text>
      {post.subtitle ? (
        <Text style={[styles.subtitle, { color: palette.muted }]}>{post.subtitle}</Text>
      ) : null}
      <View style={styles.authorRow}>
        <Avatar uri={post.authorAvatar} name={post.authorName} size={40} />
        <View style={styles.authorText}>
          <Text numberOfLines={1} style={[styles.authorName, { color: palette.foreground }]}>
            {post.authorName}
          </Text>
          <Text numberOfLines={1} style={[styles.meta, { color: palette.muted }]}>
            {metaLine(post)}
          </Text>
        </View>
        {post.isPaid ? <Badge label="Paid" variant="paid" /> : null}
      </View>
      {locked ? (
        <>
          {post.previewHtml ? <ArticleBody html={post.previewHtml} /> : null}
          <ArticlePaywall
            publicationId={post.publicationId}
            signedIn={signedIn}
            onSubscribe={onSubscribe}
          />
        </>
      ) : (
        <ArticleBody html={bodyToRender(post)} />
      )}
      <View style={[styles.footer, { borderTopColor: palette.border }]}>
        <Pressable
          onPress={onLike}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={liked ? "Unlike" : "Like"}
          accessibilityState={{ selected: liked }}
          style={styles.footerItem}
        >
          <Icon
            name={liked ? "heart" : "heart-outline"}
            size={22}
            color={liked ? colors.brand : palette.muted}
          />
          <Text style={[styles.footerCount, { color: palette.muted }]}>{like.count ?? 0}</Text>
        </Pressable>
        <View style={styles.footerItem} accessibilityLabel={`${commentCount} comments`}>
          <Icon name="chatbubble-outline" size={20} color={palette.muted} />
          <Text style={[styles.footerCount, { color: palette.muted }]}>{commentCount}</Text>
        </View>
      </View>
      {post.id && !locked ? (
        <PostCommentsSection
          postId={post.id}
          onCommented={onCommented}
          onDeleted={onCommented}
          onAskSignIn={signedIn ? undefined : onAskSignIn}
        />
      ) : null}
    </>
  );
}

/** One article in full: heading, author, body or lock, likes and comments. */
export function ArticleReaderScreen({ navigation, route }: ReaderScreenProps<"ArticleReader">) {
  const { username, slug } = route.params;
  const palette = useThemeColors();
  const insets = useSafeAreaInsets();
  const { user, session } = useAuthContext();
  const queryClient = useQueryClient();
  const refreshLists = useListsAfterInteraction();
  // Bound to this route, so a reader sent off to sign in can be brought back to this article.
  const signInFirst = useSignInFirst(route);
  const openOffer = useSubscribeOffer(navigation, route);
  // What the reader has done to the article, with its live counts; signed out, nothing is liked.
  const signedIn = user !== null && user !== undefined && session !== null;

  // The user's id is part of the key because the answer depends on who asks: a body withheld from
  // a signed-out reader may come after sign-in, and the cached locked answer must not be reused
  // then.
  const query = useQuery({
    queryKey: queryKeys.post(username, slug, user?.id),
    queryFn: () => fetchPostBySlug(username, slug),
  });
  // A failed first load (undefined) and an empty answer (null) both give no post, which the screen
  // shows as unavailable. The detail is rebuilt on each render, so effects should depend on
  // postId, not on this object. The username stands in when the answer names no author.
  const post = query.data ? readPostDetail(query.data, username) : undefined;
  const postId = post?.id;
  // A post without a title has an empty string here; it is turned into undefined so that no blank
  // title is passed on.
  useScreenTitle(navigation, post?.title || undefined);

  useEffect(() => {
    // Fetching the article is what the download mark records, and opening it what the reading
    // history does; a failed mark changes nothing here.
    if (!postId || !signedIn) return;
    // The two marks run independently: a failure of one does not hold back the other.
    markPostDownloaded(postId).catch(() => undefined);
    // The inbox is invalidated only after the mark has succeeded; a refetch started earlier could
    // still bring the article back as unread.
    markPostRead(postId)
      // The inbox's unread dot and history tab follow the mark.
      .then(() => queryClient.invalidateQueries({ queryKey: queryKeys.subscriptionInboxAll() }))
      .catch(() => undefined);
  }, [postId, queryClient, signedIn]);
  const stateQuery = useQuery({
    queryKey: queryKeys.postState(postId ?? "", user?.id),
    // The fallback for a missing id only satisfies the types: the query is disabled until there is
    // an id and a signed-in reader.
    queryFn: () => fetchInteractionState({ target_type: "post", target_id: postId ?? "" }),
    enabled: postId !== undefined && signedIn,
  });
  // Undefined while loading, after a failed first fetch and when signed out, so each use below
  // needs a fallback.
  const state = stateQuery.data;
  // The live count goes first, then the one that came with the post, then 0 while nothing is
  // loaded. With 3 in the post and 4 in the state, the heart shows 4.
  const like = useOptimisticToggle(
    {
      on: state?.has_liked === true,
      count: state?.counts?.like_count ?? post?.likeCount ?? 0,
    },
    (next) =>
      next ? likeTarget({ postId: postId ?? "" }) : unlikeTarget({ postId: postId ?? "" }),
    () => {
      // The key is built without the user's id, unlike the one the state query uses. Nothing waits
      // for the refetch, hence the void.
      void queryClient.invalidateQueries({ queryKey: queryKeys.postStateOf(postId ?? "") });
      refreshLists();
    },
  );
  // Falls back in the same order as the like count: 1 in the post and 2 in the state gives 2.
  const commentCount = state?.counts?.comment_count ?? post?.commentCount ?? 0;

  // The id is checked first, because without it there is nothing to like now or to keep for after
  // the sign-in. A press then does nothing.
  const pressLike = () => {
    if (!postId) return;
    if (!signedIn) {
      // Keeps the plain API call, not the toggle: the action runs after sign-in and must not
      // depend on the state of this render.
      signInFirst({ action: () => likeTarget({ postId }) });
      return;
    }
    void like.toggle();
  };

  // Called once the server has accepted a new comment or a deletion. It refreshes the count here
  // and the lists elsewhere.
  const commented = () => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.postStateOf(postId ?? "") });
    refreshLists();
  };

  const share = () => {
    // Uses the route's username, since authorName is a display name and would not identify the
    // article. The button also works before the post has loaded; the title is then "Article", as
    // it is for an untitled post.
    sharePost({ authorUsername: username, slug, title: post?.title || "Article" }).catch(
      () => undefined,
    );
  };

  // Pending is tested before the missing post, otherwise every load would begin with "Story
  // unavailable". The header sits outside these states, so leaving works in all of them. Taps are
  // handled while the keyboard is open, so one press on the send button is enough.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top }]}>
      <ScreenHeader
        onExit={() => leaveReader(navigation)}
        actions={
          <>
            <TopRowButton icon="share-outline" label="Share" onPress={share} />
            <TopRowButton icon="bookmark-outline" label="Save" />
            <TopRowButton icon="ellipsis-horizontal" label="More" />
          </>
        }
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxl }]}
        keyboardShouldPersistTaps="handled"
      >
        {query.isPending ? (
          <View style={styles.status}>
            <ActivityIndicator color={colors.brand} size="large" />
            <Text style={[styles.statusText, { color: palette.muted }]}>Loading story...</Text>
          </View>
        ) : post === undefined ? (
          <View style={styles.status}>
            <Text style={[styles.statusTitle, { color: palette.foreground }]}>
              Story unavailable
            </Text>
            <Text style={[styles.statusText, { color: palette.muted }]}>
              The article could not be loaded on mobile. Please try again later.
            </Text>
          </View>
        ) : (
          <Article
            post={post}
            like={like}
            commentCount={commentCount}
            onLike={pressLike}
            onCommented={commented}
            onSubscribe={openOffer}
            onAskSignIn={() => signInFirst()}
            signedIn={signedIn}
          />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The 16 at the sides of content has to match BODY_INSET in articleReading.ts, which stands for
 * this same margin when the body is laid out; change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: spacing.md },
  status: { alignItems: "center", paddingTop: 96, gap: spacing.md, paddingHorizontal: spacing.xl },
  statusTitle: { fontSize: fontSize.xl, fontWeight: "700" },
  statusText: { fontSize: fontSize.base, textAlign: "center", lineHeight: 22 },
  title: {
    fontFamily: fontFamily.serif,
    fontSize: fontSize["3xl"],
    lineHeight: 38,
    fontWeight: "700",
  },
  subtitle: {
    fontFamily: fontFamily.serif,
    fontSize: fontSize.lg,
    lineHeight: 26,
    marginTop: spacing.sm,
  },
  authorRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    marginTop: spacing.xl,
    marginBottom: spacing.xl,
  },
  authorText: { flex: 1 },
  authorName: { fontSize: fontSize.base, fontWeight: "600" },
  meta: { fontSize: fontSize.sm, marginTop: 2 },
  footer: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.xl,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: spacing.md,
    marginTop: spacing.sm,
  },
  footerItem: { flexDirection: "row", alignItems: "center", gap: 6 },
  footerCount: { fontSize: fontSize.sm },
});

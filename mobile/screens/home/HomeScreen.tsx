/*
 * Ties the home feed together: the chosen tab and the user's id select a feed query, and its items
 * pass through a local filter for hidden and muted notes before anything is drawn. The notes that
 * remain feed both the reading-list strip and the lookup of like, follow and similar states, so a
 * removed note leaves those too. Cards report taps and changes back here, where they become
 * navigation, a removal with its notice, or an update of the shared states. Being signed out is
 * expressed as an undefined user id, which withholds some handlers and replaces others with a
 * sign-in alert.
 */
import { Icon } from "../../components/icons/Icon";
import type { NavigatorScreenParams } from "@react-navigation/native";
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useCallback, useEffect, useMemo, useState } from "react";
import { FlatList, RefreshControl, StyleSheet, View } from "react-native";

import type { FeedNote, FeedPost } from "../../api/feedRecords";
import type { HomeFeedItem, HomeFeedTab } from "../../api/homeFeed";
import { useAuthContext } from "../../auth/AuthProvider";
import { CurrentUserAvatar } from "../../components/CurrentUserAvatar";
import { EmptyState } from "../../components/EmptyState";
import { Fab } from "../../components/Fab";
import { TopBar } from "../../components/TopBar";
import { VeltoLogo } from "../../components/brand/VeltoLogo";
import { FeedListFooter } from "../../components/feed/FeedListFooter";
import { FeedSocialLine } from "../../components/feed/FeedSocialLine";
import { NoteCard } from "../../components/feed/NoteCard";
import { SavablePostCard } from "../../components/feed/SavablePostCard";
import {
  ReadingListCarousel,
  type ReadingListItem,
} from "../../components/feed/ReadingListCarousel";
import { UndoBar } from "../../components/feed/UndoBar";
import { useFeedTheme } from "../../components/feed/feedTheme";
import { useInteractionStates } from "../../hooks/useInteractionStates";
import { lazyScreen } from "../../navigation/lazyScreen";
import { useOpenAccountDrawer } from "../../navigation/openAccountDrawer";
import { showAlert } from "../../platform/alert";
import { whenIdle } from "../../platform/whenIdle";
import { colors, layout, spacing } from "../../theme";
import type { ComposeRoutes } from "../compose/routes";
import type { ReaderRoutes } from "../reader/routes";

import { describeFeedError } from "./describeFeedError";
import { FeedItemShell } from "./FeedItemShell";

import { HomeFeedPicker } from "./HomeFeedPicker";
import { readingListItems } from "./readingListItems";
import { useFeedRemovals } from "./useFeedRemovals";
import { useTabScroll } from "./useTabScroll";
import { useOwnNoteActions } from "../../hooks/useOwnNoteActions";
import { FIRST_HOME_FEED_TAB, HOME_FEED_PAGE_SIZE, useHomeFeedQuery } from "../../queries/homeFeed";

/**
 * The stacks this screen navigates into. Each holds screens of its own, so a call names the stack
 * first and then the screen and its parameters.
 */
type HomeExits = {
  Reader: NavigatorScreenParams<ReaderRoutes>;
  Compose: NavigatorScreenParams<ComposeRoutes>;
};

/**
 * The Record type makes a new tab fail to compile until it has a text here.
 */
const EMPTY_TEXTS: Record<HomeFeedTab, string> = {
  following: "关注一些作者，这里会出现他们的最新动态",
  "for-you": "暂时还没有为你推荐的内容，下拉刷新试试",
};

// The comments sheet waits for its first opening; its code arrives when Home is idle.
const NoteCommentsSheet = lazyScreen(() =>
  import("../../components/feed/NoteCommentsSheet").then((module) => module.NoteCommentsSheet),
);

/**
 * Only shows the alert; it does not navigate or repeat the action that was refused.
 */
function requireSignIn() {
  showAlert("请先登录", "需要登录账号才能完成该操作");
}

/**
 * The home feed: "For you" or "Following", as note and post cards under a reading-list strip.
 * The signed-in user's likes, restacks, follows and subscriptions of the notes in view come in
 * one request per page and are kept in step when a card or the comments sheet changes them.
 */
export function HomeScreen() {
  const theme = useFeedTheme();
  const navigation = useNavigation<NativeStackNavigationProp<HomeExits>>();
  const openDrawer = useOpenAccountDrawer();
  const { user } = useAuthContext();
  // Undefined while signed out. It is passed to the feed query and also decides which handlers the
  // cards get.
  const userId = user?.id;

  const [tab, setTab] = useState<HomeFeedTab>(FIRST_HOME_FEED_TAB);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Doubles as the sheet's visibility: undefined means closed, so closing the sheet clears the id.
  const [commentsNoteId, setCommentsNoteId] = useState<string>();
  // Once opened the sheet stays mounted, so closing it animates like any modal.
  const [commentsOpened, setCommentsOpened] = useState(false);
  const openComments = (noteId: string) => {
    setCommentsNoteId(noteId);
    setCommentsOpened(true);
  };
  // Loads the sheet's code ahead of the first tap, once after mounting. A failed load is swallowed
  // because nobody has asked for the sheet yet. What whenIdle returns is handed to React as the
  // effect's clean-up.
  useEffect(() => whenIdle(() => void NoteCommentsSheet.prefetch().catch(() => undefined)), []);

  const feed = useHomeFeedQuery(tab, userId);
  const scroll = useTabScroll<HomeFeedTab, HomeFeedItem>(tab);
  const removals = useFeedRemovals();
  // Gets the removal function, so an action on one's own note can take it out of this list without
  // a refetch.
  const ownActions = useOwnNoteActions(removals.drop);
  // Keeps undefined, for no data yet, apart from an empty list. The footer below depends on the
  // difference.
  const items = useMemo(
    () => (feed.items === undefined ? undefined : removals.visible(feed.items)),
    [feed.items, removals],
  );
  // Built from the filtered items, not from the raw feed. Memoized so that an unrelated render,
  // such as opening the picker, does not hand the hooks below a new array.
  const notes = useMemo(
    () => (items ?? []).flatMap((item) => (item.type === "note" ? [item.note] : [])),
    [items],
  );
  // The list version is passed beside the notes because a refetch can bring the same notes again,
  // and their states must then be asked for anew.
  const interactions = useInteractionStates(notes, feed.listVersion);
  const carousel = useMemo(() => readingListItems(notes), [notes]);

  const openNote = useCallback(
    (noteId: string) => navigation.navigate("Reader", { screen: "NoteReader", params: { noteId } }),
    [navigation],
  );

  // An article's address needs both author name and slug; a post lacking either ignores the tap.
  const openPost = (post: FeedPost) => {
    const { authorUsername: username, slug } = post;
    if (username === undefined || slug === undefined) return;
    navigation.navigate("Reader", { screen: "ArticleReader", params: { username, slug } });
  };

  // Opens an item only if its id belongs to a note in the current list; otherwise the tap does
  // nothing.
  const openCarouselItem = (item: ReadingListItem) => {
    if (notes.some((note) => note.id === item.id)) openNote(item.id);
  };

  // The card gets no author handler when the username is missing, so this check mainly narrows the
  // type for the navigation call.
  const openAuthor = (note: FeedNote) => {
    const username = note.authorUsername;
    if (username === undefined) return;
    navigation.navigate("Reader", { screen: "AuthorProfile", params: { username } });
  };

  // Returns the handler, or undefined when muting is not possible: signed out, or a note whose
  // author lacks an id or a username. The id and the username both go to the removal.
  const muteOf = (note: FeedNote) => {
    const { authorId, authorUsername } = note;
    if (userId === undefined || authorId === undefined || authorUsername === undefined) return;
    return () => removals.mute(authorId, authorUsername);
  };

  // Handlers depend on the user: a signed-out reader gets no hide or mute, and a post's bookmark
  // leads to the sign-in alert. The own-note actions require a user id as well as a match, since a
  // signed-out reader and a note without an author id would otherwise compare equal as undefined.
  const renderItem = ({ item }: { item: HomeFeedItem }) => (
    <FeedItemShell>
      <FeedSocialLine label={item.socialLabel} />
      {item.type === "post" ? (
        <SavablePostCard
          post={item.post}
          variant="feed"
          onOpen={openPost}
          onRequireAuth={userId === undefined ? requireSignIn : undefined}
        />
      ) : (
        <NoteCard
          note={item.note}
          initialState={interactions.states[item.note.id]}
          currentUserId={userId}
          onRequireAuth={requireSignIn}
          onPress={() => openNote(item.note.id)}
          onPressAuthor={
            item.note.authorUsername === undefined ? undefined : () => openAuthor(item.note)
          }
          onOpenComments={() => openComments(item.note.id)}
          onSubscriptionChange={interactions.applySubscriptionChange}
          onFollowAuthorChange={interactions.applyAuthorFollowChange}
          onHide={userId === undefined ? undefined : () => removals.hide(item.note.id)}
          onMute={muteOf(item.note)}
          onLinkCopied={() => removals.showNotice("链接已复制")}
          own={
            userId !== undefined && item.note.authorId === userId
              ? ownActions(item.note)
              : undefined
          }
        />
      )}
    </FeedItemShell>
  );

  const refetch = () => void feed.refetch();
  // Does nothing after the last page or during a refetch. With cancelRefetch false a second call
  // leaves the running fetch alone, where the TanStack Query default would cancel it and start
  // again.
  const loadMore = () => {
    // A page already on its way is not asked for twice, however often the end comes near.
    if (feed.hasNextPage && !feed.isRefetching) void feed.fetchNextPage({ cancelRefetch: false });
  };

  // The order matters: pending comes first, so the first load shows nothing rather than claiming
  // the feed is empty, and an error comes before the empty text. The list draws this only when it
  // has no items, so a failed refetch does not cover cards already loaded.
  const emptyList = feed.isPending ? null : feed.isError ? (
    <EmptyState
      icon="cloud-offline-outline"
      title="加载失败"
      description={describeFeedError(feed.error)}
      actionLabel="重试"
      onAction={refetch}
    />
  ) : (
    <EmptyState
      icon="document-text-outline"
      title="还没有内容"
      description={EMPTY_TEXTS[tab]}
      actionLabel="刷新"
      onAction={refetch}
    />
  );

  // The end mark needs at least one item, so an empty feed shows its own text without a second
  // message under it. The refresh spinner is held back while a further page loads, which has its
  // own sign in the footer. The undo bar is keyed by its notice, so a new notice gets a fresh bar
  // instead of taking over the state of the last one.
  return (
    <View style={[styles.screen, { backgroundColor: theme.listBackground }]}>
      <TopBar
        variant="feed"
        leftIcon={
          <View style={styles.logo}>
            <VeltoLogo variant="mark" size={layout.logoMarkSize} />
            <Icon name="chevron-down" size={14} color={theme.meta} />
          </View>
        }
        onLeftPress={() => setPickerOpen(true)}
        accessibilityLabelLeft="Velto, choose feed"
        rightIcon={<CurrentUserAvatar size={layout.topBarAvatarSize} />}
        onRightPress={openDrawer}
      />
      <FlatList
        // One list per tab: a tab's list starts at the top, or where the reader left that tab,
        // never at the other tab's offset.
        key={tab}
        ref={scroll.listRef}
        onScroll={scroll.onScroll}
        scrollEventThrottle={100}
        onLayout={scroll.onLayout}
        onContentSizeChange={scroll.onContentSizeChange}
        data={items ?? []}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        ListHeaderComponent={<ReadingListCarousel items={carousel} onPress={openCarouselItem} />}
        ListEmptyComponent={emptyList}
        ListFooterComponent={
          <FeedListFooter
            loading={feed.isFetchingNextPage}
            ended={items !== undefined && items.length > 0 && !feed.hasNextPage}
          />
        }
        // A whole page at once: the list does not wait on measuring its first cells before it
        // draws the rest of the page, where a slow first layout left it drawing a few cards only.
        initialNumToRender={HOME_FEED_PAGE_SIZE}
        onEndReached={loadMore}
        onEndReachedThreshold={1.5}
        contentContainerStyle={styles.listContent}
        refreshControl={
          <RefreshControl
            refreshing={feed.isRefetching && !feed.isFetchingNextPage}
            onRefresh={refetch}
            tintColor={colors.brand}
            colors={[colors.brand]}
          />
        }
        testID="home-feed-list"
      />
      {commentsOpened ? (
        <NoteCommentsSheet
          noteId={commentsNoteId}
          visible={commentsNoteId !== undefined}
          onClose={() => setCommentsNoteId(undefined)}
          onRequireAuth={requireSignIn}
          onCountChange={interactions.applyCommentCountChange}
        />
      ) : null}
      <Fab
        icon="add"
        onPress={() => navigation.navigate("Compose", { screen: "NoteComposer" })}
        accessibilityLabel="写笔记"
      />
      <UndoBar
        key={removals.notice?.id}
        notice={removals.notice}
        onDismiss={removals.dismissNotice}
      />
      <HomeFeedPicker
        visible={pickerOpen}
        activeTab={tab}
        onClose={() => setPickerOpen(false)}
        onSelect={(next) => {
          // The picker only reports the choice, so closing it is done here. A new tab changes the
          // query, the empty text and the list's key together.
          setTab(next);
          setPickerOpen(false);
        }}
      />
    </View>
  );
}

/**
 * flexGrow lets short content fill the list's height, which gives the empty and error states the
 * whole area. The bottom padding leaves room under the last card for the floating button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  logo: { flexDirection: "row", alignItems: "center", gap: spacing.xs },
  listContent: { flexGrow: 1, paddingBottom: layout.fabBottom },
});

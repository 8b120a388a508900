/*
 * Shows one author's page by joining three queries keyed on the route's username: the card (who
 * they are), the content (notes, posts and totals, in pages) and the likes. The card decides what
 * fills the screen: an error with retry, a not-found page, a spinner or the page itself. Under the
 * hero, the selected tab picks the panel, which likes flag is passed and whether scrolling loads
 * more. Panels and hero hold no navigation of their own; they call back into handlers here, which
 * open other screens or send a signed-out reader to sign in first.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useState } from "react";
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { ProfileCard } from "../../../api/authorContent";
import { leaveReader } from "../leaveReader";
import type { FeedNote, FeedPost } from "../../../api/feedRecords";
import { followUser } from "../../../api/interactions";
import { useAuthorFollow } from "../../../hooks/useAuthorFollow";
import { isNotFound } from "../../../api/apiError";
import { queryKeys } from "../../../api/queryKeys";
import { useSignInFirst } from "../../../app/signInFirst";
import { useAuthContext } from "../../../auth/AuthProvider";
import { useCurrentProfile } from "../../../auth/useCurrentProfile";
import { EmptyState } from "../../../components/EmptyState";
import { FeedListFooter } from "../../../components/feed/FeedListFooter";
import { listVersionOf, uniqueById } from "../../../hooks/pagedList";
import { useInteractionStates } from "../../../hooks/useInteractionStates";
import { useSubscriptionStanding } from "../../../hooks/useSubscriptionStanding";
import {
  isFirstContentPage,
  useAuthorCardQuery,
  useAuthorContentQuery,
  useAuthorLikesQuery,
} from "../../../queries/authorContent";
import { colors, fontSize, layout, spacing, useThemeColors } from "../../../theme";
import { ReaderNotFound } from "../ReaderNotFound";
import { useScreenTitle } from "../useScreenTitle";
import { ScreenHeader } from "../../../components/ScreenHeader";
import { TopRowButton } from "../TopRowButton";
import type { ReaderScreenProps } from "../routes";
import { useSubscribeOffer } from "../useSubscribeOffer";

import { ActivityPanel } from "./ActivityPanel";
import { EmptyPanel } from "./EmptyPanel";
import { LikesPanel } from "./LikesPanel";
import { ProfileHero } from "./ProfileHero";
import { ProfilePostRow } from "./ProfilePostRow";
import { ProfileTabBar, type ProfileTab, type ProfileTabEntry } from "./ProfileTabBar";

/** How close to the bottom, in points, the next page of notes is asked for. */
const LOAD_MORE_DISTANCE = 600;

/**
 * Adds the visible height to the scroll offset to find the lowest point seen. With a window of
 * 800, an offset of 1700 and content of 3000, 2500 passes the threshold of 2400, so the answer is
 * true. Content shorter than the window plus 600 counts as near the bottom from the first scroll
 * event.
 */
function nearBottom({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const { layoutMeasurement, contentOffset, contentSize } = nativeEvent;
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - LOAD_MORE_DISTANCE;
}

/** Whose page this is: the card's id is the reader's, or the reader's own username was asked for. */
export function isOwnProfile(
  card: ProfileCard | undefined,
  userId: string | undefined,
  ownUsername: string | undefined,
  routeUsername: string,
): boolean {
  // Both sides must be known before they are compared. The username test below has the same guard,
  // so a signed-out reader with no id and no username owns nothing. That second test needs no
  // card, so it can answer while the card is still loading.
  const sameId = card !== undefined && userId !== undefined && card.profile.id === userId;
  return sameId || (ownUsername !== undefined && ownUsername === routeUsername);
}

/** An author's page: who they are, then their activity, articles, likes and reads in tabs. */
export function AuthorProfileScreen({ navigation, route }: ReaderScreenProps<"AuthorProfile">) {
  const openOffer = useSubscribeOffer(navigation, route);
  const signInFirst = useSignInFirst(route);
  const { username } = route.params;
  const palette = useThemeColors();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const { user, session } = useAuthContext();
  const { profile: ownProfileRow } = useCurrentProfile();
  const [tab, setTab] = useState<ProfileTab>("activity");

  const cardQuery = useAuthorCardQuery(username);
  const activity = useAuthorContentQuery(username);
  // The flag is true only while the Likes tab is selected; the card and content queries take no
  // such condition.
  const likes = useAuthorLikesQuery(username, tab === "likes");

  // Folds a null result into undefined, so the `card === undefined` tests in the render cover both
  // "not arrived" and "nothing found".
  const card = cardQuery.data ?? undefined;
  const subscription = useSubscriptionStanding(card?.default_publication?.id);
  // The follower count on the card is the server's, so it is asked for again after a change.
  const refreshCard = useCallback(
    () =>
      void queryClient.invalidateQueries({ queryKey: queryKeys.authorProfileOfAuthor(username) }),
    [queryClient, username],
  );
  // Hooks must run on every render, so this one is called before the card exists, with an
  // undefined id and, through `=== true`, a plain false.
  const follow = useAuthorFollow(
    card?.profile.id,
    card?.is_following_profile === true,
    refreshCard,
  );
  const own = isOwnProfile(card, user?.id, ownProfileRow?.username, username);
  const pages = activity.data?.pages;
  // Posts and both totals are read from the first page alone, and only once the guard accepts it.
  // Until then the counts fall back to 0 and the post list to empty, while notes are gathered from
  // every loaded page.
  const first = isFirstContentPage(pages?.[0]) ? pages[0] : undefined;
  const posts = first?.posts ?? [];
  // Pages can overlap when the list shifts between two fetches, so notes are made unique by id
  // before they are shown. The memo keeps the same array while the pages are unchanged.
  const notes = useMemo(() => uniqueById(pages?.flatMap((page) => page.notes) ?? []), [pages]);
  const interactions = useInteractionStates(notes, listVersionOf(pages));
  const likedItems = likes.data ?? [];

  // The author is the one the caller names, else the post's own, else this page's. The Articles
  // tab names this page's author, Likes names the liked post's author, and Activity leaves it to
  // the post. A post without a slug opens nothing, since the article route needs one.
  const openPost = (post: FeedPost, byUsername?: string) => {
    const author = byUsername ?? post.authorUsername ?? username;
    if (post.slug) navigation.navigate("ArticleReader", { username: author, slug: post.slug });
  };
  const openNote = (note: FeedNote) => navigation.navigate("NoteReader", { noteId: note.id });
  // Pushing stacks a second profile on this one, so going back returns here. Navigating to the
  // route already in front would replace its parameters instead.
  const openAuthor = (author: string) => navigation.push("AuthorProfile", { username: author });

  // Does nothing until the card supplies an id. Without a session the follow is handed to the
  // sign-in step as a deferred action, and the local toggle is left alone; with one, the toggle
  // runs at once.
  const toggleFollow = () => {
    const profileId = card?.profile.id;
    if (!profileId) return;
    if (!session) {
      signInFirst({ action: () => followUser(profileId) });
      return;
    }
    void follow.toggle();
  };

  // Activity adds both totals: 12 notes and 3 posts give "Activity (15)". Likes has a count only
  // while its tab is open, taken from the items loaded; an undefined or zero count leaves the
  // label without brackets.
  const tabs: ProfileTabEntry[] = [
    {
      key: "activity",
      label: "Activity",
      count: (first?.noteTotal ?? 0) + (first?.postTotal ?? 0),
    },
    { key: "posts", label: "Articles", count: first?.postTotal ?? 0 },
    { key: "likes", label: "Likes", count: tab === "likes" ? likedItems.length : undefined },
    { key: "reads", label: "Reads", count: 0 },
  ];
  // Likes waits for its own query; the other three tabs, Reads included, wait for the content
  // query.
  const tabLoading = tab === "likes" ? likes.isPending : activity.isPending;

  const loadMoreNotes = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (tab !== "activity" || !activity.hasNextPage || !nearBottom(event)) return;
    // Scroll events keep arriving while a page is being fetched. With `cancelRefetch: false` they
    // leave the running request alone; the default would cancel it and start again.
    void activity.fetchNextPage({ cancelRefetch: false });
  };
  const name = card?.profile.display_name ?? card?.profile.username ?? username;
  // Stays undefined until the card is there, and the hook skips an undefined title, so the
  // fallback name from the route is not used as one.
  useScreenTitle(navigation, card ? `${name} (@${card.profile.username})` : undefined);

  // Called as a function in the render, not mounted as a component. It is a new function on each
  // render, and as a component type that would remount the open panel and lose its state.
  const tabBody = () => {
    if (tabLoading) return <ActivityIndicator color={colors.brand} style={styles.tabSpinner} />;
    switch (tab) {
      // The panel reads its notes' states from `interactions` and reports follow and subscription
      // changes back to it, so the two must stay wired to the same object.
      case "activity":
        return (
          <ActivityPanel
            ownProfile={own}
            avatarUrl={card?.profile.avatar_url}
            name={name}
            latestPost={posts[0]}
            notes={notes}
            states={interactions.states}
            viewerId={user?.id}
            onRequireAuth={() => signInFirst()}
            onFollowAuthorChange={interactions.applyAuthorFollowChange}
            onSubscriptionChange={interactions.applySubscriptionChange}
            onOpenPost={(post) => openPost(post)}
            onOpenNote={openNote}
            onOpenAuthor={openAuthor}
            onCompose={() => navigation.navigate("Compose", { screen: "NoteComposer" })}
          />
        );
      // Only the owner gets an action label on the empty panel; other readers see the message
      // alone.
      case "posts":
        return posts.length === 0 ? (
          <EmptyPanel
            message="No published posts yet."
            actionLabel={own ? "Write an article" : undefined}
            onAction={() => navigation.navigate("Drawer", { screen: "Creator" })}
          />
        ) : (
          <View>
            {posts.map((post) => (
              <ProfilePostRow
                key={post.id}
                post={post}
                username={username}
                onPress={() => openPost(post, username)}
              />
            ))}
          </View>
        );
      // `openPost` is passed unwrapped because the panel supplies the username as its second
      // argument.
      case "likes":
        return (
          <LikesPanel
            items={likedItems}
            username={username}
            onOpenNote={openNote}
            onOpenPost={openPost}
            onRequireAuth={() => signInFirst()}
          />
        );
      case "reads":
        return (
          <EmptyPanel message="Reading history isn't available yet. Articles you read will appear here when we add it." />
        );
    }
  };

  // The order of the branches matters. A failure other than not-found offers a retry, then a
  // settled query without a card means no such author, and what remains is still loading. Each of
  // these requires a missing card, so a failed refresh leaves a page that is already showing in
  // place.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top }]}>
      <ScreenHeader
        onExit={() => leaveReader(navigation)}
        actions={
          <>
            <TopRowButton
              icon="archive-outline"
              label="Archive"
              onPress={() => navigation.navigate("AuthorArchive", { username })}
            />
          </>
        }
      />
      {card === undefined && cardQuery.isError && !isNotFound(cardQuery.error) ? (
        <EmptyState
          icon="cloud-offline-outline"
          title="加载失败"
          description="Could not load this profile."
          actionLabel="重试"
          onAction={() => void cardQuery.refetch()}
        />
      ) : card === undefined && !cardQuery.isPending ? (
        <ReaderNotFound description={`No one goes by @${username}.`} />
      ) : card === undefined ? (
        <View style={styles.centred}>
          <ActivityIndicator
            color={colors.brand}
            size="large"
            accessibilityLabel="Loading profile"
          />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={[styles.page, { paddingBottom: insets.bottom + spacing.xl }]}
          testID="author-profile"
          onScroll={loadMoreNotes}
          scrollEventThrottle={100}
        >
          <ProfileHero
            card={card}
            ownProfile={own}
            following={follow.on}
            onFollow={toggleFollow}
            onEditProfile={() =>
              navigation.navigate("Drawer", {
                screen: "Settings",
                // Settings stays under the editor, so going back leads to it.
                params: { screen: "EditProfile", initial: false },
              })
            }
            onSubscribe={openOffer}
            subscription={subscription.standing}
            onOpenPublication={(publication) =>
              navigation.navigate("PublicationHome", {
                username,
                subdomain: publication.subdomain,
              })
            }
          />
          <ProfileTabBar tabs={tabs} active={tab} onChange={setTab} />
          <View style={styles.tabBody}>{tabBody()}</View>
          {tab === "activity" && notes.length > 0 ? (
            <FeedListFooter
              loading={activity.isFetchingNextPage}
              ended={!activity.hasNextPage && !activity.isPending}
            />
          ) : null}
          <Text style={[styles.footer, { color: palette.muted }]}>
            {`\u00A9 ${new Date().getFullYear()} ${name}`}
          </Text>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The minimum height of the tab body keeps the footer from rising right under the tab bar while a
 * spinner or a short panel is shown.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: "center", justifyContent: "center" },
  page: { paddingHorizontal: layout.screenPaddingX },
  tabBody: { minHeight: 200, paddingTop: spacing.lg },
  tabSpinner: { marginTop: spacing.xxl },
  footer: { fontSize: fontSize.xs, textAlign: "center", marginTop: spacing.xxl },
});

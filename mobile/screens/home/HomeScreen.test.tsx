/*
 * Renders the real home screen inside a real navigator and query cache, with the network calls,
 * the sign-in state and the alert replaced by mocks. Feed entries are built as raw server records
 * and pass through the real mapper, so the tests cover the way from server shape to card. A test
 * queues its feed pages and note states before the action that requests them, then acts on the
 * screen and checks both what is shown and which calls went out. The query client is shared
 * through a module variable, so a test can trigger refetches and the clean-up can empty it.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { FlatList } from "react-native";

import { ApiError } from "../../api/apiError";
import { fetchHomeFeed, mapHomeFeedItem, type HomeFeedPage } from "../../api/homeFeed";
import {
  fetchInteractionStateBatch,
  hideNote,
  likeTarget,
  muteAuthor,
  savePost,
  unhideNote,
  unlikeTarget,
  unmuteAuthor,
  unsavePost,
} from "../../api/interactions";
import { useAuthContext } from "../../auth/AuthProvider";
import { useCurrentUserDisplay } from "../../auth/useCurrentUserDisplay";
import { deferred } from "../../hooks/testing/deferred";
import { showAlert } from "../../platform/alert";

import { homeFeedQuery, prefetchHomeFeedAtStart } from "../../queries/homeFeed";

import { HomeScreen } from "./HomeScreen";

// Keeps the rest of the module real, because the entry builders below rely on the real
// mapHomeFeedItem. Only the request itself is replaced.
jest.mock("../../api/homeFeed", () => ({
  ...jest.requireActual<object>("../../api/homeFeed"),
  fetchHomeFeed: jest.fn(),
}));
// The write calls resolve by default, so a test sets up an answer only when it wants a refusal.
// The state batch has no answer here; beforeEach gives it one.
jest.mock("../../api/interactions", () => ({
  ...jest.requireActual<object>("../../api/interactions"),
  fetchInteractionStateBatch: jest.fn(),
  likeTarget: jest.fn(() => Promise.resolve()),
  unlikeTarget: jest.fn(() => Promise.resolve()),
  hideNote: jest.fn(() => Promise.resolve()),
  unhideNote: jest.fn(() => Promise.resolve()),
  muteAuthor: jest.fn(() => Promise.resolve()),
  unmuteAuthor: jest.fn(() => Promise.resolve()),
  savePost: jest.fn(() => Promise.resolve()),
  unsavePost: jest.fn(() => Promise.resolve()),
}));
jest.mock("../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../../auth/useCurrentUserDisplay", () => ({ useCurrentUserDisplay: jest.fn() }));

const feed = jest.mocked(fetchHomeFeed);
const batch = jest.mocked(fetchInteractionStateBatch);

/**
 * The extra fields are spread last and so win over the defaults: noteEntry(1, { like_count: 4 })
 * is note 1 with four likes in place of three. The default author has an id but no username, which
 * matters to the mute test, since the screen offers muting only with both.
 */
const noteEntry = (id: number, fields: Record<string, unknown> = {}) =>
  mapHomeFeedItem({
    content_type: "note",
    note: {
      id,
      content: `Note number ${id}`,
      like_count: 3,
      author: { id: `author-${id}`, display_name: `Writer ${id}`, avatar_url: `/a/${id}.png` },
      ...fields,
    },
  });

const postEntry = (id: number, fields: Record<string, unknown> = {}) =>
  mapHomeFeedItem({
    content_type: "post",
    post: { id, title: `Article ${id}`, publication: { name: "Lena Daily" }, ...fields },
  });

/**
 * Builds a page without a nextBefore cursor; the paging test writes its pages out by hand to set
 * one.
 */
const page = (...items: HomeFeedPage["items"]): HomeFeedPage => ({ items });

const Stack = createNativeStackNavigator();

/**
 * Replaced by each renderHome call, so no cached feed passes from one test to the next.
 */
let client: QueryClient;

/** Renders Home; `beforeOpen` runs first on its cache, as the app's start-up does. */
async function renderHome(beforeOpen?: (cache: QueryClient) => void) {
  // Turns retries off for queries that set no rule of their own. The home feed does set one, as
  // the refused-request test shows with its three calls.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Has to run before the render: the screen looks in the cache as it mounts, and anything seeded
  // later would not count as a start-up fetch.
  beforeOpen?.(client);
  await render(
    <QueryClientProvider client={client}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  // A reset also drops answers that were queued but not used, which would otherwise be served to
  // the next test.
  feed.mockReset();
  batch.mockReset();
  // No states for any note, unless a test queues its own answer ahead of this one.
  batch.mockResolvedValue({});
  // Cleared, not reset: the recorded calls go, but the resolving implementations given in the
  // module mock have to stay.
  jest.mocked(likeTarget).mockClear();
  jest.mocked(unlikeTarget).mockClear();
  jest.mocked(savePost).mockClear();
  jest.mocked(showAlert).mockClear();
  // Signed in by default. The id "reader" is the one the start-up tests hand to the prefetch, and
  // the two must match for the screen to find that cache entry. The cast allows filling in just
  // these fields of the context.
  jest.mocked(useAuthContext).mockReturnValue({
    user: { id: "reader", email: "reader@velto.dev" },
    session: { access_token: "t" },
  } as unknown as ReturnType<typeof useAuthContext>);
  jest.mocked(useCurrentUserDisplay).mockReturnValue({ displayName: "Reader" });
});

afterEach(() => client.clear());

describe("HomeScreen", () => {
  it("shows a blank list while the first page loads, then its note and post cards", async () => {
    // Holding the answer back keeps the screen in its loading state for as long as the checks
    // below need it.
    const first = deferred<HomeFeedPage>();
    feed.mockReturnValue(first.promise);
    await renderHome();
    expect(screen.getByLabelText("Velto, choose feed")).toBeOnTheScreen();
    // Neither the empty text nor the error text may flash up before the first answer is known.
    expect(screen.queryByText("还没有内容")).toBeNull();
    expect(screen.queryByText("加载失败")).toBeNull();

    first.resolve(page(noteEntry(1), postEntry(2)));
    expect(await screen.findByText("Note number 1")).toBeOnTheScreen();
    expect(screen.getByText("Article 2")).toBeOnTheScreen();
    expect(screen.getByText("READING LIST")).toBeOnTheScreen();
    expect(feed).toHaveBeenCalledTimes(1);
    // The first page is asked for without a before cursor.
    expect(feed).toHaveBeenCalledWith({ tab: "for-you", limit: 30 });
  });

  it.each([
    ["still loading", false],
    ["already answered", true],
  ])(
    "opened after the start-up fetch of its feed (%s), asks for it no second time",
    async (_case, answeredFirst) => {
      const first = deferred<HomeFeedPage>();
      feed.mockReturnValue(first.promise);
      // In the second case the answer is there before the screen mounts. The resolve after the
      // render then changes nothing, since a promise settles once; in the first case it is the one
      // that delivers the page.
      if (answeredFirst) first.resolve(page(noteEntry(1)));
      await renderHome((cache) => prefetchHomeFeedAtStart(cache, "reader"));
      first.resolve(page(noteEntry(1)));
      expect(await screen.findByText("Note number 1")).toBeOnTheScreen();
      // The single call is the prefetch's own: the screen joins it while it runs, or takes its
      // fresh result from the cache.
      expect(feed).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    { answered: "a moment ago", age: 1_000, asks: 0 },
    { answered: "a while ago", age: 11_000, asks: 1 },
  ])(
    "opened on a feed answered $answered, shows it and asks $asks more times",
    async ({ age, asks }) => {
      // This request never settles, so the note on screen can come only from the seeded cache, and
      // a refetch shows up purely as a call.
      feed.mockReturnValue(new Promise(() => undefined));
      // Seeds the shape an infinite query stores, one list of pages and one of the parameters that
      // fetched them, with its timestamp moved into the past. At 1,000 ms the data still counts as
      // fresh and at 11,000 ms it does not, so the limit lies between the two.
      await renderHome((cache) =>
        cache.setQueryData(
          homeFeedQuery("for-you", "reader").queryKey,
          { pages: [page(noteEntry(1))], pageParams: [undefined] },
          { updatedAt: Date.now() - age },
        ),
      );
      expect(await screen.findByText("Note number 1")).toBeOnTheScreen();
      await waitFor(() => expect(feed).toHaveBeenCalledTimes(asks));
    },
  );

  it("asks for the feed again when the start-up fetch was for someone else", async () => {
    feed.mockResolvedValue(page(noteEntry(1)));
    await renderHome((cache) => prefetchHomeFeedAtStart(cache, "another-reader"));
    expect(await screen.findByText("Note number 1")).toBeOnTheScreen();
    // One call for the other reader's prefetch and one for this reader: the user id is part of the
    // cache key, so one account's feed is not shown to another.
    expect(feed).toHaveBeenCalledTimes(2);
  });

  it("asks for the states of all notes in view in one request, and none for a page without notes", async () => {
    feed.mockResolvedValueOnce(page(noteEntry(1), postEntry(2), noteEntry(3)));
    await renderHome();
    // The post's id 2 is left out, and the numeric ids 1 and 3 have become strings on their way
    // through the mapper.
    await waitFor(() => expect(batch).toHaveBeenCalledWith(["1", "3"]));
    expect(batch).toHaveBeenCalledTimes(1);

    // Queued before the tab switch, because the switch itself sends the request.
    feed.mockResolvedValueOnce(page(postEntry(2)));
    await fireEvent.press(screen.getByLabelText("Velto, choose feed"));
    await fireEvent.press(screen.getByRole("menuitem", { name: "Following" }));
    expect(await screen.findByText("Article 2")).toBeOnTheScreen();
    // Still the one call from the first page: with no notes in view there is nothing to ask about.
    expect(batch).toHaveBeenCalledTimes(1);
  });

  it("shows a refused request's status and path, and tries again", async () => {
    // Rejects every call, not just the first; with a single rejection a retry would get past it
    // and the error would not appear.
    feed.mockRejectedValue(new ApiError("GET", "/api/home-feed", 500, "{}"));
    await renderHome();
    // The feed tries three times, a second and then two seconds apart, before it gives up.
    expect(await screen.findByText("加载失败", {}, { timeout: 5000 })).toBeOnTheScreen();
    // The waits add up to 1 + 2 = 3 seconds, longer than the one second findByText allows by
    // default, hence the longer timeout above.
    expect(feed).toHaveBeenCalledTimes(3);
    expect(screen.getByText("服务返回 500：/api/home-feed")).toBeOnTheScreen();

    // A queued answer goes ahead of the standing rejection, so the press on the retry button
    // succeeds at its first try.
    feed.mockResolvedValueOnce(page(noteEntry(1)));
    await fireEvent.press(screen.getByText("重试"));
    expect(await screen.findByText("Note number 1")).toBeOnTheScreen();
  });

  it("keeps a page on screen when a later refetch fails", async () => {
    feed.mockResolvedValueOnce(page(noteEntry(1)));
    await renderHome();
    await screen.findByText("Note number 1");
    feed.mockRejectedValueOnce(new Error("offline"));
    // Does not throw when the request fails, since refetchQueries swallows errors unless told
    // otherwise.
    await client.refetchQueries();
    expect(screen.getByText("Note number 1")).toBeOnTheScreen();
    // The error text is drawn in the list's empty slot, so it stays away as long as there are
    // items to show.
    expect(screen.queryByText("加载失败")).toBeNull();
  });

  it("words the empty feed for each tab, and refreshes it", async () => {
    // Standing answer, so both tabs come back empty.
    feed.mockResolvedValue(page());
    await renderHome();
    expect(await screen.findByText("还没有内容")).toBeOnTheScreen();
    expect(screen.getByText("暂时还没有为你推荐的内容，下拉刷新试试")).toBeOnTheScreen();

    await fireEvent.press(screen.getByLabelText("Velto, choose feed"));
    expect(screen.getByRole("menuitem", { name: "For you" })).toBeSelected();
    await fireEvent.press(screen.getByRole("menuitem", { name: "Following" }));
    expect(await screen.findByText("关注一些作者，这里会出现他们的最新动态")).toBeOnTheScreen();
    expect(feed).toHaveBeenLastCalledWith({ tab: "following", limit: 30 });

    feed.mockResolvedValueOnce(page(noteEntry(5)));
    await fireEvent.press(screen.getByText("刷新"));
    expect(await screen.findByText("Note number 5")).toBeOnTheScreen();
  });

  it("keeps each tab's own scroll place: the other tab opens at its top, the first comes back", async () => {
    // The spy records calls and still runs the real method. It sits on the prototype because
    // switching tabs mounts a new list instance.
    const scrollTo = jest.spyOn(FlatList.prototype, "scrollToOffset");
    // Note 7 marks the Following feed and note 1 the other, so waiting for one of them proves
    // which tab is on screen.
    feed.mockImplementation((options) =>
      Promise.resolve(page(noteEntry(options?.tab === "following" ? 7 : 1), noteEntry(2))),
    );
    await renderHome();
    await screen.findByText("Note number 1");
    // Looked up anew each time, because the list is keyed by tab and an element kept from before a
    // switch would belong to the unmounted one.
    const list = () => screen.getByTestId("home-feed-list");
    // Nothing is measured in a test render, so the sizes are sent by hand. With 800 of height and
    // 5000 of content, the offset 1200 is reachable: 1200 + 800 = 2000.
    const laidOut = async () => {
      await fireEvent(list(), "layout", { nativeEvent: { layout: { height: 800 } } });
      await fireEvent(list(), "contentSizeChange", 390, 5000);
    };
    await laidOut();
    await fireEvent.scroll(list(), { nativeEvent: { contentOffset: { y: 1200 } } });
    const switchTo = async (name: string) => {
      await fireEvent.press(screen.getByLabelText("Velto, choose feed"));
      await fireEvent.press(screen.getByRole("menuitem", { name }));
    };

    await switchTo("Following");
    await screen.findByText("Note number 7");
    await laidOut();
    // Following has no remembered place yet, so it must stay at its top and not inherit the 1200.
    expect(scrollTo).not.toHaveBeenCalled();

    await switchTo("For you");
    await screen.findByText("Note number 1");
    await laidOut();
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // Jumps without animation, so the reader does not watch the list travel down to the old place.
    expect(scrollTo).toHaveBeenCalledWith({ offset: 1200, animated: false });
    // Puts the real method back for the tests that follow.
    scrollTo.mockRestore();
  });

  it("refetches on pull to refresh", async () => {
    feed.mockResolvedValueOnce(page(noteEntry(1)));
    await renderHome();
    await screen.findByText("Note number 1");
    feed.mockResolvedValueOnce(page(noteEntry(9)));
    const list = screen.getByTestId("home-feed-list");
    // A pull gesture cannot be made here, so its handler is taken from the list's props and called
    // directly.
    const { refreshControl } = list.props as {
      refreshControl: { props: { onRefresh: () => void } };
    };
    refreshControl.props.onRefresh();
    expect(await screen.findByText("Note number 9")).toBeOnTheScreen();
  });

  it("asks for the states again with a refetched page, so a note just liked stays liked", async () => {
    feed.mockResolvedValueOnce(page(noteEntry(1)));
    // The server says not liked, with three likes; the press below must turn that into four
    // without waiting for a new page.
    batch.mockResolvedValueOnce({ "1": { has_liked: false, counts: { like_count: 3 } } });
    await renderHome();
    await fireEvent.press(await screen.findByLabelText("Like, 3"));
    expect(likeTarget).toHaveBeenCalledWith({ noteId: "1" });
    expect(screen.getByLabelText("Like, 4")).toBeOnTheScreen();

    // The next visit brings the new count with the page, and the liked state with its states.
    feed.mockResolvedValueOnce(page(noteEntry(1, { like_count: 4 })));
    batch.mockResolvedValueOnce({ "1": { has_liked: true, counts: { like_count: 4 } } });
    await client.refetchQueries();
    // The refetched page holds the same note id, so this second request comes from the refetch and
    // not from a new note in view.
    await waitFor(() => expect(batch).toHaveBeenCalledTimes(2));
    // Liked, so the next press takes the like back.
    await fireEvent.press(await screen.findByLabelText("Like, 4"));
    expect(unlikeTarget).toHaveBeenCalledWith({ noteId: "1" });
    // Were the old state still in use, the press would have sent a second like. The count goes
    // from 4 back to 3.
    expect(likeTarget).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText("Like, 3")).toBeOnTheScreen();
  });

  it("loads the next page as the list nears its end, once, and marks the end", async () => {
    // The cursor must come back as the before parameter of the next request.
    feed.mockResolvedValueOnce({ items: [noteEntry(1), postEntry(2)], nextBefore: "cursor-1" });
    batch.mockResolvedValueOnce({ "1": { has_liked: true } });
    await renderHome();
    await screen.findByText("Note number 1");
    expect(screen.queryByText("没有更多内容了")).toBeNull();

    const next = deferred<HomeFeedPage>();
    // Left pending, so the second endReached arrives while the page is still on its way.
    feed.mockReturnValueOnce(next.promise);
    const list = screen.getByTestId("home-feed-list");
    await fireEvent(list, "endReached");
    await fireEvent(list, "endReached");
    // The first page plus one next page; the second endReached added no request.
    expect(feed).toHaveBeenCalledTimes(2);
    expect(feed).toHaveBeenLastCalledWith({ tab: "for-you", limit: 30, before: "cursor-1" });

    batch.mockResolvedValueOnce({ "3": { has_reposted: true } });
    // A null cursor says that this was the last page.
    next.resolve({ items: [noteEntry(3)], nextBefore: null });
    expect(await screen.findByText("Note number 3")).toBeOnTheScreen();
    expect(screen.getByText("Note number 1")).toBeOnTheScreen();
    // Asks about the new note alone; the state of note 1 is already held from the first page.
    await waitFor(() => expect(batch).toHaveBeenLastCalledWith(["3"]));
    expect(batch).toHaveBeenCalledTimes(2);
    expect(await screen.findByText("没有更多内容了")).toBeOnTheScreen();

    await fireEvent(list, "endReached");
    // Reaching the end again after the last page sends nothing, so the count stays at two.
    expect(feed).toHaveBeenCalledTimes(2);
  });

  it("hides a note at once with the ×, and brings it back with the undo", async () => {
    feed.mockResolvedValue(page(noteEntry(1), noteEntry(2)));
    await renderHome();
    await screen.findByText("Note number 1");
    await fireEvent.press(screen.getAllByRole("button", { name: "Hide note" })[0]!);
    // Checked straight after the press with no waiting: the note goes before the server's answer
    // counts.
    expect(screen.queryByText("Note number 1")).toBeNull();
    expect(screen.getByText("Note number 2")).toBeOnTheScreen();
    expect(hideNote).toHaveBeenCalledWith("1");
    expect(screen.getByText("已隐藏这条笔记")).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole("button", { name: "撤销" }));
    expect(await screen.findByText("Note number 1")).toBeOnTheScreen();
    expect(unhideNote).toHaveBeenCalledWith("1");
    // The undo also takes its own bar away.
    expect(screen.queryByText("已隐藏这条笔记")).toBeNull();
  });

  it("mutes an author from the menu: all their notes go at once, and come back with the undo", async () => {
    // Carries the username that muting needs. Notes 1 and 3 share this author and note 2 does not,
    // so muting from the first card must also reach the third.
    const byAda = { author: { id: "ada", username: "ada", display_name: "Ada" } };
    feed.mockResolvedValue(page(noteEntry(1, byAda), noteEntry(2), noteEntry(3, byAda)));
    await renderHome();
    await screen.findByText("Note number 1");
    await fireEvent.press(screen.getAllByRole("button", { name: "More" })[0]!);
    await fireEvent.press(screen.getByRole("menuitem", { name: "Mute @ada" }));
    expect(screen.queryByText("Note number 1")).toBeNull();
    expect(screen.queryByText("Note number 3")).toBeNull();
    expect(muteAuthor).toHaveBeenCalledWith("ada");
    expect(screen.getByText("已屏蔽 @ada")).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole("button", { name: "撤销" }));
    expect(await screen.findByText("Note number 3")).toBeOnTheScreen();
    expect(unmuteAuthor).toHaveBeenCalledWith("ada");
  });

  it("saves an article from its bookmark and unsaves it, the glyph following at once", async () => {
    feed.mockResolvedValue(page(postEntry(2), postEntry(3, { is_bookmarked: true })));
    await renderHome();
    // Matches come in screen order: article 2 first, then article 3, which the feed already marks
    // as saved.
    const [unsaved, saved] = await screen.findAllByRole("button", { name: "Bookmark" });
    // Narrows the types for the lines below, and fails with a clear message if a card is missing.
    if (unsaved === undefined || saved === undefined) throw new Error("two bookmarks expected");
    expect(unsaved).not.toBeSelected();
    expect(saved).toBeSelected();

    await fireEvent.press(unsaved);
    await waitFor(() => expect(unsaved).toBeSelected());
    expect(savePost).toHaveBeenCalledWith("2");
    await fireEvent.press(saved);
    await waitFor(() => expect(saved).not.toBeSelected());
    expect(unsavePost).toHaveBeenCalledWith("3");
  });

  it("asks a signed-out reader to sign in instead of saving", async () => {
    // Overrides the signed-in default for this test; beforeEach sets it again for the next one.
    jest.mocked(useAuthContext).mockReturnValue({
      user: null,
      session: null,
    } as unknown as ReturnType<typeof useAuthContext>);
    feed.mockResolvedValue(page(postEntry(2)));
    await renderHome();
    await fireEvent.press(await screen.findByRole("button", { name: "Bookmark" }));
    expect(showAlert).toHaveBeenCalledWith("请先登录", "需要登录账号才能完成该操作");
    expect(savePost).not.toHaveBeenCalled();
  });

  it("puts a hidden note back when the server refuses", async () => {
    // Refuses once only; later calls resolve again as the module mock defines.
    jest.mocked(hideNote).mockRejectedValueOnce(new Error("offline"));
    feed.mockResolvedValue(page(noteEntry(1)));
    await renderHome();
    await screen.findByText("Note number 1");
    await fireEvent.press(screen.getByRole("button", { name: "Hide note" }));
    expect(await screen.findByText("Note number 1")).toBeOnTheScreen();
  });
});

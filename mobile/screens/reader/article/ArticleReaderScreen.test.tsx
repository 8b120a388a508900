/*
 * Checks the article reader from the outside: the tests set what the mocked API answers, open the
 * screen, and assert on visible text, button labels or the calls that reached the API. The API
 * modules and the auth context are replaced, while the screen, its comment section and the
 * after-sign-in module run as they are, so a tap travels the whole path down to an API call.
 * openArticle takes most tests from answer to rendered screen; those whose load must fail or hang
 * set the mock themselves. The default reader is signed in, and a nested group swaps in a
 * signed-out one.
 */
import { QueryClient } from "@tanstack/react-query";
import { screen, userEvent, waitFor } from "@testing-library/react-native";

import { fetchPostBySlug, markPostDownloaded, markPostRead } from "../../../api/authorContent";
import {
  createPostComment,
  deletePostComment,
  fetchInteractionState,
  fetchPostComments,
  likeTarget,
  unlikeTarget,
} from "../../../api/interactions";
import { sharePost } from "../../../api/shareLinks";
import { subscribeFree } from "../../../api/subscriptions";
import { takeAfterSignIn } from "../../../app/signInFirst";
import { useAuthContext } from "../../../auth/AuthProvider";
import { renderReaderScreen } from "../testing/renderReaderScreen";

import { ArticleReaderScreen } from "./ArticleReaderScreen";

// Jest lifts these mock calls above the imports, so the screen already gets the mocks when its
// module loads. Both marks have to return promises, because the screen chains then and catch onto
// them.
jest.mock("../../../api/authorContent", () => ({
  fetchPostBySlug: jest.fn(),
  markPostDownloaded: jest.fn(() => Promise.resolve()),
  markPostRead: jest.fn(() => Promise.resolve()),
}));
// The empty interaction state leaves has_liked and counts undefined, so the screen falls back to
// the article's own numbers: for freeArticle an empty heart, 3 likes and 1 comment.
jest.mock("../../../api/interactions", () => ({
  likeTarget: jest.fn(() => Promise.resolve()),
  unlikeTarget: jest.fn(() => Promise.resolve()),
  fetchPostComments: jest.fn(() => Promise.resolve([])),
  createPostComment: jest.fn(() => Promise.resolve()),
  deletePostComment: jest.fn(() => Promise.resolve()),
  fetchInteractionState: jest.fn(() => Promise.resolve({})),
}));
jest.mock("../../../api/shareLinks", () => ({ sharePost: jest.fn(() => Promise.resolve()) }));
jest.mock("../../../api/subscriptions", () => ({ subscribeFree: jest.fn() }));
// Returns undefined until a beforeEach gives it a value; the screen destructures the result, so
// rendering without that value would throw.
jest.mock("../../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));

const fetchPost = jest.mocked(fetchPostBySlug);

beforeEach(() => {
  // The screen counts a reader as signed in only with both a user and a session. The id "reader"
  // also decides which comments get a delete link. The cast goes through unknown because just
  // these two parts of the context are filled in.
  jest.mocked(useAuthContext).mockReturnValue({
    user: { id: "reader" },
    session: { access_token: "t" },
  } as unknown as ReturnType<typeof useAuthContext>);
});

// Clears recorded calls, which the call-count and not-called assertions depend on, but keeps
// implementations: an answer set with mockResolvedValue stays in force for later tests until
// something sets another.
afterEach(() => jest.clearAllMocks());

/**
 * Uses the server's field names, as readPostDetail expects them. Tests spread it and override
 * single fields; setting one to undefined makes it count as missing.
 */
const freeArticle = {
  id: "p1",
  title: "The Bench Census",
  subtitle: "Who a city is for",
  author_name: "Lena Park",
  published_at: "Mar 5",
  read_time: "4 min read",
  is_paid: false,
  body_html: "<p>Benches are promises.</p>",
  publication_id: "pub1",
  like_count: 3,
  comment_count: 1,
};

/**
 * The answer must be in place before rendering, because the screen starts its load on mount. The
 * route's username "lena" differs on purpose from the author's name "Lena Park", so a mix-up of
 * the two shows.
 */
function openArticle(answer: object | null) {
  fetchPost.mockResolvedValue(answer as Awaited<ReturnType<typeof fetchPostBySlug>>);
  return renderReaderScreen(ArticleReaderScreen, "ArticleReader", {
    username: "lena",
    slug: "the-bench-census",
  });
}

describe("ArticleReaderScreen", () => {
  it("shows a free article with its body, footer and comments, and marks it fetched", async () => {
    // The profile has no display name, so the comment is signed with the username, "wen".
    jest
      .mocked(fetchPostComments)
      .mockResolvedValue([
        { id: "c1", content: "Lovely", created_at: "", profiles: { username: "wen" } },
      ]);
    await openArticle(freeArticle);

    // The wait for the title lets the load settle; the heading, date and body are drawn in the
    // same pass, so they can be read without waiting.
    expect(await screen.findByText("The Bench Census")).toBeOnTheScreen();
    // "Mar 5" does not look like an ISO timestamp, so publishedDate leaves it alone and metaLine
    // only joins it to the reading time.
    expect(screen.getByText("Mar 5 · 4 min read")).toBeOnTheScreen();
    expect(screen.getByText("Benches are promises.")).toBeOnTheScreen();
    expect(screen.queryByText("Paid")).toBeNull();
    expect(await screen.findByText("Lovely")).toBeOnTheScreen();
    expect(screen.getByText("wen")).toBeOnTheScreen();
    // Exactly one call, although the screen renders again when the state and the comments arrive:
    // the effect depends on the id and the sign-in, not on the rebuilt post object.
    expect(markPostDownloaded).toHaveBeenCalledTimes(1);
    expect(markPostDownloaded).toHaveBeenCalledWith("p1");
    expect(markPostRead).toHaveBeenCalledWith("p1");
    expect(fetchPost).toHaveBeenCalledWith("lena", "the-bench-census");
  });

  it("reloads the inbox once the open is recorded, so its unread dot goes", async () => {
    // Spying on the prototype catches the call on whichever client the screen is rendered with,
    // and the real method still runs.
    const invalidate = jest.spyOn(QueryClient.prototype, "invalidateQueries");
    await openArticle(freeArticle);
    // The invalidation is chained behind the markPostRead promise, so it comes some time after the
    // render.
    await waitFor(() =>
      expect(invalidate).toHaveBeenCalledWith({ queryKey: ["subscription-inbox"] }),
    );
    // clearAllMocks would leave the spy on the prototype, where later tests would still run
    // through it.
    invalidate.mockRestore();
  });

  it("locks a paid article without a body: the lock text, no comments, the way to the offer", async () => {
    // Paid and without a body is the combination isLocked looks for; either one alone shows the
    // article.
    const { navigation } = await openArticle({
      ...freeArticle,
      is_paid: true,
      body_html: undefined,
    });

    expect(await screen.findByText("此为付费内容，订阅后即可继续阅读。")).toBeOnTheScreen();
    expect(screen.getByText("Paid")).toBeOnTheScreen();
    expect(screen.queryByText("评论")).toBeNull();
    // The comment section is not mounted under a lock, so its query does not even start.
    expect(fetchPostComments).not.toHaveBeenCalled();
    // The marks depend on the id and the sign-in, not on the lock.
    expect(markPostDownloaded).toHaveBeenCalledWith("p1");

    await userEvent.press(screen.getByRole("button", { name: "订阅解锁" }));
    expect(navigation.navigate).toHaveBeenCalledWith("Paywall", {
      screen: "SubscribeOffer",
      params: { publicationId: "pub1" },
    });
  });

  describe("signed out", () => {
    // Runs after the outer beforeEach and so overrides its signed-in reader for this group only;
    // the outer one sets the reader again before the next test.
    beforeEach(() => {
      jest.mocked(useAuthContext).mockReturnValue({
        user: null,
        session: null,
      } as unknown as ReturnType<typeof useAuthContext>);
    });

    it("shows the preview above the lock, subscribes free by e-mail, and marks nothing", async () => {
      jest.mocked(subscribeFree).mockResolvedValue({ already_active: false, activated: false });
      await openArticle({
        ...freeArticle,
        is_paid: true,
        body_html: undefined,
        preview_html: "<p>The first bench.</p>",
      });
      expect(await screen.findByText("The first bench.")).toBeOnTheScreen();
      // The first press comes with the field still empty: it must end in the message and send no
      // request.
      await userEvent.press(screen.getByRole("button", { name: "免费订阅" }));
      expect(screen.getByText("请输入有效的邮箱地址")).toBeOnTheScreen();
      expect(subscribeFree).not.toHaveBeenCalled();

      await userEvent.type(screen.getByLabelText("邮箱"), " Ann@Example.com ");
      await userEvent.press(screen.getByRole("button", { name: "免费订阅" }));
      expect(await screen.findByText("确认邮件已发送，请查收邮箱完成订阅。")).toBeOnTheScreen();
      // The address is handed on exactly as typed, outer spaces and capitals included.
      expect(subscribeFree).toHaveBeenCalledWith("pub1", " Ann@Example.com ");
      expect(markPostDownloaded).not.toHaveBeenCalled();
      expect(markPostRead).not.toHaveBeenCalled();
    });

    it("keeps the like for after sign-in, and sends the paid plans through sign-in to the offer", async () => {
      const { navigation } = await openArticle({ ...freeArticle, is_paid: true, body_html: "" });
      await userEvent.press(await screen.findByRole("button", { name: "Like" }));
      expect(likeTarget).not.toHaveBeenCalled();
      // Reads what the screen stored for after the sign-in: the path back to this article and the
      // like as an action. Running the action by hand plays the part of a completed sign-in.
      const back = takeAfterSignIn();
      expect(back?.path).toBe("/lena/p/the-bench-census");
      await back?.action?.();
      expect(likeTarget).toHaveBeenCalledWith({ postId: "p1" });

      await userEvent.press(screen.getByRole("button", { name: "订阅解锁" }));
      // The signed-in reader goes straight to the offer; here the offer's path is kept for after
      // sign-in instead, and the screen's own navigation is left alone.
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(takeAfterSignIn()?.path).toBe("/subscribe/offer/pub1");
    });
  });

  // Without a publication id there is no offer to open, so the button stays visible but cannot be
  // pressed.
  it("disables the unlock button of a locked article without a publication", async () => {
    await openArticle({ ...freeArticle, is_paid: true, body_html: "", publication_id: null });
    expect(await screen.findByRole("button", { name: "订阅解锁" })).toBeDisabled();
  });

  // The badge follows is_paid alone, while the lock also needs a missing body, so a subscriber
  // sees the badge and the full article together.
  it("shows a paid article whose body came with its badge and its comments", async () => {
    await openArticle({ ...freeArticle, is_paid: true });
    expect(await screen.findByText("Benches are promises.")).toBeOnTheScreen();
    expect(screen.getByText("Paid")).toBeOnTheScreen();
    expect(screen.getByText("评论")).toBeOnTheScreen();
  });

  it("without an id: no mark, no comments, and the heart does nothing", async () => {
    await openArticle({ ...freeArticle, id: undefined });
    await screen.findByText("The Bench Census");
    // pressLike returns at its first check when the post has no id, before it looks at the sign-in
    // or the toggle.
    await userEvent.press(screen.getByRole("button", { name: "Like" }));

    expect(likeTarget).not.toHaveBeenCalled();
    expect(markPostDownloaded).not.toHaveBeenCalled();
    expect(screen.queryByText("评论")).toBeNull();
  });

  // The arrangements are functions so that they run inside the test and not while the table is
  // built. A rejected load leaves the query's data undefined and an empty answer makes it null;
  // both end in the same message.
  it.each([
    ["a failed load", () => fetchPost.mockRejectedValue(new Error("503"))],
    ["no answer", () => fetchPost.mockResolvedValue(null)],
  ])("says the story is unavailable after %s", async (_name, arrange) => {
    arrange();
    // Renders directly, since openArticle would replace the arranged answer with a successful one.
    await renderReaderScreen(ArticleReaderScreen, "ArticleReader", { username: "a", slug: "b" });
    expect(await screen.findByText("Story unavailable")).toBeOnTheScreen();
    expect(
      screen.getByText("The article could not be loaded on mobile. Please try again later."),
    ).toBeOnTheScreen();
  });

  it("shows the loading text while the article loads", async () => {
    // A promise that never settles holds the query in its pending state. The mock keeps it after
    // this test, so the next one has to set its own answer, as openArticle does.
    fetchPost.mockReturnValue(new Promise(() => undefined));
    await renderReaderScreen(ArticleReaderScreen, "ArticleReader", { username: "a", slug: "b" });
    expect(screen.getByText("Loading story...")).toBeOnTheScreen();
  });

  it("shows the reader's own like after a reload, and the count follows each tap", async () => {
    const state = jest.mocked(fetchInteractionState);
    // The live counts, 4 and 2, differ from the article's own 3 and 1, so the assertions prove
    // which source wins.
    state.mockResolvedValue({ has_liked: true, counts: { like_count: 4, comment_count: 2 } });
    await openArticle(freeArticle);
    const unlike = await screen.findByRole("button", { name: "Unlike" });
    expect(state).toHaveBeenCalledWith({ target_type: "post", target_id: "p1" });
    expect(screen.getByText("4")).toBeOnTheScreen();
    expect(screen.getByLabelText("2 comments")).toBeOnTheScreen();

    // Set before the press, because the toggle makes the screen fetch the state again and that
    // answer has to agree with the removed like.
    state.mockResolvedValue({ has_liked: false, counts: { like_count: 3, comment_count: 2 } });
    await userEvent.press(unlike);
    expect(unlikeTarget).toHaveBeenCalledWith({ postId: "p1" });
    expect(await screen.findByRole("button", { name: "Like" })).toBeOnTheScreen();
    expect(screen.getByText("3")).toBeOnTheScreen();

    // The mocked state still says not liked with 3 likes, so "Unlike" and 4 below cannot come from
    // a fresh answer: they are the toggle's own value, 3 + 1.
    await userEvent.press(screen.getByRole("button", { name: "Like" }));
    expect(likeTarget).toHaveBeenCalledWith({ postId: "p1" });
    expect(await screen.findByRole("button", { name: "Unlike" })).toBeOnTheScreen();
    expect(screen.getByText("4")).toBeOnTheScreen();
  });

  it("counts a new comment at once", async () => {
    const state = jest.mocked(fetchInteractionState);
    state.mockResolvedValue({ counts: { like_count: 3, comment_count: 1 } });
    await openArticle(freeArticle);
    await userEvent.type(await screen.findByLabelText("写评论…"), "Great read");
    // The new count must be ready before sending: a stored comment invalidates the state, and the
    // refetch is what turns 1 into 2.
    state.mockResolvedValue({ counts: { like_count: 3, comment_count: 2 } });
    await userEvent.press(screen.getByRole("button", { name: "发送" }));
    expect(await screen.findByLabelText("2 comments")).toBeOnTheScreen();
  });

  it("keeps the heart empty when the like is refused", async () => {
    // Refuses this one call only; the toggle has to fall back to the unliked state.
    jest.mocked(likeTarget).mockRejectedValueOnce(new Error("no"));
    await openArticle(freeArticle);
    await userEvent.press(await screen.findByRole("button", { name: "Like" }));
    await waitFor(() => expect(likeTarget).toHaveBeenCalled());
    expect(screen.getByRole("button", { name: "Like" })).toBeOnTheScreen();
  });

  it("shares the route's username and slug, titled Article when the post has no title", async () => {
    await openArticle({ ...freeArticle, title: undefined, author_name: "Someone Else" });
    // With no title to wait for, the author's name signals that the load is done. Sharing works
    // earlier too, so without the wait the test would not prove the fallback for an untitled post.
    await screen.findByText("Someone Else");
    await userEvent.press(screen.getByRole("button", { name: "Share" }));
    expect(sharePost).toHaveBeenCalledWith({
      authorUsername: "lena",
      slug: "the-bench-census",
      title: "Article",
    });
  });

  it("sends a comment, empties the field and reloads the comments", async () => {
    await openArticle(freeArticle);
    const field = await screen.findByLabelText("写评论…");
    expect(screen.getByRole("button", { name: "发送" })).toBeDisabled();
    await userEvent.type(field, "  Great read ");
    await userEvent.press(screen.getByRole("button", { name: "发送" }));

    // Trimming only decides whether the button is enabled; the text is sent with its spaces.
    expect(createPostComment).toHaveBeenCalledWith("p1", "  Great read ");
    // One fetch from mounting the section and one after the comment was stored.
    await waitFor(() => expect(fetchPostComments).toHaveBeenCalledTimes(2));
    expect(screen.getByLabelText("写评论…")).toHaveDisplayValue("");
  });

  it("keeps the comment text when sending fails", async () => {
    jest.mocked(createPostComment).mockRejectedValueOnce(new Error("down"));
    await openArticle(freeArticle);
    await userEvent.type(await screen.findByLabelText("写评论…"), "Kept");
    await userEvent.press(screen.getByRole("button", { name: "发送" }));
    await waitFor(() => expect(createPostComment).toHaveBeenCalled());
    expect(screen.getByLabelText("写评论…")).toHaveDisplayValue("Kept");
    // A failed send triggers no reload, so only the fetch from mounting is counted.
    expect(fetchPostComments).toHaveBeenCalledTimes(1);
  });

  // Each row holds the end of the test's name, the server's answer to the deletion, and whether
  // the comment is on the screen in the end.
  it.each([
    ["goes at once", () => Promise.resolve(), false],
    ["comes back when the server refuses", () => Promise.reject(new Error("403")), true],
  ])("a reader's own comment can be deleted: it %s", async (_case, answer, back) => {
    // Ownership is decided by author_id: "reader" is the signed-in user's id and "wen" is not.
    jest.mocked(fetchPostComments).mockResolvedValue([
      { id: "c1", author_id: "reader", content: "Mine", created_at: "", profiles: {} },
      { id: "c2", author_id: "wen", content: "Theirs", created_at: "", profiles: {} },
    ]);
    jest.mocked(deletePostComment).mockImplementationOnce(answer);
    await openArticle(freeArticle);
    expect(await screen.findByText("Mine")).toBeOnTheScreen();
    // Only one delete link: the other comment is someone else's.
    expect(screen.getAllByRole("button", { name: "删除评论" })).toHaveLength(1);
    await userEvent.press(screen.getByRole("button", { name: "删除评论" }));
    expect(deletePostComment).toHaveBeenCalledWith("c1");
    await waitFor(() => expect(screen.queryByText("Mine") !== null).toBe(back));
    expect(screen.getByText("Theirs")).toBeOnTheScreen();
  });
});

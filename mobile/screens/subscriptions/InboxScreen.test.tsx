/*
 * Drives the inbox screen through a small navigation stack and checks what the reader sees and
 * which requests go out. The requests, the signed-in user and the display name are mocked, while
 * the mapping from server rows to inbox items stays real. Each test first sets what the inbox
 * request answers, then opens the screen and presses controls by their accessible names.
 * Navigation is judged by the text of the target route, which shows its name and its params as
 * JSON.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { ApiError } from "../../api/apiError";
import { savePost, unsavePost } from "../../api/interactions";
import { fetchSubscriptionInbox, mapInboxItem, type InboxPage } from "../../api/subscriptions";
import { useAuthContext } from "../../auth/AuthProvider";
import { useCurrentUserDisplay } from "../../auth/useCurrentUserDisplay";

import { InboxScreen } from "./InboxScreen";
import { renderInStack } from "./testing/renderInStack";

// Only the request is replaced. The rest of the module is kept because `page` below needs the real
// mapInboxItem, so the tests also cover the mapping.
jest.mock("../../api/subscriptions", () => ({
  ...jest.requireActual<object>("../../api/subscriptions"),
  fetchSubscriptionInbox: jest.fn(),
}));
// Both succeed unless a test says otherwise. clearAllMocks forgets calls but keeps these
// implementations; a reset in its place would make them return undefined.
jest.mock("../../api/interactions", () => ({
  savePost: jest.fn(() => Promise.resolve()),
  unsavePost: jest.fn(() => Promise.resolve()),
}));
jest.mock("../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));
jest.mock("../../auth/useCurrentUserDisplay", () => ({ useCurrentUserDisplay: jest.fn() }));

const inbox = jest.mocked(fetchSubscriptionInbox);

/**
 * Builds an answer from raw server rows, which may leave out whatever the test does not care
 * about. The count matters only for an empty page, where it decides between two texts.
 */
const page = (rows: object[], publicationCount = 1): InboxPage => ({
  posts: rows.map(mapInboxItem),
  publicationCount,
});

/**
 * An undefined id stands for a signed-out reader, with a null user. The cast is needed because
 * only the user's id is filled in, not the whole context.
 */
const signedIn = (id: string | undefined) =>
  jest.mocked(useAuthContext).mockReturnValue({
    user: id === undefined ? null : { id },
  } as unknown as ReturnType<typeof useAuthContext>);

/**
 * Registers the two routes the inbox can open, so that a press has somewhere to land.
 */
const openInbox = () => renderInStack(InboxScreen, ["Reader", "SubscriptionsManage"]);

beforeEach(() => {
  // Clears recorded calls so that the call counts below start at zero. Answers given to `inbox`
  // survive from one test to the next, which is why a test that loads the inbox sets its own.
  jest.clearAllMocks();
  signedIn("reader");
  jest.mocked(useCurrentUserDisplay).mockReturnValue({ displayName: "Reader" });
});

describe("InboxScreen", () => {
  it("lists the page as inbox cards and opens an article by its author and slug", async () => {
    inbox.mockResolvedValue(
      page([
        { id: "1", title: "Quiet Streets", href: "/alice/p/quiet-streets", content_label: "PAID" },
        { id: "2", title: "No author", href: "https://velto.app/x/p/orphan" },
      ]),
    );
    await openInbox();

    expect(await screen.findByText("Quiet Streets")).toBeOnTheScreen();
    expect(screen.getByText("PAID")).toBeOnTheScreen();
    // Neither row says whether it was read, and both count as unread.
    expect(screen.getAllByTestId("unread-dot")).toHaveLength(2);
    expect(inbox).toHaveBeenCalledWith({ tab: "all", sort: "priority", limit: 50 });

    // The post without an author is pressed first: its address is a full link rather than a path
    // such as /alice/p/quiet-streets, and the press must leave the inbox in place. Done after the
    // other press, the check would find the reader already open.
    await fireEvent.press(screen.getByRole("button", { name: "No author" }));
    expect(screen.queryByText(/^Reader/)).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Quiet Streets" }));
    expect(
      await screen.findByText(
        'Reader {"screen":"ArticleReader","params":{"username":"alice","slug":"quiet-streets"}}',
      ),
    ).toBeOnTheScreen();
  });

  it("goes round the three orders, turning the shared recent page round for OLDEST", async () => {
    // Answers by the requested order, so a title on screen tells which of the two pages is
    // showing.
    inbox.mockImplementation(({ sort } = {}) =>
      Promise.resolve(
        sort === "recent"
          ? page([
              { id: "new", title: "Yesterday", published_at: "2025-03-19T08:00:00Z" },
              { id: "old", title: "Last month", published_at: "2025-02-11T08:00:00Z" },
              { id: "undated", title: "Undated" },
            ])
          : page([{ id: "p", title: "Most important" }]),
      ),
    );
    await openInbox();
    await screen.findByText("Most important");
    // Reads the titles in the order they are rendered, which is what the sort changes.
    const titles = () =>
      screen
        .getAllByText(/^(Yesterday|Last month|Undated)$/)
        .map((node) => (node.props as { children: string }).children);

    await fireEvent.press(screen.getByRole("button", { name: "Sort: PRIORITY" }));
    expect(await screen.findByText("NEWEST")).toBeOnTheScreen();
    await screen.findByText("Yesterday");
    expect(titles()).toEqual(["Yesterday", "Last month", "Undated"]);

    await fireEvent.press(screen.getByRole("button", { name: "Sort: NEWEST" }));
    expect(await screen.findByText("OLDEST")).toBeOnTheScreen();
    // The page is the one NEWEST used, back to front, so the undated post moves from last to
    // first.
    expect(titles()).toEqual(["Undated", "Last month", "Yesterday"]);

    await fireEvent.press(screen.getByRole("button", { name: "Sort: OLDEST" }));
    expect(await screen.findByText("PRIORITY")).toBeOnTheScreen();
    // Three presses and four displays cost two requests, one for priority and one for recent:
    // OLDEST reuses the recent page, and the return to PRIORITY finds its page still held.
    expect(inbox).toHaveBeenCalledTimes(2);
  });

  it("asks for the chosen filter, and shows only icons while one other than All is chosen", async () => {
    inbox.mockResolvedValue(page([]));
    await openInbox();
    expect(await screen.findByText("All")).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole("button", { name: "Saved" }));
    await waitFor(() =>
      expect(inbox).toHaveBeenLastCalledWith({ tab: "saved", sort: "priority", limit: 50 }),
    );
    // The label text is gone, yet the buttons are still found by name, so the icons must keep
    // their accessible names.
    expect(screen.queryByText("All")).toBeNull();
    expect(screen.getByRole("button", { name: "Saved" })).toBeSelected();
    // An empty filter speaks of what the reader saved, not of what creators published.
    expect(await screen.findByText("还没有收藏")).toBeOnTheScreen();
    // The page reports one publication, which under All would give the text about unpublished
    // articles; the filter's own text has to win.
    await fireEvent.press(screen.getByRole("button", { name: "Audio" }));
    expect(await screen.findByText("暂无音频")).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole("button", { name: "All" }));
    expect(await screen.findByText("Audio")).toBeOnTheScreen();
  });

  // Each row holds a case name, a function that sets the answer, and the expected title and
  // description. The answer is a function so that the mock is set inside its own test; set while
  // the table is built, the last row would win for all.
  it.each([
    [
      "a subscriber to publications that published nothing",
      () => inbox.mockResolvedValue(page([], 3)),
      "暂无已发布文章",
      "你已订阅 3 个刊物，创作者尚未发布可浏览的文章",
    ],
    [
      "a reader without subscriptions",
      () => inbox.mockResolvedValue(page([], 0)),
      "暂无订阅内容",
      "去发现页订阅感兴趣的创作者",
    ],
    [
      "a refused sign-in",
      () => inbox.mockRejectedValue(new ApiError("GET", "/api/subscriptions/inbox", 401, "")),
      "加载失败",
      "请先登录以查看订阅内容",
    ],
    [
      "a failure",
      () => inbox.mockRejectedValue(new Error("Failed to fetch")),
      "加载失败",
      "网络连接失败，请检查网络后重试",
    ],
  ])("tells %s so", async (_case, answer, title, description) => {
    answer();
    await openInbox();
    // A failed page is asked for once more, a second later, before the failure shows.
    expect(await screen.findByText(title, {}, { timeout: 4_000 })).toBeOnTheScreen();
    expect(screen.getByText(description)).toBeOnTheScreen();
  });

  // The sign-in text is awaited before the calls are checked, so the screen has settled by the
  // time no request is expected.
  it("asks a signed-out reader to sign in, and sends nothing", async () => {
    signedIn(undefined);
    await openInbox();
    expect(await screen.findByText("登录后查看订阅")).toBeOnTheScreen();
    expect(inbox).not.toHaveBeenCalled();
  });

  // Another filter is chosen first, to show that the toolbar button does not depend on All being
  // active.
  it("opens the manage screen from any filter", async () => {
    inbox.mockResolvedValue(page([]));
    await openInbox();
    await fireEvent.press(await screen.findByRole("button", { name: "History" }));
    await fireEvent.press(screen.getByRole("button", { name: "管理订阅" }));
    expect(await screen.findByText("SubscriptionsManage {}")).toBeOnTheScreen();
  });

  it("saves and unsaves with the bookmark, and undoes a save the server refused", async () => {
    inbox.mockResolvedValue(page([{ id: "7", title: "Quiet Streets", saved: false }]));
    await openInbox();
    const bookmark = await screen.findByRole("button", { name: "Bookmark" });

    await fireEvent.press(bookmark);
    // The mark is expected right after the press, with no wait for the server's answer.
    expect(screen.getByRole("button", { name: "Bookmark" })).toBeSelected();
    await waitFor(() => expect(savePost).toHaveBeenCalledWith("7"));
    // A successful save makes the inbox load again, hence the second call.
    await waitFor(() => expect(inbox).toHaveBeenCalledTimes(2));

    await fireEvent.press(screen.getByRole("button", { name: "Bookmark" }));
    await waitFor(() => expect(unsavePost).toHaveBeenCalledWith("7"));

    // Set only now because the refusal serves a single call; set earlier, the first save would
    // have used it up.
    jest.mocked(savePost).mockRejectedValueOnce(new Error("down"));
    await fireEvent.press(screen.getByRole("button", { name: "Bookmark" }));
    // Waits, since the bookmark goes back only once the rejected save has come in.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Bookmark" })).not.toBeSelected(),
    );
  });
});

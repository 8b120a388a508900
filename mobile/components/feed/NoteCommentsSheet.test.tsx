/*
 * Checks the comments sheet through what a reader sees and presses, with the comment requests and
 * the signed-in user replaced by mocks. A shared setup before each test clears the request mocks,
 * fixes the clock and signs in "me", so a test states only what differs. Promises settled by hand
 * hold a request open, which makes the states in between (spinner, "...", a comment already gone)
 * observable before the answer arrives. The groups follow loading, posting and deleting, and the
 * last two also check the count steps reported to the parent.
 */
import { render, screen, userEvent, waitFor } from "@testing-library/react-native";

import {
  deleteNoteComment,
  fetchNoteComments,
  postNoteComment,
  type CommentRecord,
} from "../../api/interactions";
import { useAuthContext } from "../../auth/AuthProvider";
import { deferred } from "../../hooks/testing/deferred";

import { NoteCommentsSheet, type NoteCommentsSheetProps } from "./NoteCommentsSheet";

jest.mock("../../api/interactions", () => ({
  fetchNoteComments: jest.fn(),
  postNoteComment: jest.fn(),
  deleteNoteComment: jest.fn(),
}));
jest.mock("../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));

const fetchComments = jest.mocked(fetchNoteComments);
const postComment = jest.mocked(postNoteComment);
const deleteComment = jest.mocked(deleteNoteComment);

/**
 * Months count from zero in Date.UTC, so this is 20 March 2024, 12:00 UTC.
 */
const NOW = Date.UTC(2024, 2, 20, 12, 0, 0);

/**
 * Sets who is looking at the sheet; call it before rendering. Null clears both user and session,
 * because the sheet shows the input by the user's id but also requires a session before it sends.
 */
function viewing(userId: string | null) {
  const user = userId === null ? null : { id: userId };
  jest.mocked(useAuthContext).mockReturnValue({
    user,
    session: user === null ? null : { access_token: "t", user },
  } as unknown as ReturnType<typeof useAuthContext>);
}

/**
 * The default comment is 90 seconds old, which the list shows as "1m", and belongs to "other", so
 * it has no delete button for "me". Whatever is passed in fields wins over these defaults.
 */
const comment = (id: string, fields: Partial<CommentRecord> = {}): CommentRecord => ({
  id,
  author_id: "other",
  content: `comment ${id}`,
  created_at: new Date(NOW - 90_000).toISOString(),
  profiles: { display_name: `Person ${id}` },
  ...fields,
});

/**
 * The returned handlers are the default mocks. A handler passed in props replaces the default in
 * the sheet, but not in the returned object.
 */
async function renderSheet(props: Partial<NoteCommentsSheetProps> = {}) {
  const handlers = { onClose: jest.fn(), onRequireAuth: jest.fn(), onCountChange: jest.fn() };
  const view = await render(<NoteCommentsSheet noteId="n1" visible {...handlers} {...props} />);
  return { ...view, ...handlers };
}

/**
 * Matches come back in tree order, so mapping them through this compares the order of the comments
 * on screen.
 */
const textOf = (node: { props: { children?: unknown } }) => node.props.children;

/**
 * Both are functions so that each call queries the current tree. The button is found by its
 * accessibility label, which stays the same while its visible text is "...".
 */
const field = () => screen.getByLabelText("写下你的评论");
const sendButton = () => screen.getByRole("button", { name: "发送" });

beforeEach(() => {
  // mockReset drops queued answers as well as recorded calls, so nothing leaks from one test into
  // the next.
  for (const mock of [fetchComments, postComment, deleteComment]) mock.mockReset();
  jest.spyOn(Date, "now").mockReturnValue(NOW);
  viewing("me");
});

afterEach(() => {
  jest.mocked(Date.now).mockRestore();
});

describe("NoteCommentsSheet loading", () => {
  it("shows the spinner, then the empty text for a note without comments", async () => {
    // The open promise keeps the sheet loading until the spinner has been checked.
    const load = deferred<CommentRecord[]>();
    fetchComments.mockReturnValue(load.promise);
    await renderSheet();
    expect(fetchComments).toHaveBeenCalledWith("n1");
    expect(screen.getByTestId("comments-loading")).toBeOnTheScreen();
    load.resolve([]);
    expect(await screen.findByText("还没有评论，第一个发言吧。")).toBeOnTheScreen();
  });

  it("lists the comments with name and relative time, and falls back to Anonymous", async () => {
    // The second comment covers two fallbacks at once: an empty profile gives "Anonymous", and an
    // age of eight days gives a calendar date instead of a relative time.
    fetchComments.mockResolvedValue([
      comment("1"),
      comment("2", { profiles: {}, created_at: "2024-03-12T10:00:00Z" }),
    ]);
    await renderSheet();
    expect(await screen.findByText("Person 1")).toBeOnTheScreen();
    expect(screen.getByText("· 1m")).toBeOnTheScreen();
    expect(screen.getByText("Anonymous")).toBeOnTheScreen();
    expect(screen.getByText("· 2024/3/12")).toBeOnTheScreen();
  });

  // An error with an empty message has nothing to show, so the sheet's own fallback sentence
  // appears.
  it.each([
    ["the network's sentence", new TypeError("Failed to fetch"), "网络连接失败，请检查网络后重试"],
    ["the fallback without one", new Error(""), "Failed to load comments"],
  ])("shows a failed load with %s", async (_name, failure, text) => {
    fetchComments.mockRejectedValue(failure);
    await renderSheet();
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it("loads nothing while hidden, and drops a late answer for a note no longer shown", async () => {
    const first = deferred<CommentRecord[]>();
    // Answers are handed out in call order: n1 gets the open promise, n2 gets b1 at once.
    fetchComments.mockReturnValueOnce(first.promise).mockResolvedValueOnce([comment("b1")]);
    const { rerender, onClose } = await renderSheet({ visible: false });
    expect(fetchComments).not.toHaveBeenCalled();

    await rerender(<NoteCommentsSheet noteId="n1" visible onClose={onClose} />);
    await rerender(<NoteCommentsSheet noteId="n2" visible onClose={onClose} />);
    expect(await screen.findByText("comment b1")).toBeOnTheScreen();
    first.resolve([comment("a1")]);
    // The sheet attached its handler to this promise earlier, so that handler has run by the time
    // the await continues. Without the wait, the absence of a1 would prove nothing.
    await first.promise;
    expect(screen.queryByText("comment a1")).not.toBeOnTheScreen();
  });

  it("closes from the close button", async () => {
    fetchComments.mockResolvedValue([]);
    const { onClose } = await renderSheet();
    await userEvent.press(screen.getByRole("button", { name: "关闭" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("NoteCommentsSheet posting", () => {
  it("keeps the send button disabled for blank text, and sends trimmed text", async () => {
    fetchComments.mockResolvedValue([comment("1")]);
    postComment.mockResolvedValue(comment("2", { content: "hello", author_id: "me" }));
    const { onCountChange } = await renderSheet();
    await screen.findByText("comment 1");

    // Three spaces trim to an empty string, which counts as nothing to send.
    await userEvent.type(field(), "   ");
    expect(sendButton()).toBeDisabled();
    // Typing appends to the field, so the spaces are cleared first.
    await userEvent.clear(field());
    await userEvent.type(field(), " hello ");
    await userEvent.press(sendButton());

    expect(postComment).toHaveBeenCalledWith("n1", "hello");
    expect(await screen.findByText("hello")).toBeOnTheScreen();
    expect(onCountChange).toHaveBeenCalledWith("n1", 1);
    expect(field()).toHaveDisplayValue("");
    // The pattern picks out only comment texts, and the order shows the new one placed last.
    expect(screen.getAllByText(/^comment |^hello$/).map(textOf)).toEqual(["comment 1", "hello"]);
  });

  it("accepts at most 1000 characters", async () => {
    fetchComments.mockResolvedValue([]);
    await renderSheet();
    // The literal pins the value of the shared limit, so changing that constant fails here.
    expect(field()).toHaveProp("maxLength", 1000);
  });

  it("changes nothing when the server answers without a comment", async () => {
    fetchComments.mockResolvedValue([]);
    postComment.mockResolvedValue(undefined);
    const { onCountChange } = await renderSheet();
    await userEvent.type(field(), "hi");
    await userEvent.press(sendButton());
    // The button is enabled again only once the request has ended with text still in the field.
    // The checks that nothing happened mean something only after that point.
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(field()).toHaveDisplayValue("hi");
    expect(onCountChange).not.toHaveBeenCalled();
    expect(screen.getByText("还没有评论，第一个发言吧。")).toBeOnTheScreen();
  });

  it("shows a failed post and keeps the text", async () => {
    fetchComments.mockResolvedValue([]);
    postComment.mockRejectedValue(new Error(""));
    await renderSheet();
    await userEvent.type(field(), "hi");
    await userEvent.press(sendButton());
    expect(await screen.findByText("Failed to post comment")).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue("hi");
  });

  it("shows ... while posting and refuses a second post", async () => {
    fetchComments.mockResolvedValue([]);
    const request = deferred<CommentRecord | undefined>();
    postComment.mockReturnValue(request.promise);
    await renderSheet();
    await userEvent.type(field(), "hi");
    await userEvent.press(sendButton());
    expect(screen.getByText("...")).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    // A press on the disabled button must not start another request.
    await userEvent.press(sendButton());
    expect(postComment).toHaveBeenCalledTimes(1);
    request.resolve(undefined);
    await waitFor(() => expect(screen.getByText("发送")).toBeOnTheScreen());
  });

  it("asks a signed-out reader to sign in instead of writing", async () => {
    // Replaces the "me" from the shared setup before the sheet renders.
    viewing(null);
    fetchComments.mockResolvedValue([]);
    const { onRequireAuth } = await renderSheet();
    expect(screen.queryByLabelText("写下你的评论")).not.toBeOnTheScreen();
    await userEvent.press(screen.getByRole("button", { name: "请先登录后再评论" }));
    expect(onRequireAuth).toHaveBeenCalledTimes(1);
  });
});

describe("NoteCommentsSheet deleting", () => {
  it("offers delete only on the viewer's own comments", async () => {
    fetchComments.mockResolvedValue([comment("1", { author_id: "me" }), comment("2")]);
    await renderSheet();
    await screen.findByText("comment 2");
    expect(screen.getAllByRole("button", { name: "删除" })).toHaveLength(1);
  });

  it("removes a comment at once, and puts it back in its place when the server refuses", async () => {
    // The own comment sits in the middle on purpose: a restore that merely appended it would give
    // 1, 3, 2 and fail the order check below.
    fetchComments.mockResolvedValue([
      comment("1"),
      comment("2", { author_id: "me" }),
      comment("3"),
    ]);
    const request = deferred();
    deleteComment.mockReturnValue(request.promise);
    const { onCountChange } = await renderSheet();
    await screen.findByText("comment 2");

    await userEvent.press(screen.getByRole("button", { name: "删除" }));
    expect(screen.queryByText("comment 2")).not.toBeOnTheScreen();
    // Checked while the request is still open, so the step of -1 is shown not to wait for the
    // server.
    expect(onCountChange).toHaveBeenLastCalledWith("n1", -1);
    expect(deleteComment).toHaveBeenCalledWith("2");

    request.reject(new Error("500"));
    await waitFor(() => expect(screen.getByText("comment 2")).toBeOnTheScreen());
    expect(screen.getAllByText(/^comment /).map(textOf)).toEqual([
      "comment 1",
      "comment 2",
      "comment 3",
    ]);
    // The +1 cancels the earlier -1, and the refusal itself is not shown as an error.
    expect(onCountChange).toHaveBeenLastCalledWith("n1", 1);
    expect(screen.queryByText("500")).not.toBeOnTheScreen();
  });

  it("keeps a deleted comment gone when the server agrees", async () => {
    fetchComments.mockResolvedValue([comment("1", { author_id: "me" })]);
    deleteComment.mockResolvedValue(undefined);
    const { onCountChange } = await renderSheet();
    await userEvent.press(await screen.findByRole("button", { name: "删除" }));
    expect(await screen.findByText("还没有评论，第一个发言吧。")).toBeOnTheScreen();
    // Comparing the whole call list also rules out a correcting +1 after a successful delete.
    expect(onCountChange.mock.calls).toEqual([["n1", -1]]);
  });
});

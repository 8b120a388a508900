/*
 * Exercises the note reader through what a person sees and presses, with the API calls, the
 * session and the alerts mocked and the screen's own hook left real. A test arranges its answers
 * first and opens the note afterwards, because loading starts with the render. Deferred promises
 * hold a request open where a test has to see the screen before the server has answered. The cases
 * run from loading and likes through the author link and replies to the More menu.
 */
import { act, screen, userEvent, waitFor, within } from "@testing-library/react-native";

import { deleteNote, fetchNoteById } from "../../../api/authorContent";
import { mapNote } from "../../../api/feedRecords";
import {
  deleteNoteComment,
  fetchInteractionState,
  fetchNoteComments,
  likeTarget,
  postNoteComment,
  type CommentRecord,
} from "../../../api/interactions";
import { subscribeFree } from "../../../api/subscriptions";
import { takeAfterSignIn } from "../../../app/signInFirst";
import { useAuthContext } from "../../../auth/AuthProvider";
import { deferred } from "../../../hooks/testing/deferred";
import { showAlert } from "../../../platform/alert";
import { renderReaderScreen } from "../testing/renderReaderScreen";

import { NoteReaderScreen } from "./NoteReaderScreen";

// The rest of the module stays real through requireActual; only the two calls that would reach the
// network are replaced. Jest hoists these mocks above the imports, so the screen already receives
// the replacements when it loads.
jest.mock("../../../api/authorContent", () => ({
  ...jest.requireActual<object>("../../../api/authorContent"),
  fetchNoteById: jest.fn(),
  deleteNote: jest.fn(() => Promise.resolve()),
}));
// This module is replaced whole, so a function missing from the list would be undefined to the
// screen. The defaults let a test ignore what it is not about: no counts in the state, no replies,
// and every like, restack or follow accepted. postNoteComment has no default answer, so a test
// that sends a reply has to give one.
jest.mock("../../../api/interactions", () => ({
  fetchInteractionState: jest.fn(() => Promise.resolve({})),
  fetchNoteComments: jest.fn(() => Promise.resolve([])),
  postNoteComment: jest.fn(),
  deleteNoteComment: jest.fn(() => Promise.resolve()),
  likeTarget: jest.fn(() => Promise.resolve()),
  unlikeTarget: jest.fn(() => Promise.resolve()),
  repostTarget: jest.fn(() => Promise.resolve()),
  unrepostTarget: jest.fn(() => Promise.resolve()),
  followUser: jest.fn(() => Promise.resolve()),
  unfollowUser: jest.fn(() => Promise.resolve()),
}));
// subscribeFree is left without an answer because the label shown afterwards depends on it.
jest.mock("../../../api/subscriptions", () => ({
  subscribeFree: jest.fn(),
  unsubscribeFromPublication: jest.fn(() => Promise.resolve()),
}));
jest.mock("../../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));
jest.mock("../../../auth/useCurrentUserDisplay", () => ({
  useCurrentUserDisplay: () => ({ displayName: "Reader" }),
}));
// Mocking the alert serves two ends: tests read its title and text, and the menu tests take its
// buttons from the recorded call and press them.
jest.mock("../../../platform/alert", () => ({ showAlert: jest.fn() }));

/**
 * Null stands for a signed-out visitor. The address is optional so that a signed-in reader without
 * one can be tested too.
 */
type Viewer = { id: string; email?: string } | null;

/**
 * User and session are set together, so a test can't end up with one and not the other. The cast
 * is needed because only these two fields of the context are filled in.
 */
function viewing(user: Viewer) {
  jest.mocked(useAuthContext).mockReturnValue({
    user,
    session: user === null ? null : { access_token: "t" },
  } as unknown as ReturnType<typeof useAuthContext>);
}

/**
 * Builds the note through the real mapNote from a raw record, so overrides use the server's field
 * names, such as author_id. They are spread last and win over the defaults.
 */
const noteOf = (fields: Record<string, unknown> = {}) =>
  mapNote({
    id: "n1",
    author_id: "author",
    profiles: { display_name: "Ann", username: "ann" },
    content: "A note worth reading",
    like_count: 0,
    repost_count: 2,
    ...fields,
  });

/**
 * The author id doubles as the display name, which keeps replies by different people apart on
 * screen.
 */
const reply = (id: string, authorId: string, content: string): CommentRecord => ({
  id,
  author_id: authorId,
  content,
  created_at: "",
  profiles: { display_name: authorId },
});

/**
 * The answer has to be in place before the render, which is when the note is fetched. The promise
 * returned gives access to the navigation mock.
 */
function openNote(fields: Record<string, unknown> = {}) {
  jest.mocked(fetchNoteById).mockResolvedValue(noteOf(fields));
  return renderReaderScreen(NoteReaderScreen, "NoteReader", { noteId: "n1" });
}

// The default viewer "me" differs from the default note's "author", so a note is someone else's
// unless a test passes author_id "me".
beforeEach(() => viewing({ id: "me", email: "me@velto.dev" }));
// Recorded calls are dropped so that checks for "not called" see one test alone. Implementations
// are not: an answer set with mockResolvedValue stays in force for later tests until one replaces
// it.
afterEach(() => jest.clearAllMocks());

describe("NoteReaderScreen", () => {
  it("takes the like count from the state's counts and the restack count from the note", async () => {
    // The state says 5 likes while the note record says 0, so "5 LIKES" can only come from the
    // state. It holds no restack count, so the 2 can only come from the note's repost_count.
    jest.mocked(fetchInteractionState).mockResolvedValue({
      has_liked: true,
      counts: { like_count: 5 },
    });
    await openNote();

    expect(await screen.findByText("5 LIKES")).toBeOnTheScreen();
    expect(screen.getByText("2 RESTACKS")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Like", selected: true })).toBeOnTheScreen();
    expect(fetchInteractionState).toHaveBeenCalledWith({ target_type: "note", target_id: "n1" });
  });

  // A failed state request costs only the reader's own marks and fresher counts; the note itself
  // still shows, with the 0 likes of its record.
  it("shows the note with its own counts when the state cannot be read", async () => {
    jest.mocked(fetchInteractionState).mockRejectedValue(new Error("down"));
    await openNote();
    expect(await screen.findByText("0 LIKES")).toBeOnTheScreen();
    expect(screen.getByText("A note worth reading")).toBeOnTheScreen();
  });

  it("reports a failed load and then shows the note as not found", async () => {
    jest.mocked(fetchNoteById).mockRejectedValue(new Error("404"));
    const { navigation } = await renderReaderScreen(NoteReaderScreen, "NoteReader", {
      noteId: "gone",
    });

    expect(await screen.findByText("Note not found")).toBeOnTheScreen();
    expect(showAlert).toHaveBeenCalledWith("Error", "Could not load note details.");
    await userEvent.press(screen.getByText("Go back"));
    // leaveReader calls goBack only when canGoBack answers true, so this also relies on the
    // navigation mock having a screen beneath.
    expect(navigation.goBack).toHaveBeenCalled();
  });

  // An empty id starts no request, so nothing ever arrives to end the loading view.
  it("keeps its loading view without a note id", async () => {
    await renderReaderScreen(NoteReaderScreen, "NoteReader", { noteId: "" });
    expect(screen.getByLabelText("Loading note")).toBeOnTheScreen();
    expect(fetchNoteById).not.toHaveBeenCalled();
  });

  it("rolls a refused like on a note with no likes back to 0, never below", async () => {
    // Holding the request open makes the optimistic step visible: the count goes from 0 to 1 on
    // the press, and back to 0 only when the promise is rejected below.
    const like = deferred();
    jest.mocked(likeTarget).mockReturnValueOnce(like.promise);
    await openNote();
    await userEvent.press(await screen.findByRole("button", { name: "Like" }));
    expect(screen.getByText("1 LIKES")).toBeOnTheScreen();

    like.reject(new Error("refused"));
    expect(await screen.findByText("0 LIKES")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Like", selected: false })).toBeOnTheScreen();
  });

  it("sends a signed-out reader to sign in, keeping the note and the like for the return", async () => {
    // Replaces the viewer set in beforeEach, and must come before the note is opened.
    viewing(null);
    await openNote();
    await userEvent.press(await screen.findByRole("button", { name: "Like" }));
    expect(likeTarget).not.toHaveBeenCalled();
    expect(fetchInteractionState).not.toHaveBeenCalled();
    // Takes what the press left behind for after sign-in: the path to return to and the like as an
    // action. Running the action by hand stands for the return, and only then is the like sent.
    const back = takeAfterSignIn();
    expect(back?.path).toBe("/notes/n1");
    await back?.action?.();
    expect(likeTarget).toHaveBeenCalledWith({ noteId: "n1" });
  });

  describe("the author link", () => {
    // A publication on the note decides between the two links. Each row also checks that the other
    // label is absent, so showing both would fail.
    it.each([
      ["a publication by another author", { publication_id: "pub1" }, "Subscribe"],
      ["no publication", {}, "Follow"],
    ])("with %s offers only the %s link", async (_name, fields, label) => {
      await openNote(fields);
      expect(await screen.findByRole("button", { name: label })).toBeOnTheScreen();
      expect(
        screen.queryByRole("button", { name: label === "Follow" ? "Subscribe" : "Follow" }),
      ).toBeNull();
    });

    it("offers no link on the reader's own note", async () => {
      // The publication id is given on purpose: without the ownership check this note would offer
      // Subscribe.
      await openNote({ author_id: "me", publication_id: "pub1" });
      await screen.findByText("A note worth reading");
      expect(screen.queryByRole("button", { name: "Subscribe" })).toBeNull();
      expect(screen.queryByRole("button", { name: "Follow" })).toBeNull();
    });

    // The server's answer picks the new label: an already active subscription reads "Subscribed",
    // one neither active nor activated reads "Check email".
    it.each([
      [{ already_active: true, activated: false }, "Subscribed"],
      [{ already_active: false, activated: false }, "Check email"],
    ])("subscribes, answered %p, to %p", async (answer, label) => {
      jest.mocked(subscribeFree).mockResolvedValue(answer);
      await openNote({ publication_id: "pub1" });
      await userEvent.press(await screen.findByRole("button", { name: "Subscribe" }));

      // Presses the button again under its new label. The single call expected below shows that
      // this second press sends no further request.
      await userEvent.press(await screen.findByRole("button", { name: label }));
      expect(subscribeFree).toHaveBeenCalledTimes(1);
      expect(subscribeFree).toHaveBeenCalledWith("pub1", "me@velto.dev");
    });

    // The subscription is requested with the reader's address, as the test above shows, so without
    // one no call is made and the label stays as it was.
    it("sends nothing for a reader without an e-mail address", async () => {
      viewing({ id: "me" });
      await openNote({ publication_id: "pub1" });
      await userEvent.press(await screen.findByRole("button", { name: "Subscribe" }));
      expect(subscribeFree).not.toHaveBeenCalled();
      expect(screen.getByRole("button", { name: "Subscribe" })).toBeOnTheScreen();
    });
  });

  describe("replies", () => {
    it("shows the empty state when there are none", async () => {
      await openNote();
      expect(await screen.findByText("No replies yet")).toBeOnTheScreen();
      expect(screen.getByText("Be the first to add your thoughts")).toBeOnTheScreen();
    });

    it("sends a reply trimmed, shows it first and empties the field; blanks send nothing", async () => {
      jest.mocked(fetchNoteComments).mockResolvedValue([reply("r1", "ann", "Older reply")]);
      jest.mocked(postNoteComment).mockResolvedValue(reply("r2", "me", "Newest reply"));
      await openNote();
      const field = await screen.findByLabelText("Reply to Ann");

      // Three spaces are text to the field but not to the Send button, which judges the trimmed
      // value.
      await userEvent.type(field, "   ");
      expect(screen.getByRole("button", { name: "Send" })).toBeDisabled();
      await userEvent.clear(field);
      await userEvent.type(field, "  Newest reply ");
      await userEvent.press(screen.getByRole("button", { name: "Send" }));

      expect(postNoteComment).toHaveBeenCalledWith("n1", "Newest reply");
      // The field empties only after the post has resolved, hence the wait.
      await waitFor(() => expect(screen.getByLabelText("Reply to Ann")).toHaveDisplayValue(""));
      // The pattern is case-sensitive and tied to the end, so it finds the two reply texts but not
      // the "Replies" heading. Matches come in the order they are rendered, which is what the next
      // check compares.
      const texts = screen.getAllByText(/reply$/).map((node) => node.props.children as string);
      expect(texts).toEqual(["Newest reply", "Older reply"]);
    });

    // Each row carries a function because the table is built while tests are collected; the mock
    // must be set later, when the test runs. An empty answer counts as a failure just as a
    // rejection does.
    it.each([
      ["fails", () => jest.mocked(postNoteComment).mockRejectedValue(new Error("down"))],
      ["returns nothing", () => jest.mocked(postNoteComment).mockResolvedValue(undefined)],
    ])("keeps the text and reports when sending %s", async (_name, arrange) => {
      arrange();
      await openNote();
      await userEvent.type(await screen.findByLabelText("Reply to Ann"), "Mine");
      await userEvent.press(screen.getByRole("button", { name: "Send" }));

      await waitFor(() =>
        expect(showAlert).toHaveBeenCalledWith("Failed", "Could not send comment."),
      );
      expect(screen.getByLabelText("Reply to Ann")).toHaveDisplayValue("Mine");
    });

    it("offers deletion on the reader's own replies and restores a refused one", async () => {
      const removal = deferred();
      jest.mocked(deleteNoteComment).mockReturnValueOnce(removal.promise);
      jest
        .mocked(fetchNoteComments)
        .mockResolvedValue([reply("r1", "me", "My reply"), reply("r2", "ann", "Her reply")]);
      await openNote();
      await screen.findByText("My reply");

      const deletes = screen.getAllByRole("button", { name: "删除" });
      // Two replies are listed but only the one by "me" can be deleted, so exactly one button is
      // expected.
      expect(deletes).toHaveLength(1);
      await userEvent.press(deletes[0]!);
      // The reply disappears while the request is still open; the rejection below is what brings
      // it back.
      expect(screen.queryByText("My reply")).toBeNull();
      expect(deleteNoteComment).toHaveBeenCalledWith("r1");

      removal.reject(new Error("refused"));
      expect(await screen.findByText("My reply")).toBeOnTheScreen();
      expect(
        within(screen.getByTestId("note-reader-scroll")).getByText("Her reply"),
      ).toBeOnTheScreen();
    });
  });

  describe("the More menu", () => {
    /** Presses a button of the last alert shown, as the person answering it would. */
    async function answerAlert(text: string) {
      // The buttons are the third argument of showAlert. The last call is read, so the alert to
      // answer must be the latest one.
      const buttons = jest.mocked(showAlert).mock.lastCall?.[2];
      const button = buttons?.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`no button ${text}`);
      // Wrapped in act because the handler goes on to change the screen and may be asynchronous.
      await act(() => button.onPress?.());
    }

    it("offers edit, while the window is open, and delete on the reader's own note", async () => {
      // Publishing the note at the present moment puts it inside the time in which editing is
      // allowed.
      const view = await openNote({ author_id: "me", published_at: new Date().toISOString() });
      await userEvent.press(await screen.findByRole("button", { name: "More" }));
      expect(screen.getByRole("menuitem", { name: "编辑" })).toBeOnTheScreen();
      // Choosing delete in the menu only raises the confirmation. The note is deleted once the
      // alert's own button is pressed, and the screen is left after that.
      await userEvent.press(screen.getByRole("menuitem", { name: "删除" }));
      expect(showAlert).toHaveBeenLastCalledWith(
        "删除这条笔记？",
        expect.any(String),
        expect.any(Array),
      );
      await answerAlert("删除");
      expect(deleteNote).toHaveBeenCalledWith("n1");
      await waitFor(() => expect(view.navigation.goBack).toHaveBeenCalled());
    });

    it("offers no edit once the window has closed", async () => {
      // 60 * 60,000 ms is one hour ago, which is past the time for editing. Deleting has no such
      // limit.
      const old = new Date(Date.now() - 60 * 60_000).toISOString();
      await openNote({ author_id: "me", published_at: old });
      await userEvent.press(await screen.findByRole("button", { name: "More" }));
      expect(screen.queryByRole("menuitem", { name: "编辑" })).toBeNull();
      expect(screen.getByRole("menuitem", { name: "删除" })).toBeOnTheScreen();
    });

    it("offers only the link on someone else's note", async () => {
      await openNote({ author_id: "someone" });
      await userEvent.press(await screen.findByRole("button", { name: "More" }));
      expect(screen.getByRole("menuitem", { name: "Copy link" })).toBeOnTheScreen();
      expect(screen.queryByRole("menuitem", { name: "删除" })).toBeNull();
    });
  });
});

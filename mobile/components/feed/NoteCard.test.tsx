/*
 * Drives a note card through its visible buttons, texts and menu items, and checks what it shows,
 * which API functions it calls and what it reports to its parent. The API functions, the clipboard
 * and the auth context are mocked, while notes are built by the real mapNote. A signed-in viewer
 * is set before each test; a test needing another one calls viewing before it renders. Where the
 * state during a request matters, a deferred promise holds the request open until the test settles
 * it.
 */
import { fireEvent, render, screen, userEvent, waitFor } from "@testing-library/react-native";

import { mapNote, type FeedNote } from "../../api/feedRecords";
import {
  followUser,
  likeTarget,
  unlikeTarget,
  type InteractionState,
} from "../../api/interactions";
import { shareNote } from "../../api/shareLinks";
import { subscribeFree, unsubscribeFromPublication } from "../../api/subscriptions";
import { useAuthContext } from "../../auth/AuthProvider";
import { deferred } from "../../hooks/testing/deferred";
import { queryWrapper } from "../../hooks/testing/queryWrapper";

import { setStringAsync } from "expo-clipboard";

import { NoteCard, type NoteCardProps } from "./NoteCard";

// Each call succeeds by default, so a test has to set up just the one it wants refused. Jest moves
// these mock calls above the imports, so the card receives the mocks too.
jest.mock("../../api/interactions", () => ({
  likeTarget: jest.fn(() => Promise.resolve()),
  unlikeTarget: jest.fn(() => Promise.resolve()),
  repostTarget: jest.fn(() => Promise.resolve()),
  unrepostTarget: jest.fn(() => Promise.resolve()),
  followUser: jest.fn(() => Promise.resolve()),
  unfollowUser: jest.fn(() => Promise.resolve()),
}));
jest.mock("../../api/shareLinks", () => ({
  shareNote: jest.fn(() => Promise.resolve()),
  // A plain function with a predictable result, so the copied link can be compared exactly.
  noteLink: (id: string) => `https://velto.app/notes/${id}`,
}));
jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
// subscribeFree has no default answer, because its result decides which state the link goes to; a
// test that gets as far as subscribing supplies one.
jest.mock("../../api/subscriptions", () => ({
  subscribeFree: jest.fn(),
  unsubscribeFromPublication: jest.fn(() => Promise.resolve()),
}));
jest.mock("../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));

const authContext = jest.mocked(useAuthContext);

type Viewer = { id: string; email?: string } | null;

/**
 * Sets who is looking at the card. The session follows the user, so null stands for a signed-out
 * reader in both fields. The cast is needed because just these two fields of the context are
 * filled in.
 */
function viewing(user: Viewer) {
  authContext.mockReturnValue({
    user,
    session: user === null ? null : { access_token: "t", user },
  } as unknown as ReturnType<typeof useAuthContext>);
}

/**
 * Builds a note from a record in the backend's field names. The overrides are spread last, so a
 * test can replace a default, even with null, as in author_id: null.
 */
const note = (fields: Record<string, unknown> = {}): FeedNote =>
  mapNote({
    id: "n1",
    author_id: "author",
    profiles: { display_name: "Ann", username: "ann" },
    content: "Hello",
    like_count: 3,
    comment_count: 2,
    repost_count: 1,
    ...fields,
  });

/**
 * Renders the card with a query wrapper and hands back the view along with the onRequireAuth mock.
 * The wrapper is passed as an option, so it stays in place when a test rerenders the card.
 */
async function renderCard(props: Partial<NoteCardProps> = {}) {
  const onRequireAuth = jest.fn();
  const view = await render(<NoteCard note={note()} onRequireAuth={onRequireAuth} {...props} />, {
    wrapper: queryWrapper(),
  });
  return { ...view, onRequireAuth };
}

/**
 * A string name must match in full, so "Like" does not find "Like, 3" and "Follow" does not find
 * "Following". It throws unless exactly one button matches, which makes the lookup an assertion in
 * itself.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });

// Clearing drops recorded calls but keeps the implementations given in the mock factories. The
// viewer is set again here, since a previous test may have changed it.
beforeEach(() => {
  jest.clearAllMocks();
  viewing({ id: "me", email: "me@velto.dev" });
});

describe("NoteCard text", () => {
  // Pins the limit from both sides: 240 characters still count as short, 241 do not.
  it.each([
    [240, false],
    [241, true],
  ])("a text of %d characters shows See more: %p", async (length, shown) => {
    await renderCard({ note: note({ content: "x".repeat(length) }) });
    expect(screen.queryByText("See more...") !== null).toBe(shown);
  });

  it("shows the whole text once See more is pressed, for good", async () => {
    await renderCard({ note: note({ content: "x".repeat(300) }) });
    // The test renderer does not lay out text, so the line limit is checked as a prop and not by
    // what is visibly cut off.
    expect(screen.getByText("x".repeat(300))).toHaveProp("numberOfLines", 8);
    await userEvent.press(screen.getByText("See more..."));
    expect(screen.queryByText("See more...")).not.toBeOnTheScreen();
    // An undefined limit means the full text is shown, however many lines it takes.
    expect(screen.getByText("x".repeat(300)).props.numberOfLines).toBeUndefined();
  });

  it("shows the picture and the time when the note has them", async () => {
    await renderCard({ note: note({ image_url: "https://x/a.png", time_ago: "3h" }) });
    expect(screen.getByTestId("note-image")).toHaveProp("source", { uri: "https://x/a.png" });
    expect(screen.getByText("3h")).toBeOnTheScreen();
  });
});

describe("NoteCard likes and restacks", () => {
  it.each([
    [3, "Like, 3"],
    [0, "Like"],
  ])("labels the like control with %d likes %p", async (likes, label) => {
    await renderCard({ note: note({ like_count: likes }) });
    expect(button(label)).toBeOnTheScreen();
  });

  it("shows a like at once and sends it", async () => {
    await renderCard();
    await userEvent.press(button("Like, 3"));
    // The mocked request resolves without a count, so the 4 can come only from the card adding one
    // to the 3 it had.
    expect(button("Like, 4")).toBeOnTheScreen();
    expect(likeTarget).toHaveBeenCalledWith({ noteId: "n1" });
  });

  // Starts from a liked note whose count is 0, as can happen when the two values are out of step.
  // Unliking must not go to -1, so the label stays "Like". The refusal then adds one to the 0 on
  // screen, which gives "Like, 1" and not the earlier 0.
  it("unliking at 0 stays at 0, and a refused unlike gives the like back with 1", async () => {
    // Holds the unlike open, so the state before the refusal can be checked first.
    const request = deferred();
    jest.mocked(unlikeTarget).mockReturnValueOnce(request.promise);
    await renderCard({
      note: note({ like_count: 0 }),
      initialState: { has_liked: true },
    });
    await userEvent.press(button("Like"));
    expect(button("Like")).toBeOnTheScreen();
    request.reject(new Error("500"));
    await waitFor(() => expect(button("Like, 1")).toBeOnTheScreen());
  });

  it("rolls a refused restack back", async () => {
    // requireMock returns the same mocked module the card uses, which gives access to repostTarget
    // without importing it at the top.
    const { repostTarget } = jest.requireMock<{ repostTarget: jest.Mock }>(
      "../../api/interactions",
    );
    repostTarget.mockRejectedValueOnce(new Error("500"));
    await renderCard();
    await userEvent.press(button("Restack, 1"));
    await waitFor(() => expect(button("Restack, 1")).toBeOnTheScreen());
    expect(repostTarget).toHaveBeenCalledWith({ noteId: "n1" });
  });

  it("asks a signed-out reader to sign in and sends nothing", async () => {
    viewing(null);
    const { onRequireAuth } = await renderCard();
    await userEvent.press(button("Like, 3"));
    await userEvent.press(button("Restack, 1"));
    await userEvent.press(button("Follow"));
    // One request to sign in per press: like, restack and follow.
    expect(onRequireAuth).toHaveBeenCalledTimes(3);
    expect(likeTarget).not.toHaveBeenCalled();
    expect(followUser).not.toHaveBeenCalled();
    // The count must not move either, as nothing was sent that could confirm it.
    expect(button("Like, 3")).toBeOnTheScreen();
  });

  // Counts are chosen one by one. In the last row the server's like_count of 0 is a real value and
  // replaces the note's 3, giving "Like", while the missing comment count falls back to the note's
  // 2.
  it.each([
    [
      "the server's counts over the note's",
      { counts: { like_count: 9, comment_count: 8, repost_count: 7 } },
      ["Like, 9", "Reply, 8", "Restack, 7"],
    ],
    ["the note's counts without server counts", {}, ["Like, 3", "Reply, 2", "Restack, 1"]],
    ["the note's count where one is missing", { counts: { like_count: 0 } }, ["Like", "Reply, 2"]],
  ] as const)("shows %s", async (_name, initialState: InteractionState, labels) => {
    await renderCard({ initialState });
    for (const label of labels) expect(button(label)).toBeOnTheScreen();
  });

  it("keeps a like when only the comment count changes, and starts over from new like counts", async () => {
    const { rerender } = await renderCard({ initialState: { counts: { comment_count: 2 } } });
    await userEvent.press(button("Like, 3"));
    // note() builds a new object with equal values, so the like has to survive a change of object
    // identity as well as the new comment count.
    await rerender(<NoteCard note={note()} initialState={{ counts: { comment_count: 3 } }} />);
    expect(button("Like, 4")).toBeOnTheScreen();
    expect(button("Reply, 3")).toBeOnTheScreen();

    // A new like count from the server replaces the local one: 10 is shown as it stands, without
    // adding the viewer's earlier like to make 11.
    await rerender(
      <NoteCard note={note()} initialState={{ counts: { comment_count: 3, like_count: 10 } }} />,
    );
    expect(button("Like, 10")).toBeOnTheScreen();
  });

  it("disables the reply control without a comments handler and opens comments with one", async () => {
    const onOpenComments = jest.fn();
    const { rerender } = await renderCard();
    expect(button("Reply, 2")).toBeDisabled();
    // The same card gains the handler on a rerender, so the control must become enabled without
    // being mounted again.
    await rerender(<NoteCard note={note()} onOpenComments={onOpenComments} />);
    await userEvent.press(button("Reply, 2"));
    expect(onOpenComments).toHaveBeenCalledTimes(1);
  });
});

describe("NoteCard follow and subscribe links", () => {
  // The rows give the order of precedence for the viewer "me": one's own note offers nothing, a
  // publication offers Subscribe, an author without a publication offers Follow, and a note with
  // neither offers nothing.
  it.each([
    ["the viewer's own note with a publication", [], { author_id: "me", publication_id: "p1" }],
    ["a note with a publication", ["Subscribe"], { publication_id: "p1" }],
    ["a note without a publication", ["Follow"], {}],
    ["a note without author or publication", [], { author_id: null }],
  ])("%s shows the links %j", async (_name, links, fields) => {
    await renderCard({ note: note(fields) });
    // Both labels are looked up for each row, so a link that should be absent is checked as well
    // as the one expected.
    for (const label of ["Subscribe", "Follow"]) {
      const expected = (links as string[]).includes(label);
      expect(screen.queryByRole("button", { name: label }) !== null).toBe(expected);
    }
  });

  // The publication decides which link appears, so an existing follow must neither replace
  // Subscribe nor add a second link.
  it("shows Subscribe even when the viewer follows the author", async () => {
    await renderCard({
      note: note({ publication_id: "p1" }),
      initialState: { is_following_author: true },
    });
    expect(button("Subscribe")).toBeOnTheScreen();
    expect(screen.queryByText("Following")).not.toBeOnTheScreen();
  });

  it("follows the author and reports it once the server agrees", async () => {
    const onFollowAuthorChange = jest.fn();
    await renderCard({ onFollowAuthorChange });
    await userEvent.press(button("Follow"));
    expect(button("Following")).toBeOnTheScreen();
    expect(followUser).toHaveBeenCalledWith("author");
    // The parent receives the author's id with the new state, which lets it update other places
    // showing that author.
    expect(onFollowAuthorChange).toHaveBeenCalledWith("author", true);
  });

  it("takes a refused follow back without reporting it", async () => {
    jest.mocked(followUser).mockRejectedValueOnce(new Error("500"));
    const onFollowAuthorChange = jest.fn();
    await renderCard({ onFollowAuthorChange });
    await userEvent.press(button("Follow"));
    // The label may change to Following for a moment, so the test waits for it to return to
    // Follow.
    await waitFor(() => expect(button("Follow")).toBeOnTheScreen());
    expect(onFollowAuthorChange).not.toHaveBeenCalled();
  });

  it("asks a signed-in user without an e-mail address to sign in", async () => {
    // Replaces the default viewer with one lacking an address. Subscribing passes the e-mail to
    // subscribeFree, so being signed in is not enough here.
    viewing({ id: "me" });
    const { onRequireAuth } = await renderCard({ note: note({ publication_id: "p1" }) });
    await userEvent.press(button("Subscribe"));
    expect(onRequireAuth).toHaveBeenCalledTimes(1);
    expect(subscribeFree).not.toHaveBeenCalled();
  });

  it("waits for the confirmation mail, with the link disabled", async () => {
    // With both flags false the subscription is not active yet and waits for the reader to confirm
    // it by mail.
    jest.mocked(subscribeFree).mockResolvedValue({ already_active: false, activated: false });
    const onSubscriptionChange = jest.fn();
    await renderCard({ note: note({ publication_id: "p1" }), onSubscriptionChange });
    await userEvent.press(button("Subscribe"));
    expect(subscribeFree).toHaveBeenCalledWith("p1", "me@velto.dev");
    expect(button("Check email")).toBeDisabled();
    expect(screen.getByText("已发送确认邮件到 me@velto.dev")).toBeOnTheScreen();
    await userEvent.press(button("Check email"));
    // The second press lands on a disabled button, so the count stays at one and no further mail
    // is requested.
    expect(subscribeFree).toHaveBeenCalledTimes(1);
    // Nothing is reported to the parent while the subscription is unconfirmed.
    expect(onSubscriptionChange).not.toHaveBeenCalled();
  });

  it("shows loading while subscribing, then Subscribed, and reports it", async () => {
    // Keeps the request pending, so the disabled "..." state can be seen before the answer
    // arrives.
    const request = deferred<{ already_active: boolean; activated: boolean }>();
    jest.mocked(subscribeFree).mockReturnValue(request.promise);
    const onSubscriptionChange = jest.fn();
    await renderCard({ note: note({ publication_id: "p1" }), onSubscriptionChange });
    await userEvent.press(button("Subscribe"));
    expect(button("...")).toBeDisabled();
    // already_active alone is enough to count as subscribed, even though activated is false.
    request.resolve({ already_active: true, activated: false });
    await waitFor(() => expect(button("Subscribed")).toBeOnTheScreen());
    expect(onSubscriptionChange).toHaveBeenCalledWith("p1", true);
  });

  it("offers Subscribe again after a failure", async () => {
    jest.mocked(subscribeFree).mockRejectedValue(new Error("500"));
    await renderCard({ note: note({ publication_id: "p1" }) });
    await userEvent.press(button("Subscribe"));
    // Checks that the link is enabled again, not just relabelled, so the reader can retry.
    await waitFor(() => expect(button("Subscribe")).toBeEnabled());
  });

  it("unsubscribes without asking and reports it", async () => {
    const onSubscriptionChange = jest.fn();
    // is_email_subscribed makes the card start out as Subscribed, so a single press goes straight
    // to unsubscribing.
    await renderCard({
      note: note({ publication_id: "p1" }),
      initialState: { is_email_subscribed: true },
      onSubscriptionChange,
    });
    await userEvent.press(button("Subscribed"));
    await waitFor(() => expect(button("Subscribe")).toBeOnTheScreen());
    expect(unsubscribeFromPublication).toHaveBeenCalledWith("p1");
    expect(onSubscriptionChange).toHaveBeenCalledWith("p1", false);
  });
});

describe("NoteCard share and navigation", () => {
  // The preview is the title when the note has one and its text otherwise.
  it.each([
    ["the title", { title: "Title", slug: "s" }, "Title"],
    ["the text without a title", {}, "Hello"],
  ])("shares with %s as preview, without sign-in", async (_name, fields, preview) => {
    // Signed out on purpose: sharing has no sign-in check, unlike liking, restacking and
    // following.
    viewing(null);
    await renderCard({ note: note(fields) });
    await userEvent.press(button("Share"));
    expect(shareNote).toHaveBeenCalledWith({ noteId: "n1", contentPreview: preview });
  });

  it("ignores a failed share", async () => {
    // Rejects a single call, after which the mock resolves again for other tests.
    jest.mocked(shareNote).mockRejectedValueOnce(new Error("dismissed"));
    await renderCard();
    await userEvent.press(button("Share"));
    expect(shareNote).toHaveBeenCalledTimes(1);
  });

  it("opens the note from its text and the author from the name", async () => {
    const onPress = jest.fn();
    const onPressAuthor = jest.fn();
    await renderCard({ onPress, onPressAuthor });
    await userEvent.press(screen.getByText("Hello"));
    // The author's button is named by the display name "Ann", whereas the mute item further down
    // uses the username.
    await userEvent.press(button("Ann"));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPressAuthor).toHaveBeenCalledTimes(1);
  });
});

describe("NoteCard hide and more", () => {
  it("hides the note with the ×, and offers mute, hide and its link under •••", async () => {
    const onHide = jest.fn();
    const onMute = jest.fn();
    const onLinkCopied = jest.fn();
    await renderCard({ onHide, onMute, onLinkCopied });
    await userEvent.press(button("Hide note"));
    expect(onHide).toHaveBeenCalledTimes(1);

    await userEvent.press(button("More"));
    // Reads the accessible labels in the order they are rendered, so the comparison below fixes
    // the order of the menu as well as its contents.
    const items = screen
      .getAllByRole("menuitem")
      .map((item) => (item.props as { accessibilityLabel: string }).accessibilityLabel);
    expect(items).toEqual(["Mute @ann", "Hide", "Copy link"]);
    await userEvent.press(screen.getByRole("menuitem", { name: "Mute @ann" }));
    expect(onMute).toHaveBeenCalledTimes(1);
    // Choosing an item closes the menu, which is why it is opened again for the next one.
    expect(screen.queryByRole("menuitem")).toBeNull();

    await userEvent.press(button("More"));
    await userEvent.press(screen.getByRole("menuitem", { name: "Copy link" }));
    expect(setStringAsync).toHaveBeenCalledWith("https://velto.app/notes/n1");
    // The callback is awaited because copying is asynchronous.
    await waitFor(() => expect(onLinkCopied).toHaveBeenCalledTimes(1));
  });

  // The handlers in own decide which items appear: without edit, the edit item is left out while
  // delete stays. Mute and Hide are missing because neither onHide nor onMute is passed.
  it.each([
    [
      "within the edit window",
      { edit: jest.fn(), remove: jest.fn() },
      ["编辑", "删除", "Copy link"],
    ],
    ["after it", { remove: jest.fn() }, ["删除", "Copy link"]],
  ])("offers the writer's own note its edit and delete %s", async (_case, own, items) => {
    // Must equal the note's author_id, which makes the viewer its writer.
    viewing({ id: "author" });
    await renderCard({ own });
    await userEvent.press(button("More"));
    const shown = screen
      .getAllByRole("menuitem")
      .map((item) => (item.props as { accessibilityLabel: string }).accessibilityLabel);
    expect(shown).toEqual(items);
    await userEvent.press(screen.getByRole("menuitem", { name: "删除" }));
    expect(own.remove).toHaveBeenCalledTimes(1);
  });

  it("offers no mute of one's own note, and neither control where the list cannot hide", async () => {
    viewing({ id: "author" });
    // onMute is passed on purpose, so the missing item must follow from the viewer being the
    // author and not from a missing handler.
    const view = await renderCard({ onHide: jest.fn(), onMute: jest.fn() });
    await userEvent.press(button("More"));
    expect(screen.queryByRole("menuitem", { name: "Mute @ann" })).toBeNull();
    await userEvent.press(screen.getByRole("menuitem", { name: "Hide" }));

    // Without onHide, onMute and own, both the × and the ••• control disappear from the same card.
    await view.rerender(<NoteCard note={note()} />);
    expect(screen.queryByRole("button", { name: "More" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Hide note" })).toBeNull();
  });
});

describe("NoteCard picture", () => {
  it("leaves no empty box when the picture cannot be loaded", async () => {
    await renderCard({ note: note({ image_url: "https://x/gone.png" }) });
    // Images are not loaded in tests, so the failure is raised by hand through the image's error
    // event.
    await fireEvent(screen.getByTestId("note-image"), "error");
    expect(screen.queryByTestId("note-image")).toBeNull();
    expect(screen.getByText("Hello")).toBeOnTheScreen();
  });
});

describe("NoteCard state shared between cards", () => {
  // An undefined publication_id gives the first pair of cards the Follow link; the second pair
  // gets Subscribe from its publication.
  it.each([
    ["following an author", { publication_id: undefined }, "Follow", "Following"],
    ["subscribing to a publication", { publication_id: "pub1" }, "Subscribe", "Subscribed"],
  ])("%s on one card shows on every card of theirs", async (_case, fields, before, after) => {
    jest.mocked(subscribeFree).mockResolvedValue({ already_active: true, activated: false });
    const first = note({ id: "n1", ...fields });
    const second = note({ id: "n2", ...fields });
    // Both cards sit under one wrapper and so share its query state, which is how a press on one
    // can reach the other.
    await render(
      <>
        <NoteCard note={first} />
        <NoteCard note={second} />
      </>,
      { wrapper: queryWrapper() },
    );
    expect(screen.getAllByRole("button", { name: before })).toHaveLength(2);
    // Presses the first card alone; the second has to change without being touched. The non-null
    // assertion is backed by the length check just before it.
    await userEvent.press(screen.getAllByRole("button", { name: before })[0]!);
    await waitFor(() => expect(screen.getAllByRole("button", { name: after })).toHaveLength(2));
  });
});

/*
 * Tests the author profile screen with its API calls, signed-in user and current profile mocked.
 * The tests cover an unknown author, the tab counts with liking state and loading of further
 * notes, and a follow that shows before the server answers. Each test sets the card and content
 * answers first, then opens the same username and waits for the loaded screen.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { ApiError } from "../../../api/apiError";
import {
  fetchAuthorContent,
  fetchAuthorNotesAfter,
  fetchAuthorProfile,
} from "../../../api/authorContent";
import { mapNote } from "../../../api/feedRecords";
import { fetchInteractionStateBatch, followUser } from "../../../api/interactions";
import { deferred } from "../../../hooks/testing/deferred";
import { useAuthContext } from "../../../auth/AuthProvider";
import { useCurrentProfile } from "../../../auth/useCurrentProfile";
import { renderReaderScreen } from "../testing/renderReaderScreen";

import { AuthorProfileScreen } from "./AuthorProfileScreen";

// The real module is spread in first, so anything not replaced here keeps working. Likes and
// replies resolve to an empty list at once, as no test looks at them.
jest.mock("../../../api/authorContent", () => ({
  ...jest.requireActual<object>("../../../api/authorContent"),
  fetchAuthorProfile: jest.fn(),
  fetchAuthorContent: jest.fn(),
  fetchAuthorNotesAfter: jest.fn(),
  fetchAuthorLikesAndReplies: jest.fn(() => Promise.resolve([])),
}));
jest.mock("../../../api/interactions", () => ({
  ...jest.requireActual<object>("../../../api/interactions"),
  fetchInteractionStateBatch: jest.fn(),
  followUser: jest.fn(),
}));
jest.mock("../../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));
jest.mock("../../../auth/useCurrentProfile", () => ({ useCurrentProfile: jest.fn() }));

const card = jest.mocked(fetchAuthorProfile);
const content = jest.mocked(fetchAuthorContent);
const batch = jest.mocked(fetchInteractionStateBatch);

/**
 * Both ends are included: notes(1, 3) gives n1, n2 and n3. Each note carries 2 likes of its own,
 * so a different count on screen must come from the interaction state.
 */
const notes = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) =>
    mapNote({ id: `n${from + index}`, content: `Note ${from + index}`, like_count: 2 }),
  );

beforeEach(() => {
  // Clears calls recorded by the previous test before the defaults below are set again.
  jest.clearAllMocks();
  jest.mocked(useAuthContext).mockReturnValue({
    user: { id: "reader" },
    session: { access_token: "t" },
  } as unknown as ReturnType<typeof useAuthContext>);
  jest.mocked(useCurrentProfile).mockReturnValue({
    profile: undefined,
  } as unknown as ReturnType<typeof useCurrentProfile>);
  // By default the server knows no interaction state for any note.
  batch.mockResolvedValue({});
});

const open = () => renderReaderScreen(AuthorProfileScreen, "AuthorProfile", { username: "lena" });

describe("AuthorProfileScreen", () => {
  it("shows an unknown author as not found instead of a spinner", async () => {
    // Both requests fail with 404, as neither the card nor the content exists for an unknown
    // username.
    card.mockRejectedValue(new ApiError("GET", "/api/profiles/lena/card", 404, "{}"));
    content.mockRejectedValue(new ApiError("GET", "/api/notes", 404, "{}"));
    await open();
    expect(await screen.findByText("Page not found")).toBeOnTheScreen();
    expect(screen.getByText("No one goes by @lena.")).toBeOnTheScreen();
  });

  it("counts every note and article, shows the reader's likes, and loads more notes near the end", async () => {
    card.mockResolvedValue({ profile: { id: "lena-id", username: "lena" } });
    // Only three notes are loaded while the totals say 42 notes and 3 articles, so the expected 45
    // in the Activity tab has to come from the totals. The cursor c1 marks that more notes can be
    // fetched.
    content.mockResolvedValue({
      notes: notes(1, 3),
      nextBefore: "c1",
      posts: [],
      noteTotal: 42,
      postTotal: 3,
    });
    // Answers only the first batch; the later one for the added notes falls back to the empty
    // default. The count of 3 here must win over the note's own 2.
    batch.mockResolvedValueOnce({ n1: { has_liked: true, counts: { like_count: 3 } } });
    await open();
    expect(await screen.findByRole("tab", { name: "Activity (45)" })).toBeOnTheScreen();
    expect(screen.getByRole("tab", { name: "Articles (3)" })).toBeOnTheScreen();
    expect(await screen.findByLabelText("Like, 3")).toBeOnTheScreen();

    // No cursor comes back with this page, which is what leads to the end-of-list text checked
    // last.
    jest.mocked(fetchAuthorNotesAfter).mockResolvedValue({ notes: notes(21, 22) });
    // The visible area ends at 2000 + 800 = 2800, beyond the content height of 2600, so the list
    // counts as scrolled to its end.
    await fireEvent.scroll(screen.getByTestId("author-profile"), {
      nativeEvent: {
        layoutMeasurement: { height: 800 },
        contentOffset: { y: 2000 },
        contentSize: { height: 2600 },
      },
    });
    expect(fetchAuthorNotesAfter).toHaveBeenCalledWith("lena", "c1");
    expect(await screen.findByText("Note 22")).toBeOnTheScreen();
    // Only the two added notes are asked about, not the ones whose state was already fetched. The
    // request follows the new notes' arrival, so the check waits for it.
    await waitFor(() => expect(batch).toHaveBeenLastCalledWith(["n21", "n22"]));
    expect(await screen.findByText("没有更多内容了")).toBeOnTheScreen();
  });

  it.each([
    ["accepted", true, "Following"],
    ["refused", false, "Follow"],
  ])("shows Follow as Following at once; %s, it stays %s", async (_case, accepted, after) => {
    card.mockResolvedValue({ profile: { id: "lena-id", username: "lena" } });
    content.mockResolvedValue({ notes: [], posts: [], noteTotal: 0, postTotal: 0 });
    // The answer stays open until the test settles it, which leaves time to look at the button
    // before the server has replied.
    const answer = deferred<void>();
    jest.mocked(followUser).mockReturnValue(answer.promise);
    await open();
    await fireEvent.press(await screen.findByRole("button", { name: "Follow" }));

    // Checked without waiting and while the request is still open, so the label can only come from
    // the optimistic change.
    expect(screen.getByRole("button", { name: "Following" })).toBeOnTheScreen();
    // The follow goes by the profile's id from the card, not by the username in the route.
    expect(followUser).toHaveBeenCalledWith("lena-id");
    if (accepted) answer.resolve();
    else answer.reject(new Error("refused"));
    // After a refusal the label has to return to Follow, which happens asynchronously, so this
    // lookup waits.
    expect(await screen.findByRole("button", { name: after })).toBeOnTheScreen();
  });
});

/*
 * Checks the hook that holds the viewer's interaction states for the notes in view, keyed by note
 * id. The batch request is mocked, while the live-notes module is the real one, so both ways state
 * arrives are exercised: fetched answers and live counts. The first tests cover which ids are
 * asked for and which answers are kept as the notes change; the later ones cover local changes
 * applied on top, such as follows, subscriptions and comment counts. Deferred promises fix the
 * order in which overlapping answers land.
 */
import { act, renderHook } from "@testing-library/react-native";

import { mapNote, type FeedNote } from "../api/feedRecords";
import { fetchInteractionStateBatch, type InteractionState } from "../api/interactions";

import { notesOnScreen, publishNoteCounts, setFollowedLive } from "../live/liveNotes";

import { deferred } from "./testing/deferred";
import { useInteractionStates } from "./useInteractionStates";

jest.mock("../api/interactions", () => ({ fetchInteractionStateBatch: jest.fn() }));

const fetchBatch = jest.mocked(fetchInteractionStateBatch);

type StateMap = Record<string, InteractionState>;
type Props = { notes: readonly FeedNote[] };

/**
 * Builds the note from a server-style record, so extra fields use the API's snake_case names.
 */
const note = (id: string, fields: Record<string, unknown> = {}) => mapNote({ id, ...fields });

/**
 * Passes no list version; the test about reloading a list calls renderHook itself to supply one.
 */
async function renderStates(notes: readonly FeedNote[]) {
  return renderHook(({ notes: shown }: Props) => useInteractionStates(shown), {
    initialProps: { notes },
  });
}

beforeEach(() => {
  // Clears recorded calls as well as queued answers; the call counts below rely on starting from
  // zero.
  fetchBatch.mockReset();
});

describe("useInteractionStates", () => {
  it("asks once for the notes in view, in order, and keeps the answer", async () => {
    fetchBatch.mockResolvedValue({ b: { has_liked: true } });
    const { result } = await renderStates([note("b"), note("a")]);
    // The ids go out in display order, not sorted: "b" comes before "a".
    expect(fetchBatch).toHaveBeenCalledWith(["b", "a"]);
    expect(result.current.states).toEqual({ b: { has_liked: true } });
  });

  it("drops a late answer for an id list that is no longer in view", async () => {
    const old = deferred<StateMap>();
    const fresh = deferred<StateMap>();
    // The first request, for "a", gets the old promise and the second, for "b", the fresh one.
    fetchBatch.mockReturnValueOnce(old.promise).mockReturnValueOnce(fresh.promise);
    const { result, rerender } = await renderStates([note("a")]);
    await rerender({ notes: [note("b")] });
    await act(async () => {
      fresh.resolve({ b: { has_liked: true } });
      await fresh.promise;
    });
    // The outdated answer lands last, the order in which it could do harm: "a" has left the view
    // and must not reappear in the states.
    await act(async () => {
      old.resolve({ a: { has_liked: true } });
      await old.promise;
    });
    expect(result.current.states).toEqual({ b: { has_liked: true } });
  });

  it("asks nothing new when a refetched page holds the same notes", async () => {
    fetchBatch.mockResolvedValue({});
    const { rerender } = await renderStates([note("a")]);
    // Both the array and the note object are new here and just the id is equal, so the request
    // must depend on ids, not on object identity.
    await rerender({ notes: [note("a")] });
    expect(fetchBatch).toHaveBeenCalledTimes(1);
  });

  it("asks for the notes of an added page only, and for all of them once the list is loaded again", async () => {
    fetchBatch.mockResolvedValueOnce({ a: { has_liked: true } });
    const { result, rerender } = await renderHook(
      ({ notes, version }: Props & { version: number }) => useInteractionStates(notes, version),
      { initialProps: { notes: [note("a")], version: 1 } },
    );
    // Queued before the rerender, because the rerender itself sends the request.
    fetchBatch.mockResolvedValueOnce({ b: { has_reposted: true } });
    await rerender({ notes: [note("a"), note("b")], version: 1 });
    expect(fetchBatch).toHaveBeenLastCalledWith(["b"]);
    expect(result.current.states).toEqual({ a: { has_liked: true }, b: { has_reposted: true } });

    fetchBatch.mockResolvedValueOnce({ a: {}, b: { has_reposted: true } });
    // The ids are unchanged, so the new version alone causes this request. Its answer replaces the
    // entry for "a" instead of merging into it: has_liked is gone afterwards.
    await rerender({ notes: [note("a"), note("b")], version: 2 });
    expect(fetchBatch).toHaveBeenLastCalledWith(["a", "b"]);
    expect(fetchBatch).toHaveBeenCalledTimes(3);
    expect(result.current.states).toEqual({ a: {}, b: { has_reposted: true } });
  });

  // Unlike the dropped answer above, "a" is still in view when its answer arrives, so it must join
  // the entry for "b" that landed before it.
  it("keeps the first page's answer when it lands after the second page's", async () => {
    const first = deferred<StateMap>();
    fetchBatch.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ b: { has_liked: true } });
    const { result, rerender } = await renderStates([note("a")]);
    await rerender({ notes: [note("a"), note("b")] });
    await act(async () => {
      first.resolve({ a: { has_liked: true } });
      await first.promise;
    });
    expect(result.current.states).toEqual({ a: { has_liked: true }, b: { has_liked: true } });
  });

  it("empties the states for a page without notes, without a request", async () => {
    fetchBatch.mockResolvedValue({ a: { has_liked: true } });
    const { result, rerender } = await renderStates([note("a")]);
    await rerender({ notes: [] });
    expect(result.current.states).toEqual({});
    // The one call is the first render's; an empty page adds none.
    expect(fetchBatch).toHaveBeenCalledTimes(1);
  });

  it("keeps the states when a request fails", async () => {
    fetchBatch.mockResolvedValueOnce({ a: { has_liked: true } });
    const { result, rerender } = await renderStates([note("a")]);
    fetchBatch.mockRejectedValueOnce(new Error("offline"));
    // Only the request for "b" fails, so "b" stays without an entry while the answer for "a"
    // survives.
    await rerender({ notes: [note("a"), note("b")] });
    expect(result.current.states).toEqual({ a: { has_liked: true } });
  });

  it("marks every note of a publication subscribed, and its follows where unknown", async () => {
    // The answer leaves out "b", so its follow flags are unknown, whereas "a" has a known false
    // for its author.
    fetchBatch.mockResolvedValue({
      a: { is_following_author: false },
      c: { has_liked: true },
    });
    const notes = [
      note("a", { publication_id: "p1" }),
      note("b", { publication_id: "p1" }),
      note("c", { publication_id: "p2" }),
    ];
    const { result } = await renderStates(notes);
    // Subscribing fills in follow flags that are missing but does not override known ones: "a"
    // keeps is_following_author false, while "b" gets true. Note "c" belongs to "p2" and stays
    // untouched.
    await act(() => result.current.applySubscriptionChange("p1", true));
    expect(result.current.states).toEqual({
      a: { is_email_subscribed: true, is_following_author: false, is_following_publication: true },
      b: { is_email_subscribed: true, is_following_author: true, is_following_publication: true },
      c: { has_liked: true },
    });
    // Unsubscribing turns off the e-mail flag alone; the follows set by subscribing remain.
    await act(() => result.current.applySubscriptionChange("p1", false));
    expect(result.current.states.b).toEqual({
      is_email_subscribed: false,
      is_following_author: true,
      is_following_publication: true,
    });
  });

  it("marks every note by an author followed", async () => {
    fetchBatch.mockResolvedValue({});
    const notes = [note("a", { author_id: "u1" }), note("b", { author_id: "u2" })];
    const { result } = await renderStates(notes);
    // "b" is by another author and gets no entry at all, not even an empty one.
    await act(() => result.current.applyAuthorFollowChange("u1", true));
    expect(result.current.states).toEqual({ a: { is_following_author: true } });
  });

  // Server counts win over the note's own count of 5: 2 plus 1 gives 3, not 6. Without server
  // counts the step starts from the note, so 5 minus 1 gives 4. A server count of 0 stays 0 on a
  // step down, and the like count beside it is kept.
  it.each([
    [
      "counts from the server",
      { counts: { comment_count: 0, like_count: 4 } },
      -1,
      { comment_count: 0, like_count: 4 },
    ],
    ["the note's own count without server counts", {}, -1, { comment_count: 4 }],
    ["one more comment", { counts: { comment_count: 2 } }, 1, { comment_count: 3 }],
  ] as const)(
    "steps the comment count from %s, never below 0",
    async (_name, entry, step, counts) => {
      fetchBatch.mockResolvedValue({ a: entry });
      const { result } = await renderStates([note("a", { comment_count: 5 })]);
      await act(() => result.current.applyCommentCountChange("a", step));
      expect(result.current.states.a?.counts).toEqual(counts);
    },
  );

  it("keeps changes that land close together", async () => {
    fetchBatch.mockResolvedValue({});
    const { result } = await renderStates([note("a", { author_id: "u1", publication_id: "p1" })]);
    // Both changes come from the same render's result, so the second must build on the first
    // rather than on the states that render saw; otherwise the follow flag would be lost.
    await act(() => {
      result.current.applyAuthorFollowChange("u1", false);
      result.current.applyCommentCountChange("a", 1);
    });
    expect(result.current.states.a).toEqual({
      is_following_author: false,
      counts: { comment_count: 1 },
    });
  });

  it("names its notes for the live stream, takes their live counts, and lets them count a comment", async () => {
    fetchBatch.mockResolvedValue({ a: { has_liked: true, counts: { like_count: 1 } } });
    const { result, unmount } = await renderStates([note("a"), note("b")]);
    expect(notesOnScreen()).toEqual(["a", "b"]);

    // Live counts overwrite the fetched ones, so likes go from 1 to 4, and leave has_liked alone
    // because it is the viewer's own state.
    await act(() =>
      publishNoteCounts({ noteId: "a", likeCount: 4, repostCount: 1, commentCount: 2 }),
    );
    expect(result.current.states.a).toEqual({
      has_liked: true,
      counts: { like_count: 4, repost_count: 1, comment_count: 2 },
    });
    // "z" is not among the rendered notes, so its counts must not create an entry.
    await act(() =>
      publishNoteCounts({ noteId: "z", likeCount: 9, repostCount: 0, commentCount: 0 }),
    );
    expect(result.current.states.z).toBeUndefined();

    // While the stream follows the note, its own count brings the new comment: once.
    setFollowedLive(["a"]);
    // The local step is skipped for a followed note, which leaves the count at 2; adding it here
    // would count the comment twice once the stream reports it.
    await act(() => result.current.applyCommentCountChange("a", 1));
    expect(result.current.states.a?.counts?.comment_count).toBe(2);
    // With no note followed, the local step applies again and 2 becomes 3. The list lives outside
    // the hook, so emptying it also keeps it from affecting later tests.
    setFollowedLive([]);
    await act(() => result.current.applyCommentCountChange("a", 1));
    expect(result.current.states.a?.counts?.comment_count).toBe(3);

    // Unmounting must withdraw the notes, or the live stream would go on being told they are on
    // screen.
    await unmount();
    expect(notesOnScreen()).toEqual([]);
  });
});

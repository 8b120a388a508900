/*
 * Runs mapSearchPage on hand-written server answers, without any request, to pin down which
 * entries survive and which fallbacks fill their fields.
 */
import { mapSearchPage } from "./search";

describe("mapSearchPage", () => {
  it("reads each kind leniently, drops entries without an id, and keeps the cursor", () => {
    expect(
      mapSearchPage(
        {
          posts: [
            { id: "p1", title: "", slug: "s", is_paid: true, author: { username: "ann" } },
            { title: "No id" },
          ],
          next_cursor: "c2",
        },
        "posts",
      ),
    ).toEqual({
      results: [
        {
          kind: "posts",
          id: "p1",
          title: "Untitled",
          subtitle: undefined,
          slug: "s",
          authorUsername: "ann",
          authorName: "ann",
          isPaid: true,
        },
      ],
      nextCursor: "c2",
    });
  });

  // The writer without a username gives no result although it has an id, because a writer needs
  // both; a note needs only its id. A null cursor and a missing one must both come out as
  // undefined.
  it.each([
    ["writers", { writers: [{ id: "w1" }] }, 0],
    ["writers", { writers: [{ id: "w1", username: "ann" }] }, 1],
    ["notes", { notes: [{ id: "n1", text: "厨房" }], next_cursor: null }, 1],
    ["publications", {}, 0],
  ] as const)("%s of %j gives %i results", (kind, answer, count) => {
    const page = mapSearchPage(answer, kind);
    expect(page.results).toHaveLength(count);
    expect(page.nextCursor).toBeUndefined();
  });
});

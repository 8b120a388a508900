/*
 * Checks how activity answers become app records, which requests go out, and when the unseen dot
 * shows. The client module is replaced by mocks, so the real mapping runs on hand-made answers.
 * Nothing resets the mocks between tests, so a test that fetches sets its own answer first. The
 * dot cases build their lists through the real mapper.
 */
import { fetchActivity, hasUnseenActivity, mapActivityItem, markActivitySeen } from "./activity";
import { api } from "./client";

jest.mock("./client", () => ({ api: { get: jest.fn(), post: jest.fn() } }));

const get = jest.mocked(api.get);

describe("mapActivityItem", () => {
  it("reads a full event", () => {
    expect(
      mapActivityItem({
        id: 7,
        type: "follow",
        actor: {
          user_id: "u1",
          username: "ann",
          display_name: "Ann",
          avatar_url: "/a.png",
          followed: true,
        },
        target_label: "followed you",
        snippet: "hello",
        action_url: "/ann",
      }),
    ).toEqual({
      id: "7",
      type: "follow",
      actorId: "u1",
      actorUsername: "ann",
      actorName: "Ann",
      actorAvatar: "/a.png",
      actorFollowed: true,
      message: "followed you: hello",
      actionUrl: "/ann",
    });
  });

  // Each row names one output field and the value it falls back to, so a row's other defaults go
  // unchecked. For example, a snippet "x" without a label gives "activity: x", because the label's
  // fallback is chosen before the two are joined.
  it.each([
    [
      "the label alone without a snippet",
      { target_label: "liked your note" },
      "message",
      "liked your note",
    ],
    ["'activity' with neither", {}, "message", "activity"],
    ["the snippet after the fallback label", { snippet: "x" }, "message", "activity: x"],
    ["the user name as actor name", { actor: { username: "bo" } }, "actorName", "bo"],
    ["'Velto' for an actor without names", { actor: {} }, "actorName", "Velto"],
    ["'Velto' for an actor that is not an object", { actor: "bo" }, "actorName", "Velto"],
    ["'activity' as type when absent", {}, "type", "activity"],
    [
      "an actor not followed back when the server does not say",
      { actor: {} },
      "actorFollowed",
      false,
    ],
  ])("gives %s", (_name, event, field, expected) => {
    expect(mapActivityItem(event)[field as keyof ReturnType<typeof mapActivityItem>]).toBe(
      expected,
    );
  });
});

describe("fetchActivity", () => {
  // Jest's call matcher treats an undefined property like a missing one, so this would also pass
  // if the two keys were left out.
  it("asks for 50 events and leaves out absent options", async () => {
    get.mockResolvedValue({ events: [{ id: 1 }], next_before: "c" });
    const page = await fetchActivity();
    expect(get).toHaveBeenCalledWith("/api/activity", {
      limit: 50,
      filter: undefined,
      before: undefined,
    });
    expect(page.events.map((event) => event.id)).toEqual(["1"]);
    expect(page.nextBefore).toBe("c");
  });

  it("gives an empty list for an answer without events", async () => {
    get.mockResolvedValue({});
    await expect(fetchActivity()).resolves.toEqual({ events: [], nextBefore: undefined });
  });
});

describe("the seen mark", () => {
  it("comes with the page and goes back to the server", async () => {
    get.mockResolvedValue({ events: [], last_seen_id: "42" });
    expect((await fetchActivity()).lastSeenId).toBe("42");
    await markActivitySeen("43");
    expect(api.post).toHaveBeenCalledWith("/api/activity/seen", { last_seen_id: "43" });
  });

  // Only the id matters to the comparison; the mapper fills the other fields with defaults.
  const events = (...ids: string[]) => ids.map((id) => mapActivityItem({ id }));

  // Lists run newest first, so only the first id is compared. "10" beats "9" by its length, where
  // plain text order would say the opposite. 9007199254740993 is 2^53 + 1, which a float rounds to
  // the mark's value; comparing the digits as text still sees the difference.
  it.each([
    ["no events", events(), undefined, false],
    ["events never looked at", events("3", "1"), undefined, true],
    ["the newest seen", events("3", "1"), "3", false],
    ["one newer than the mark", events("10", "9"), "9", true],
    ["a mark newer than the list", events("10"), "11", false],
    ["ids past a float's digits", events("9007199254740993"), "9007199254740992", true],
  ])("with %s shows a dot: %s", (_case, list, lastSeenId, unseen) => {
    expect(hasUnseenActivity(list, lastSeenId)).toBe(unseen);
  });
});

/*
 * Mounts the activity screen in a stack beside two recording screens and checks its rows, badges,
 * seen mark, links, follow pill and empty texts. The network calls and the signed-in user are
 * mocked, but the mapping from server events to list items is real, so the fixtures pass through
 * it first. The setup before each test gives the default answers, and a test that needs another
 * one sets it before rendering.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { fetchActivity, mapActivityItem, markActivitySeen } from "../../api/activity";
import { followUser, unfollowUser } from "../../api/interactions";
import { useAuthContext } from "../../auth/AuthProvider";
import { useCurrentUserDisplay } from "../../auth/useCurrentUserDisplay";
import { recordingScreen, renderInStack } from "../testing/renderInStack";

import { ActivityScreen } from "./ActivityScreen";

// `mapActivityItem` has to stay real, since the fixtures below are built with it while the module
// loads.
jest.mock("../../api/activity", () => ({
  ...jest.requireActual<object>("../../api/activity"),
  fetchActivity: jest.fn(),
  markActivitySeen: jest.fn(() => Promise.resolve()),
}));
jest.mock("../../api/interactions", () => ({
  followUser: jest.fn(),
  unfollowUser: jest.fn(() => Promise.resolve()),
}));
jest.mock("../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));
jest.mock("../../auth/useCurrentUserDisplay", () => ({ useCurrentUserDisplay: jest.fn() }));

const activity = jest.mocked(fetchActivity);
/**
 * Each event covers a different row: a like with an article link, a follow whose actor id allows a
 * follow pill, and a kind without a badge of its own that has neither link nor actor id.
 */
const events = [
  {
    id: 1,
    type: "like",
    actor: { username: "ann", display_name: "Ann" },
    target_label: "liked your post",
    action_url: "/me/p/first",
  },
  {
    id: 2,
    type: "follow",
    actor: { id: "u-bo", username: "bo" },
    target_label: "started following you",
    action_url: "/bo",
  },
  { id: 3, type: "mention", actor: { display_name: "Cy" }, target_label: "mentioned you" },
].map(mapActivityItem);

const opened = jest.fn();
/**
 * One recorder stands in for both destinations; the route's name arrives as its first argument and
 * tells them apart.
 */
const Opened = recordingScreen(opened);

const renderActivity = () =>
  renderInStack([
    { name: "Activity", component: ActivityScreen },
    { name: "Reader", component: Opened },
    { name: "WebView", component: Opened },
  ]);

beforeEach(() => {
  // Clearing forgets calls but keeps implementations, so the resolved promises given in the mock
  // factories survive. An answer set by an earlier test would survive as well, which is why the
  // fetch gets its default again here.
  jest.clearAllMocks();
  activity.mockResolvedValue({ events });
  jest.mocked(useAuthContext).mockReturnValue({
    user: { id: "me" },
  } as unknown as ReturnType<typeof useAuthContext>);
  jest.mocked(useCurrentUserDisplay).mockReturnValue({ displayName: "Me" });
});

describe("ActivityScreen", () => {
  it("shows each event with its kind's badge, an unknown kind as a like", async () => {
    await renderActivity();
    expect(await screen.findByText("Ann liked your post")).toBeTruthy();
    // Two hearts: the like itself and the mention, which falls back to the like's badge. The
    // follow accounts for the single add badge.
    expect(screen.getAllByTestId("activity-badge-heart")).toHaveLength(2);
    expect(screen.getAllByTestId("activity-badge-add")).toHaveLength(1);
  });

  it("counts the newest event as seen once the list shows, and not again when it was", async () => {
    await renderActivity();
    await waitFor(() => expect(markActivitySeen).toHaveBeenCalledWith("1"));
    expect(markActivitySeen).toHaveBeenCalledTimes(1);
  });

  it("leaves the mark alone when the newest event was seen already", async () => {
    // The mark equals the id of the first event, 1, which the mapping has turned into a string.
    activity.mockResolvedValue({ events, lastSeenId: "1" });
    await renderActivity();
    // Waiting for a row first proves that the answer has arrived; without it the next check could
    // pass before there was anything to mark.
    await screen.findByText("Ann liked your post");
    expect(markActivitySeen).not.toHaveBeenCalled();
  });

  it("opens what a row is about, and a row without a link is not pressable", async () => {
    await renderActivity();
    await fireEvent.press(await screen.findByRole("link", { name: "Ann liked your post" }));
    // The link "/me/p/first" splits into the writer "me" and the slug "first".
    expect(opened).toHaveBeenCalledWith("Reader", {
      screen: "ArticleReader",
      params: { username: "me", slug: "first" },
    });
    expect(screen.queryByRole("link", { name: "Cy mentioned you" })).toBeNull();
  });

  it("says Following to a follower the user already follows, and unfollows from there", async () => {
    activity.mockResolvedValue({
      events: [{ ...events[1]!, actorFollowed: true }],
    });
    await renderActivity();
    await fireEvent.press(await screen.findByRole("button", { name: "Following" }));
    expect(unfollowUser).toHaveBeenCalledWith("u-bo");
    expect(await screen.findByRole("button", { name: "Follow" })).toBeOnTheScreen();
  });

  it("follows back at once and puts the pill back when the server refuses", async () => {
    jest.mocked(followUser).mockRejectedValue(new Error("down"));
    await renderActivity();
    await fireEvent.press(await screen.findByRole("button", { name: "Follow" }));
    expect(followUser).toHaveBeenCalledWith("u-bo");
    await waitFor(() => expect(screen.getByRole("button", { name: "Follow" })).toBeTruthy());
  });

  // Each row passes a function rather than a value, so its answer is set inside the test, after
  // the shared setup has put the default in place.
  it.each([
    ["no events", () => activity.mockResolvedValue({ events: [] }), "暂无动态"],
    ["a failed fetch", () => activity.mockRejectedValue(new Error("Server down")), "请稍后重试"],
  ])("with %s says so", async (_case, arrange, text) => {
    arrange();
    await renderActivity();
    // The shared query retries once before it counts as failed.
    expect(await screen.findByText(text, {}, { timeout: 5000 })).toBeTruthy();
  });
});

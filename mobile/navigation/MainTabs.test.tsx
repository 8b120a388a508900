/*
 * Renders the real tab bar in a navigation container with the activity fetch, the signed-in user
 * and the five screens replaced. Each test sets the fetch's answer first, then renders, then looks
 * for the dot by its test id or for tabs by accessibility label. The query client is shared
 * between the render helper, the tests and the cleanup, and is made anew for each render.
 */
import { NavigationContainer } from "@react-navigation/native";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import type * as ReactNative from "react-native";

import { fetchActivity, type ActivityItem } from "../api/activity";
import { useAuthContext } from "../auth/AuthProvider";

import { MainTabs } from "./MainTabs";

// Only the fetch is replaced; the module's other exports stay real for the code that imports them.
jest.mock("../api/activity", () => ({
  ...jest.requireActual<object>("../api/activity"),
  fetchActivity: jest.fn(),
}));
jest.mock("../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));
// Empty screens keep their own queries and layout out of the test, so calls to the fetch come from
// the tab bar.
jest.mock("../screens/home/HomeScreen", () => ({ HomeScreen: () => null }));
jest.mock("../screens/subscriptions/InboxScreen", () => ({ InboxScreen: () => null }));
jest.mock("../screens/explore/SearchScreen", () => ({ SearchScreen: () => null }));
jest.mock("../screens/chat/ChatScreen", () => ({ ChatScreen: () => null }));
// Jest lifts this call above the imports, so the factory has to load react-native itself. Its text
// lets a test see that the tab has opened.
jest.mock("../screens/activity/ActivityScreen", () => {
  const { Text: Label } = jest.requireActual<typeof ReactNative>("react-native");
  return { ActivityScreen: () => <Label>activity list</Label> };
});

const activity = jest.mocked(fetchActivity);

const like: ActivityItem = {
  id: "e1",
  type: "like",
  actorName: "Lena",
  actorFollowed: false,
  message: "your note",
};

let client: QueryClient;

async function renderTabs() {
  // A new client starts with an empty cache, so one test's activity cannot answer the next one's
  // query.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await render(
    <QueryClientProvider client={client}>
      <NavigationContainer>
        <MainTabs />
      </NavigationContainer>
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  // Clears recorded calls as well as answers, which the exact call count below relies on.
  activity.mockReset();
  jest
    .mocked(useAuthContext)
    .mockReturnValue({ user: { id: "u1" } } as unknown as ReturnType<typeof useAuthContext>);
});

afterEach(() => client.clear());

describe("MainTabs", () => {
  it("shows the five tabs by their labels", async () => {
    activity.mockResolvedValue({ events: [] });
    await renderTabs();
    for (const label of ["Home", "Subscribe", "Explore", "Chat", "Notifications"]) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
  });

  it("asks for 50 events, once for the tab bar and the activity list together", async () => {
    activity.mockResolvedValue({ events: [like] });
    await renderTabs();
    await screen.findAllByTestId("activity-dot");
    await fireEvent.press(screen.getByLabelText("Notifications"));
    expect(await screen.findByText("activity list")).toBeOnTheScreen();
    expect(activity).toHaveBeenCalledTimes(1);
    expect(activity).toHaveBeenCalledWith({ limit: 50 });
  });

  // The answers are functions because the table is built before `beforeEach` runs: a mock set up
  // directly here would be wiped by the reset. In the last row the seen id equals the only event's
  // id, "e1", so nothing is unseen.
  it.each([
    ["an empty list", () => activity.mockResolvedValue({ events: [] })],
    ["a failed fetch", () => activity.mockRejectedValue(new Error("offline"))],
    ["events all seen", () => activity.mockResolvedValue({ events: [like], lastSeenId: like.id })],
  ])("shows no dot for %s", async (_case, answer) => {
    answer();
    await renderTabs();
    // A missing dot proves nothing before the answer is in, and the fetching count is also 0
    // before the query starts. Hence the wait for the call first, then for the end of fetching.
    await waitFor(() => expect(activity).toHaveBeenCalled());
    // The shared query retries once, a second later.
    await waitFor(() => expect(client.isFetching()).toBe(0), { timeout: 3000 });
    expect(screen.queryByTestId("activity-dot")).toBeNull();
  });

  it("puts the dot on the notifications tab only, whichever tab is selected", async () => {
    activity.mockResolvedValue({ events: [like] });
    await renderTabs();
    // The tab bar library draws a tab's icon in both its selected and unselected form, so one tab
    // can hold several dots. Equal counts inside the tab and on the whole screen show that no
    // other tab has one.
    const dots = await screen.findAllByTestId("activity-dot");
    const onNotifications = within(screen.getByLabelText("Notifications"));
    expect(onNotifications.getAllByTestId("activity-dot")).toHaveLength(dots.length);
    await fireEvent.press(screen.getByLabelText("Chat"));
    expect(onNotifications.getAllByTestId("activity-dot")).not.toHaveLength(0);
  });
});

/*
 * Renders ArchiveScreen in a stack with the fetch and the signed-in user replaced, and checks the
 * day groups, the marks on a row, opening a post, and the empty words. Raw rows pass through the
 * real mapInboxItem, so the mapping is exercised along with the screen.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { fetchSubscriptionInbox, mapInboxItem } from "../../api/subscriptions";
import { useAuthContext } from "../../auth/AuthProvider";

import { ArchiveScreen } from "./ArchiveScreen";
import { renderInStack } from "./testing/renderInStack";

jest.mock("../../api/subscriptions", () => ({
  ...jest.requireActual<object>("../../api/subscriptions"),
  fetchSubscriptionInbox: jest.fn(),
}));
jest.mock("../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));

const saved = jest.mocked(fetchSubscriptionInbox);
const today = new Date();
// Nine o'clock local time keeps the date on the current day whatever the hour of the run, so the
// post belongs under Today.
today.setHours(9, 0, 0, 0);

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(useAuthContext).mockReturnValue({
    user: { id: "reader" },
  } as unknown as ReturnType<typeof useAuthContext>);
});

describe("ArchiveScreen", () => {
  it("shows the saved posts under their day, with their marks, and opens one", async () => {
    saved.mockResolvedValue({
      publicationCount: 1,
      posts: [
        {
          id: "1",
          title: "Morning Walk",
          subtitle: "Benches",
          href: "/lena/p/morning-walk",
          published_at: today.toISOString(),
          publication: { name: "Field Notes" },
          content_label: "PAID",
          saved: true,
        },
        { id: "2", title: "Not saved", saved: false },
        { id: "3", title: "Old Notes", read_minutes: 5, saved: true },
      ].map(mapInboxItem),
    });
    await renderInStack(ArchiveScreen, ["Reader"]);

    // Old Notes has no date and ends up under Earlier. The unsaved row is in the answer too, yet
    // gets no place in the list, so the screen doesn't rely on the server's filter alone.
    expect(await screen.findByRole("header", { name: "Today" })).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "Earlier" })).toBeOnTheScreen();
    expect(screen.queryByRole("header", { name: "This Week" })).toBeNull();
    expect(screen.queryByText("Not saved")).toBeNull();
    expect(screen.getByText("ON FIELD NOTES")).toBeOnTheScreen();
    expect(screen.getByText("PAID")).toBeOnTheScreen();
    expect(screen.getByText("·")).toBeOnTheScreen();
    expect(screen.getByText("5 MIN READ")).toBeOnTheScreen();
    expect(saved).toHaveBeenCalledWith({ tab: "saved", limit: 50 });

    // Without an href there is nothing to open, so the press must leave the reader on the archive.
    await fireEvent.press(screen.getByRole("button", { name: "Old Notes" }));
    expect(screen.queryByText(/^Reader/)).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Morning Walk" }));
    expect(
      await screen.findByText(
        'Reader {"screen":"ArticleReader","params":{"username":"lena","slug":"morning-walk"}}',
      ),
    ).toBeOnTheScreen();
  });

  it.each([
    ["nothing is saved", () => Promise.resolve({ posts: [], publicationCount: 0 })],
    ["the list fails", () => Promise.reject(new Error("down"))],
  ])("shows the empty archive when %s", async (_case, answer) => {
    // The failure shows the same words as an empty list, because the screen reads the query's data
    // and not its error.
    saved.mockImplementation(answer);
    await renderInStack(ArchiveScreen, []);
    expect(await screen.findByText("归档为空")).toBeOnTheScreen();
    expect(screen.getByText("收藏的文章将显示在这里")).toBeOnTheScreen();
  });
});

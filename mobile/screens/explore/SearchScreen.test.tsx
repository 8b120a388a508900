/*
 * Drives the explore screen inside a navigation stack, with the two server calls mocked and the
 * mapping functions left real, so fixtures take the shape that the app's own mapping gives them.
 * The Reader route is a recording screen that reports to opened, which lets the tests assert where
 * a press leads. Each test starts from the same feed and user and overrides only what it is about.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { fetchExploreFeed, mapExploreFeed } from "../../api/explore";
import { mapSearchPage, searchKind } from "../../api/search";
import { useAuthContext } from "../../auth/AuthProvider";
import { useCurrentUserDisplay } from "../../auth/useCurrentUserDisplay";
import { recordingScreen, renderInStack } from "../testing/renderInStack";

import { SearchScreen } from "./SearchScreen";

// The rest of the module stays real because mapExploreFeed builds the fixture below.
jest.mock("../../api/explore", () => ({
  ...jest.requireActual<object>("../../api/explore"),
  fetchExploreFeed: jest.fn(),
}));
// Keeping the actual module leaves MIN_SEARCH_LENGTH and mapSearchPage in force, so the length
// test runs against the app's own limit.
jest.mock("../../api/search", () => ({
  ...jest.requireActual<object>("../../api/search"),
  searchKind: jest.fn(),
}));
jest.mock("../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));
jest.mock("../../auth/useCurrentUserDisplay", () => ({ useCurrentUserDisplay: jest.fn() }));

const explore = jest.mocked(fetchExploreFeed);
const search = jest.mocked(searchKind);
/**
 * Order counts: the first post becomes the featured card and the others become rows. Bread has a
 * display name but no username, which makes it the article that cannot be opened.
 */
const FEED = mapExploreFeed({
  tags: ["Food", "Tech"],
  headlines: [{ id: "h1", title: "Headline one", authorUsername: "ann", slug: "one" }],
  posts: [
    { id: "1", title: "Going far", slug: "far", author: { username: "ann", display_name: "Ann" } },
    { id: "2", title: "Soup", subtitle: "Warm", slug: "soup", author: { username: "bo" } },
    { id: "3", title: "Bread", slug: "bread", author: { display_name: "Go Baker" } },
  ],
});

const opened = jest.fn();

const renderExplore = () =>
  renderInStack([
    { name: "Search", component: SearchScreen },
    { name: "Reader", component: recordingScreen(opened) },
  ]);

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the feed has to be set again
  // here or a rejection set by one test would leak into the next.
  jest.clearAllMocks();
  explore.mockResolvedValue(FEED);
  jest.mocked(useAuthContext).mockReturnValue({
    user: { id: "reader" },
  } as unknown as ReturnType<typeof useAuthContext>);
  jest.mocked(useCurrentUserDisplay).mockReturnValue({ displayName: "Reader" });
});

describe("SearchScreen", () => {
  it("features the first article, lists the rest and heads them with the headlines", async () => {
    await renderExplore();
    expect(await screen.findByRole("link", { name: "Going far" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "Headline one" })).toBeTruthy();
    expect(screen.getByText("Warm")).toBeTruthy();
    expect(screen.getByText("Suggested Videos")).toBeTruthy();
    expect(explore).toHaveBeenCalledWith(undefined);
  });

  it("asks the server for a chosen topic, and for every topic again from Explore", async () => {
    await renderExplore();
    await fireEvent.press(await screen.findByRole("button", { name: "Food" }));
    expect(explore).toHaveBeenLastCalledWith("Food");
    await fireEvent.press(screen.getByRole("button", { name: "Explore" }));
    expect(explore).toHaveBeenLastCalledWith(undefined);
  });

  it("searches the server once typing settles on two characters, kind by kind", async () => {
    // Only writers get a hit; the other kinds answer with an empty page, which is what brings up
    // the empty state after the tab changes.
    search.mockImplementation((_text, kind) =>
      Promise.resolve(
        kind === "writers"
          ? mapSearchPage(
              { writers: [{ id: "w1", username: "wangxm", display_name: "王小明" }] },
              kind,
            )
          : { results: [] },
      ),
    );
    await renderExplore();
    await screen.findByText("Soup");
    await fireEvent.changeText(screen.getByLabelText("Search..."), "王");
    // A real wait of 400 ms outlasts the screen's 300 ms delay, so the missing call is due to the
    // single character and not to a search still waiting.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByText("Soup")).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText("Search..."), "王小");
    // This edit follows before the delay runs out, so the two edits make one search; its trailing
    // space must be gone from the text sent.
    await fireEvent.changeText(screen.getByLabelText("Search..."), "王小明 ");
    expect(await screen.findByRole("link", { name: "王小明" })).toBeTruthy();
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith("王小明", "writers", undefined);
    expect(screen.queryByText("Soup")).toBeNull();

    await fireEvent.press(screen.getByRole("tab", { name: "刊物" }));
    expect(await screen.findByText("没有找到相关结果")).toBeTruthy();
    expect(search).toHaveBeenLastCalledWith("王小明", "publications", undefined);

    // Coming back to the first tab shows the writer again, ready to be opened.
    await fireEvent.press(screen.getByRole("tab", { name: "作者" }));
    await fireEvent.press(await screen.findByRole("link", { name: "王小明" }));
    expect(opened).toHaveBeenCalledWith("Reader", {
      screen: "AuthorProfile",
      params: { username: "wangxm" },
    });
  });

  it("opens an article in the reader, and nothing for one without an author name", async () => {
    await renderExplore();
    // The row without a username is pressed first, while opened has no calls, so the check that
    // follows speaks for this press alone.
    await fireEvent.press(await screen.findByRole("link", { name: "Bread" }));
    expect(opened).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole("link", { name: "Soup" }));
    expect(opened).toHaveBeenCalledWith("Reader", {
      screen: "ArticleReader",
      params: { username: "bo", slug: "soup" },
    });
  });

  it("after a failed fetch offers only Explore and the video tiles", async () => {
    explore.mockRejectedValue(new Error("down"));
    await renderExplore();
    // The tiles appear only once the feed is no longer pending, so finding them also waits for the
    // failure to settle.
    expect(await screen.findByText("Suggested Videos")).toBeTruthy();
    // The exact list proves that no topic chip is left over; articles would not show up here,
    // since they have the link role.
    expect(
      screen
        .getAllByRole("button")
        .map((button) => (button.props as { accessibilityLabel?: string }).accessibilityLabel),
    ).toEqual(["Account menu", "Explore"]);
  });
});

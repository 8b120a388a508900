import { fireEvent, screen } from "@testing-library/react-native";

import { fetchExploreFeed, mapExploreFeed } from "../../api/explore";
import { useAuthContext } from "../../auth/AuthProvider";
import { useCurrentUserDisplay } from "../../auth/useCurrentUserDisplay";
import { recordingScreen, renderInStack } from "../testing/renderInStack";

import { SearchScreen } from "./SearchScreen";

// Replaces only the request and keeps the module's other exports, since mapExploreFeed is needed
// below to build the fixture.
jest.mock("../../api/explore", () => ({
  ...jest.requireActual<object>("../../api/explore"),
  fetchExploreFeed: jest.fn(),
}));
jest.mock("../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));
jest.mock("../../auth/useCurrentUserDisplay", () => ({ useCurrentUserDisplay: jest.fn() }));

const explore = jest.mocked(fetchExploreFeed);
/**
 * The posts differ on purpose: the first has a full author, the second a username only, and the
 * third a display name only, so it has no address to open. The order matters too, as the first
 * post becomes the featured one.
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

// clearAllMocks wipes recorded calls but not implementations, so the working feed is set again
// here; otherwise a rejection set by one test could carry over to the next.
beforeEach(() => {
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

  // Going back to every topic must send undefined, not the text "Explore", which is only the
  // chip's label.
  it("asks the server for a chosen topic, and for every topic again from Explore", async () => {
    await renderExplore();
    await fireEvent.press(await screen.findByRole("button", { name: "Food" }));
    expect(explore).toHaveBeenLastCalledWith("Food");
    await fireEvent.press(screen.getByRole("button", { name: "Explore" }));
    expect(explore).toHaveBeenLastCalledWith(undefined);
  });

  // "GO" matches regardless of case, in the title "Going far" and in the author name "Go Baker" of
  // the post "Bread". "zebra" matches no post, yet the headline stays because it is not filtered.
  it("narrows the articles as the user types, keeping the headlines", async () => {
    await renderExplore();
    await screen.findByText("Soup");
    await fireEvent.changeText(screen.getByLabelText("Search..."), "GO");
    expect(screen.getByText("Going far")).toBeTruthy();
    expect(screen.getByText("Bread")).toBeTruthy();
    expect(screen.queryByText("Soup")).toBeNull();
    await fireEvent.changeText(screen.getByLabelText("Search..."), "zebra");
    expect(screen.queryByText("Going far")).toBeNull();
    expect(screen.getByText("Headline one")).toBeTruthy();
  });

  // The ineffective press comes first, so the later call can only stem from "Soup".
  it("opens an article in the reader, and nothing for one without an author name", async () => {
    await renderExplore();
    await fireEvent.press(await screen.findByRole("link", { name: "Bread" }));
    expect(opened).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole("link", { name: "Soup" }));
    expect(opened).toHaveBeenCalledWith("Reader", {
      screen: "ArticleReader",
      params: { username: "bo", slug: "soup" },
    });
  });

  // Without data there are no topic tags, articles or headlines. The exact list of button labels
  // proves that no topic chip is left besides Explore.
  it("after a failed fetch offers only Explore and the video tiles", async () => {
    explore.mockRejectedValue(new Error("down"));
    await renderExplore();
    expect(await screen.findByText("Suggested Videos")).toBeTruthy();
    expect(
      screen
        .getAllByRole("button")
        .map((button) => (button.props as { accessibilityLabel?: string }).accessibilityLabel),
    ).toEqual(["Account menu", "Explore"]);
  });
});

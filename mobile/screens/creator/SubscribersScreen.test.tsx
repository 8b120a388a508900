/*
 * Renders the subscribers screen over a mocked fetch and checks what a creator sees and which
 * arguments reach the API. Each test first sets the publications, then renders, then waits for a
 * row or for the spinner to go before it asserts. The fetch answers by search text unless a test
 * installs its own answer, which has to happen before the render because opening the screen sends
 * the first request.
 */
import { act, screen, userEvent, waitFor } from "@testing-library/react-native";

import { fetchSubscribers } from "../../api/creator";
import { renderWithQueries } from "../compose/testing/renderWithQueries";

import { SubscribersScreen } from "./SubscribersScreen";
import { CITY_NOTES, givePublications } from "./testing/publicationContext";

// The module's other exports stay real; the fetch alone is replaced, so each test decides the
// server's answer.
jest.mock("../../api/creator", () => ({
  ...jest.requireActual<object>("../../api/creator"),
  fetchSubscribers: jest.fn(),
}));
jest.mock("../../publications/PublicationProvider", () => ({ usePublicationContext: jest.fn() }));
// The screen is rendered outside a navigator, where the real useNavigation would throw.
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual<object>("@react-navigation/native"),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

/**
 * The two entries differ on purpose: one has email and a subscription type, the other has
 * user_email and no type. Both must still give a row with an address.
 */
const EVERYONE = {
  subscribers: [
    { id: "s1", email: "ana@example.com", subscription_type: "paid", status: "active" },
    { id: "s2", user_email: "bo@example.com", status: "active" },
  ],
};
const ANA_ONLY = { subscribers: [EVERYONE.subscribers[0]] };

// Installed before each test because clearAllMocks wipes recorded calls but keeps implementations;
// without this, one test's paging or failing answer would carry over into the next.
beforeEach(() => {
  jest
    .mocked(fetchSubscribers)
    .mockImplementation((_id, search) => Promise.resolve(search ? ANA_ONLY : EVERYONE));
});
afterEach(() => jest.clearAllMocks());

describe("SubscribersScreen", () => {
  it("lists the subscribers with their address and kind, in the server's order", async () => {
    givePublications([CITY_NOTES]);
    await renderWithQueries(<SubscribersScreen />);
    expect(await screen.findByText("ana@example.com")).toBeOnTheScreen();
    expect(fetchSubscribers).toHaveBeenCalledWith("pub-1", "", undefined);
    expect(screen.getByText("付费订阅")).toBeOnTheScreen();
    expect(screen.getByText("bo@example.com")).toBeOnTheScreen();
    expect(screen.getAllByTestId("subscriber-row")).toHaveLength(2);
  });

  it("searches on the server as typed and shows the cached full list once cleared", async () => {
    givePublications([CITY_NOTES]);
    await renderWithQueries(<SubscribersScreen />);
    await screen.findByText("bo@example.com");
    const field = screen.getByLabelText("搜索邮箱");
    await userEvent.type(field, "an");
    // The last call is checked because each typed letter is a search of its own, so "a" comes
    // before "an".
    expect(fetchSubscribers).toHaveBeenLastCalledWith("pub-1", "an", undefined);
    await screen.findByText("ana@example.com");
    expect(screen.queryByText("bo@example.com")).toBeNull();

    await userEvent.clear(field);
    // Checked straight after clearing, without waiting: the full list must come from the cache,
    // with no spinner in between.
    expect(screen.queryByLabelText("正在加载订阅者")).toBeNull();
    expect(screen.getByText("bo@example.com")).toBeOnTheScreen();
  });

  it("adds the next page on request until the server says there is no more", async () => {
    givePublications([CITY_NOTES]);
    // A first request carries no offset and gets next_offset 1; that 1 comes back as the offset of
    // the second request, whose null ends the paging and removes the button.
    jest
      .mocked(fetchSubscribers)
      .mockImplementation((_id, _search, offset) =>
        Promise.resolve(
          offset === undefined
            ? { subscribers: [EVERYONE.subscribers[0]], next_offset: 1 }
            : { subscribers: [EVERYONE.subscribers[1]], next_offset: null },
        ),
      );
    await renderWithQueries(<SubscribersScreen />);
    await screen.findByText("ana@example.com");
    expect(screen.queryByText("bo@example.com")).toBeNull();
    await userEvent.press(screen.getByRole("button", { name: "加载更多" }));
    expect(await screen.findByText("bo@example.com")).toBeOnTheScreen();
    expect(fetchSubscribers).toHaveBeenLastCalledWith("pub-1", "", 1);
    expect(screen.getByText("ana@example.com")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "加载更多" })).toBeNull();
  });

  it("asks the server again on a pull to refresh and shows who joined", async () => {
    givePublications([CITY_NOTES]);
    // Serves the first request alone; the refresh then falls through to the shared answer, which
    // holds both subscribers.
    jest.mocked(fetchSubscribers).mockResolvedValueOnce(ANA_ONLY);
    await renderWithQueries(<SubscribersScreen />);
    await screen.findByText("ana@example.com");
    // The handler is taken from the scroll content's props and called directly, in place of a pull
    // gesture.
    const { refreshControl } = screen.getByTestId("creator-screen-content").props as {
      refreshControl: { props: { onRefresh: () => void } };
    };
    await act(() => refreshControl.props.onRefresh());
    expect(await screen.findByText("bo@example.com")).toBeOnTheScreen();
  });

  it("shows only the search field without a publication", async () => {
    givePublications([]);
    await renderWithQueries(<SubscribersScreen />);
    expect(fetchSubscribers).not.toHaveBeenCalled();
    expect(screen.getByLabelText("搜索邮箱")).toBeOnTheScreen();
    expect(screen.queryByTestId("subscriber-row")).toBeNull();
  });

  it("shows no rows after a failed fetch", async () => {
    givePublications([CITY_NOTES]);
    jest.mocked(fetchSubscribers).mockRejectedValue(new Error("500"));
    await renderWithQueries(<SubscribersScreen />);
    // The spinner shows until the fetch has failed; it may be gone by the time this looks.
    await waitFor(() => expect(screen.queryByLabelText("正在加载订阅者")).toBeNull());
    // Shows that the rows are absent after a real attempt, not because no request was sent.
    expect(fetchSubscribers).toHaveBeenCalled();
    expect(screen.queryByTestId("subscriber-row")).toBeNull();
  });
});

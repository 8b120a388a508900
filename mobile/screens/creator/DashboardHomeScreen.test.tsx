/*
 * Renders the studio's dashboard over a real query cache with a mocked metrics call, and checks
 * the three number cards, the publication chips and the menu rows. The publications come from a
 * mocked context hook, where the first one given is taken as the active one. Tests set the
 * publications and the metrics answer before rendering, since the screen asks as soon as it
 * mounts.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { screen, userEvent, within } from "@testing-library/react-native";

import { fetchDashboardMetrics } from "../../api/creator";
import { renderWithQueries } from "../compose/testing/renderWithQueries";

import { DashboardHomeScreen } from "./DashboardHomeScreen";
import type { CreatorScreenProps } from "./routes";
import { CITY_NOTES, NIGHT_BUS, givePublications } from "./testing/publicationContext";

jest.mock("../../api/creator", () => ({ fetchDashboardMetrics: jest.fn() }));
jest.mock("../../publications/PublicationProvider", () => ({ usePublicationContext: jest.fn() }));
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual<object>("@react-navigation/native"),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

/**
 * One spy shared by all tests, so its recorded calls have to be cleared after each of them.
 */
const navigate = jest.fn();

/** Renders the dashboard and waits until its cards show, the metrics loaded or not asked for. */
async function renderDashboard() {
  // Goes through renderWithQueries, so each test starts with an empty cache and sees no numbers
  // from the one before.
  const view = await renderWithQueries(<Dashboard />);
  await screen.findByTestId("metric-mrr");
  return view;
}

function Dashboard() {
  // Only the parts of the navigation props that the tests exercise are supplied, hence the cast by
  // way of unknown.
  const props = { navigation: { navigate }, route: { key: "d", name: "DashboardHome" } };
  return <DashboardHomeScreen {...(props as unknown as CreatorScreenProps<"DashboardHome">)} />;
}

/**
 * Limits a search to one card. Without it the text "0" would match both the subscriber and the
 * view card, and getByText throws on more than one match.
 */
const cardText = (testID: string) => within(screen.getByTestId(testID));

afterEach(() => jest.clearAllMocks());

describe("DashboardHomeScreen", () => {
  it("shows the active publication's numbers with their fallbacks", async () => {
    givePublications([CITY_NOTES]);
    jest
      .mocked(fetchDashboardMetrics)
      .mockResolvedValue({ mrr_cents: 123456, subscriber_count: 7, views_30d: 42 });
    await renderDashboard();
    // 123456 cents are 1234.56 dollars, shown rounded to whole dollars and without a thousands
    // separator. It is awaited because the cards can show before the answer arrives.
    expect(await screen.findByText("$1235")).toBeOnTheScreen();
    expect(fetchDashboardMetrics).toHaveBeenCalledWith("pub-1");
    expect(cardText("metric-subscribers").getByText("7")).toBeOnTheScreen();
    expect(cardText("metric-views").getByText("42")).toBeOnTheScreen();
    expect(screen.getByText("City Notes")).toBeOnTheScreen();
    // With a single publication its name is plain text; there is nothing to choose between, so no
    // button carries it.
    expect(screen.queryByRole("button", { name: "City Notes" })).toBeNull();
  });

  it("shows $0, 0 and 0 without asking when there is no publication", async () => {
    givePublications([]);
    await renderDashboard();
    // Without a publication there is no id to ask for, so the zeros are fallbacks and not an
    // answer.
    expect(fetchDashboardMetrics).not.toHaveBeenCalled();
    expect(cardText("metric-mrr").getByText("$0")).toBeOnTheScreen();
    expect(cardText("metric-subscribers").getByText("0")).toBeOnTheScreen();
    expect(cardText("metric-views").getByText("0")).toBeOnTheScreen();
  });

  it("shows the numbers of no answer when the fetch fails", async () => {
    givePublications([CITY_NOTES]);
    jest.mocked(fetchDashboardMetrics).mockRejectedValue(new Error("500"));
    await renderDashboard();
    // A failed request ends in the same fallback as no data, so the card still carries a number.
    expect(await screen.findByText("$0")).toBeOnTheScreen();
  });

  it("offers a chip per publication when there are two, and a press chooses one", async () => {
    const choose = jest.fn();
    givePublications([CITY_NOTES, NIGHT_BUS], choose);
    // An empty answer is enough here, as the test looks only at the chips.
    jest.mocked(fetchDashboardMetrics).mockResolvedValue({});
    await renderDashboard();
    const first = screen.getByRole("button", { name: "City Notes" });
    expect(first).toBeSelected();
    expect(screen.getByRole("button", { name: "Night Bus" })).not.toBeSelected();
    await userEvent.press(screen.getByRole("button", { name: "Night Bus" }));
    // The press hands the id to the context. The mocked context does not switch by itself, so the
    // test checks the call and not a changed selection.
    expect(choose).toHaveBeenCalledWith("pub-2");
  });

  it("keeps each publication's numbers apart and shows the cached ones on coming back", async () => {
    givePublications([CITY_NOTES, NIGHT_BUS]);
    // The two ids answer with different amounts, 100 cents as $1 and 200 cents as $2, so a
    // mixed-up cache entry would show the wrong figure.
    jest
      .mocked(fetchDashboardMetrics)
      .mockImplementation((id) => Promise.resolve({ mrr_cents: id === "pub-1" ? 100 : 200 }));
    const view = await renderDashboard();
    // The rerender replaces the whole tree, so the provider has to be given again with the same
    // client; a fresh one would lose the cached numbers. It is also what makes the screen read the
    // changed publications, because the mocked hook notifies nobody.
    const showAgain = () =>
      view.rerender(
        <QueryClientProvider client={view.queryClient}>
          <Dashboard />
        </QueryClientProvider>,
      );
    expect(await screen.findByText("$1")).toBeOnTheScreen();

    // Swapping the order makes Night Bus the active publication.
    givePublications([NIGHT_BUS, CITY_NOTES]);
    await showAgain();
    expect(await screen.findByText("$2")).toBeOnTheScreen();

    // From here on a request never settles, so a figure for City Notes can only come from the
    // cache.
    jest.mocked(fetchDashboardMetrics).mockReturnValue(new Promise(() => undefined));
    givePublications([CITY_NOTES, NIGHT_BUS]);
    await showAgain();
    // Read at once with getByText, not awaited, because cached numbers must be there without
    // waiting for a new answer.
    expect(screen.getByText("$1")).toBeOnTheScreen();
  });

  // Each row pairs a visible label with the route it must open. The check expects the route name
  // as the sole argument, so passing parameters along would fail it.
  it.each([
    ["文章", "PostsList"],
    ["订阅者", "Subscribers"],
    ["收入 MRR", "Mrr"],
    ["广播邮件", "Broadcast"],
    ["设置", "CreatorSettings"],
    ["Newsletter 导入", "NewsletterImport"],
  ])("the menu row %p opens %p", async (label, route) => {
    givePublications([CITY_NOTES]);
    jest.mocked(fetchDashboardMetrics).mockResolvedValue({});
    await renderDashboard();
    await userEvent.press(screen.getByRole("button", { name: label }));
    expect(navigate).toHaveBeenCalledWith(route);
  });

  it("has nothing left of the placeholder", async () => {
    givePublications([CITY_NOTES]);
    jest.mocked(fetchDashboardMetrics).mockResolvedValue({});
    await renderDashboard();
    expect(screen.queryByText("创作者工作台即将开放")).toBeNull();
  });
});

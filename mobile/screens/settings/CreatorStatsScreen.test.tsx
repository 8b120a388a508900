/*
 * Renders the stats screen with the metrics fetch and the signed-in account replaced by mocks, so
 * each test decides what the fetch answers. One test follows a full answer through to the
 * formatted amount and the cards' labels, the other a rejected fetch that leaves zeros.
 */
import { screen } from "@testing-library/react-native";

import { fetchDashboardMetrics } from "../../api/creator";
import { useAuthContext } from "../../auth/AuthProvider";
import { renderWithQueries } from "../compose/testing/renderWithQueries";

import { CreatorStatsScreen } from "./CreatorStatsScreen";

jest.mock("../../api/creator", () => ({ fetchDashboardMetrics: jest.fn() }));
jest.mock("../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual<object>("@react-navigation/native"),
  // The top bar asks for the navigation as it renders; this stub answers it without a navigator,
  // while the rest of the module stays real.
  useNavigation: () => ({ goBack: jest.fn() }),
}));

beforeEach(() => {
  jest.mocked(useAuthContext).mockReturnValue({ user: { id: "u1" } } as never);
});
afterEach(() => jest.clearAllMocks());

describe("CreatorStatsScreen", () => {
  it("sums the account without naming a publication", async () => {
    jest
      .mocked(fetchDashboardMetrics)
      .mockResolvedValue({ total_mrr_cents: 2500, active_subscribers: 12, views: 340 });
    await renderWithQueries(<CreatorStatsScreen />);
    expect(await screen.findByText("$25.00")).toBeOnTheScreen();
    // Called with no argument at all: the query's own context must not leak into the fetch, where
    // it could pass for a publication.
    expect(fetchDashboardMetrics).toHaveBeenCalledWith();
    expect(screen.getByLabelText("Subscribers 12")).toBeOnTheScreen();
    expect(screen.getByLabelText("Views (30d) 340")).toBeOnTheScreen();
    expect(screen.getByText("Creator Stats")).toBeOnTheScreen();
  });

  it("shows zeros until an answer comes and after a failed fetch", async () => {
    jest.mocked(fetchDashboardMetrics).mockRejectedValue(new Error("500"));
    await renderWithQueries(<CreatorStatsScreen />);
    expect(screen.getByText("$0.00")).toBeOnTheScreen();
    expect(await screen.findByLabelText("Subscribers 0")).toBeOnTheScreen();
  });
});

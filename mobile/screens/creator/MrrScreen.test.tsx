/*
 * Tests the revenue screen with the metrics call and the publication context mocked, so each case
 * picks its own publications and server answer. The money assertions look for the formatted text,
 * which covers the path from cents in the answer to the string on screen.
 */
import { screen } from "@testing-library/react-native";

import { fetchDashboardMetrics } from "../../api/creator";
import { renderWithQueries } from "../compose/testing/renderWithQueries";

import { MrrScreen } from "./MrrScreen";
import { CITY_NOTES, givePublications } from "./testing/publicationContext";

jest.mock("../../api/creator", () => ({ fetchDashboardMetrics: jest.fn() }));
jest.mock("../../publications/PublicationProvider", () => ({ usePublicationContext: jest.fn() }));
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual<object>("@react-navigation/native"),
  // Replaces one hook and keeps the rest of the real module, so the screen renders without a
  // navigator around it.
  useNavigation: () => ({ goBack: jest.fn() }),
}));

// Clears the recorded calls but not the mocked answers; the last test needs a clean call count.
afterEach(() => jest.clearAllMocks());

describe("MrrScreen", () => {
  it("shows the monthly revenue and twelve times it", async () => {
    givePublications([CITY_NOTES]);
    // 1999 cents reads $19.99, and 1999 × 12 = 23988 cents reads $239.88.
    jest.mocked(fetchDashboardMetrics).mockResolvedValue({ mrr_cents: 1999 });
    await renderWithQueries(<MrrScreen />);
    expect(await screen.findByText("$19.99")).toBeOnTheScreen();
    expect(fetchDashboardMetrics).toHaveBeenCalledWith("pub-1");
    expect(screen.getByText("$239.88")).toBeOnTheScreen();
    expect(screen.getByText("ARR（估算）")).toBeOnTheScreen();
  });

  it("shows the months' revenue under the figures when the server gives them", async () => {
    givePublications([CITY_NOTES]);
    jest.mocked(fetchDashboardMetrics).mockResolvedValue({
      mrr_cents: 1500,
      revenue_history: [
        { month: "2026-11", mrr_cents: 500 },
        { month: "2026-12", mrr_cents: 1500 },
      ],
    });
    await renderWithQueries(<MrrScreen />);
    // The label joins month and amount, so one lookup checks that 500 cents landed on the right
    // month.
    expect(await screen.findByLabelText("2026-11 $5.00")).toBeOnTheScreen();
    expect(screen.getByLabelText("2026-12 $15.00")).toBeOnTheScreen();
  });

  it("shows $0.00 twice after a failed fetch", async () => {
    givePublications([CITY_NOTES]);
    jest.mocked(fetchDashboardMetrics).mockRejectedValue(new Error("500"));
    await renderWithQueries(<MrrScreen />);
    // The count of two covers the monthly and the yearly figure.
    expect(await screen.findAllByText("$0.00")).toHaveLength(2);
    expect(screen.queryByTestId("revenue-history")).toBeNull();
  });

  it("asks nothing and shows $0.00 twice without a publication", async () => {
    givePublications([]);
    await renderWithQueries(<MrrScreen />);
    // No waiting lookup is needed: without a query to run, the figures are there on the first
    // render.
    expect(screen.getAllByText("$0.00")).toHaveLength(2);
    expect(fetchDashboardMetrics).not.toHaveBeenCalled();
  });
});

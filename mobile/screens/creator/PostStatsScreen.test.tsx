/*
 * Checks the mail figures of one post in two situations: a campaign with known numbers, and a 404
 * for a post without one. Only the network call is faked, so the real mapping and rate formatting
 * run between the server's shape and the labels asserted.
 */
import { screen } from "@testing-library/react-native";

import { ApiError } from "../../api/apiError";
import { fetchEmailCampaignStats, mapCampaignStats } from "../../api/emailCampaigns";
import { renderWithQueries } from "../compose/testing/renderWithQueries";

import { PostStatsScreen } from "./PostStatsScreen";
import type { CreatorScreenProps } from "./routes";

// Spreading the actual module keeps mapCampaignStats and formatRate real; the fetch alone is
// replaced.
jest.mock("../../api/emailCampaigns", () => ({
  ...jest.requireActual<object>("../../api/emailCampaigns"),
  fetchEmailCampaignStats: jest.fn(),
}));
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual<object>("@react-navigation/native"),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

/**
 * The screen reads nothing but route.params, so a minimal object cast through unknown stands for
 * the full navigation props.
 */
const renderStats = () => {
  const props = {
    navigation: {},
    route: { key: "s", name: "PostStats", params: { postId: "p1" } },
  };
  return renderWithQueries(
    <PostStatsScreen {...(props as unknown as CreatorScreenProps<"PostStats">)} />,
  );
};

afterEach(() => jest.clearAllMocks());

describe("PostStatsScreen", () => {
  it("shows the figures, the opens over 48 hours and the links most clicked first", async () => {
    // The input uses the server's field names and goes through the real mapper, so a broken
    // mapping fails here too.
    jest.mocked(fetchEmailCampaignStats).mockResolvedValue(
      mapCampaignStats({
        subject: "Benches",
        recipients: 4,
        delivered: 3,
        bounced: 1,
        suppressed: 0,
        unique_opens: 2,
        open_rate: 0.6667,
        unique_clicks: 1,
        click_rate: 0.3333,
        scanner_clicks: 3,
        opens_by_hour: [1, 0, 1],
        links: [{ url: "https://a.test/x", clicks: 2, unique_clicks: 1 }],
      }),
    );
    await renderStats();
    expect(await screen.findByText("Benches")).toBeOnTheScreen();
    expect(fetchEmailCampaignStats).toHaveBeenCalledWith("p1");
    expect(screen.getByLabelText("收件人 4")).toBeOnTheScreen();
    expect(screen.getByLabelText("退信 1")).toBeOnTheScreen();
    expect(screen.getByLabelText("打开 2，打开率 66.7%")).toBeOnTheScreen();
    expect(screen.getByLabelText("点击 1，点击率 33.3%")).toBeOnTheScreen();
    // Hours [1, 0, 1] sum to 2 opens. Hours 1 and 3 tie at one open each, and the earlier one is
    // named as the peak.
    expect(screen.getByLabelText("48 小时内 2 次首次打开，最多在第 1 小时")).toBeOnTheScreen();
    // The three scanner clicks are told apart from the single unique click shown above.
    expect(screen.getByText("另有 3 次邮件扫描器的点击，未计入点击。")).toBeOnTheScreen();
    expect(screen.getByLabelText("https://a.test/x，点击 2 次，1 人")).toBeOnTheScreen();
  });

  it("says that a post never mailed has no figures yet", async () => {
    jest
      .mocked(fetchEmailCampaignStats)
      .mockRejectedValue(new ApiError("GET", "/api/email-campaigns/p1", 404, ""));
    await renderStats();
    expect(await screen.findByText("这篇文章还没有通过邮件发送")).toBeOnTheScreen();
    // One call shows that the 404 was taken as the answer and not retried before the empty state
    // appeared.
    expect(fetchEmailCampaignStats).toHaveBeenCalledTimes(1);
  });
});

/*
 * Feeds hand-written server answers to the campaign mappers and the rate formatter and compares
 * the results; no request is made, so the client needs no mock.
 */
import { campaignRatesByPost, formatRate, mapCampaignStats } from "./emailCampaigns";

describe("mapCampaignStats", () => {
  it("reads the figures, fills the chart to 48 hours and drops links without an address", () => {
    // The string "2" for `suppressed` must come out as 0, since a count sent as text is not
    // parsed. The second link has clicks but no `url`, so it is dropped whole.
    const stats = mapCampaignStats({
      subject: "Issue 3",
      recipients: 10,
      delivered: 9,
      bounced: 1,
      suppressed: "2",
      unique_opens: 6,
      open_rate: 0.6667,
      unique_clicks: 3,
      click_rate: 0.3333,
      opens_by_hour: [4, 2],
      links: [{ url: "https://a.test", clicks: 5, unique_clicks: 3 }, { clicks: 1 }],
    });
    expect(stats).toMatchObject({
      subject: "Issue 3",
      delivered: 9,
      suppressed: 0,
      openRate: 0.6667,
    });
    expect(stats.opensByHour).toHaveLength(48);
    expect(stats.opensByHour.slice(0, 3)).toEqual([4, 2, 0]);
    expect(stats.links).toEqual([{ url: "https://a.test", clicks: 5, uniqueClicks: 3 }]);
  });

  it("gives zeros and no links for an empty answer", () => {
    expect(mapCampaignStats(undefined)).toMatchObject({
      subject: "Untitled",
      recipients: 0,
      openRate: 0,
      links: [],
    });
  });
});

describe("campaignRatesByPost", () => {
  it("keeps the posts' newsletters that had recipients, by post id", () => {
    // Only a null `post_id` or zero recipients excludes an entry, so b1 and p2 go. p3 stays with
    // `delivered: 0`, and its absent rates read as 0.
    const rates = campaignRatesByPost({
      campaigns: [
        { id: "p1", post_id: "p1", recipients: 4, open_rate: 0.5, click_rate: 0.25 },
        { id: "b1", post_id: null, recipients: 4, open_rate: 1 },
        { id: "p2", post_id: "p2", recipients: 0, open_rate: 0 },
        { id: "p3", post_id: "p3", recipients: 1, delivered: 0 },
      ],
    });
    expect([...rates]).toEqual([
      ["p1", { openRate: 0.5, clickRate: 0.25 }],
      ["p3", { openRate: 0, clickRate: 0 }],
    ]);
  });
});

describe("formatRate", () => {
  it.each([
    [0, "0%"],
    [0.6667, "66.7%"],
    [1, "100%"],
  ])("shows %s as %s", (rate, text) => {
    // 0.6667 becomes 666.7, rounds to 667 and is divided by 10, giving 66.7; whole results print
    // without a decimal.
    expect(formatRate(rate)).toBe(text);
  });
});

/*
 * Checks that the studio's request functions turn their arguments into the right api method, path
 * and query or body, and hand the answer back. The api object is replaced by bare mocks, so no URL
 * is built and nothing is sent. One table drives all cases: a row holds a name, the call, the api
 * method it must use and the arguments expected there.
 */
import { api } from "./client";
import {
  fetchCreatorSettings,
  fetchDashboardMetrics,
  fetchSubscribers,
  updateCreatorSettings,
} from "./creator";
import {
  fetchCoupons,
  fetchDomains,
  fetchEmailCampaigns,
  fetchNewsletterPreview,
  giftSubscription,
  importNewsletter,
  sendBroadcast,
} from "./dashboard";

// Jest hoists this call above the imports, so the request functions already receive the mocked api
// when their modules load.
jest.mock("./client", () => ({
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), delete: jest.fn() },
}));

// Drops recorded calls as well as answers; otherwise a call made by an earlier row could satisfy
// toHaveBeenCalledWith.
beforeEach(() => jest.resetAllMocks());

describe("the studio's requests", () => {
  // The rows are constant so that the method stays a literal key that can index api below, and the
  // arguments stay a tuple. In the comparison a key holding undefined equals an absent one.
  it.each([
    [
      "settings",
      () => fetchCreatorSettings("p1"),
      "get",
      ["/api/creator-settings", { publication_id: "p1" }],
    ],
    [
      "a settings change, the id first",
      () => updateCreatorSettings("p1", { publication_name: "City Notes" }),
      "patch",
      ["/api/creator-settings", { publication_id: "p1", publication_name: "City Notes" }],
    ],
    [
      "one publication's numbers",
      () => fetchDashboardMetrics("p1"),
      "get",
      ["/api/dashboard/metrics", { publication_id: "p1" }],
    ],
    [
      "every publication's numbers",
      () => fetchDashboardMetrics(),
      "get",
      ["/api/dashboard/metrics", { publication_id: undefined }],
    ],
    [
      "subscribers with a search text as typed",
      () => fetchSubscribers("p1", " ana "),
      "get",
      ["/api/dashboard/subscribers", { publication_id: "p1", search: " ana ", offset: undefined }],
    ],
    [
      "a later page of subscribers",
      () => fetchSubscribers("p1", "", 50),
      "get",
      ["/api/dashboard/subscribers", { publication_id: "p1", search: "", offset: 50 }],
    ],
    ["domains", () => fetchDomains("p1"), "get", ["/api/domains", { publication_id: "p1" }]],
    [
      "coupons",
      () => fetchCoupons("p1"),
      "get",
      ["/api/dashboard/coupons", { publication_id: "p1" }],
    ],
    [
      "campaigns",
      () => fetchEmailCampaigns("p1"),
      "get",
      ["/api/email-campaigns", { publication_id: "p1" }],
    ],
    [
      "a broadcast",
      () =>
        sendBroadcast({
          publication_id: "p1",
          subject: "Hi",
          body_html: "<p>x</p>",
          audience: "all",
        }),
      "post",
      [
        "/api/dashboard/broadcast",
        { publication_id: "p1", subject: "Hi", body_html: "<p>x</p>", audience: "all" },
      ],
    ],
    [
      "an import",
      () => importNewsletter({ publication_id: "p1", subdomain: "cityhall" }),
      "post",
      ["/api/newsletter-import/import", { publication_id: "p1", subdomain: "cityhall" }],
    ],
    [
      "a feed preview",
      () => fetchNewsletterPreview("https://feeds.example/rss"),
      "post",
      ["/api/newsletter-import/fetch", { url: "https://feeds.example/rss" }],
    ],
    [
      "a gift",
      () => giftSubscription({ publication_id: "p1", email: "ana@example.com" }),
      "post",
      ["/api/dashboard/gift", { publication_id: "p1", email: "ana@example.com" }],
    ],
  ] as const)("%s", async (_name, call, method, args) => {
    // Only the row's method gets an answer. A function that used another one would resolve to
    // undefined and fail the next check.
    jest.mocked(api[method]).mockResolvedValue({ ok: true });
    await expect(call()).resolves.toEqual({ ok: true });
    expect(api[method]).toHaveBeenCalledWith(...args);
  });
});

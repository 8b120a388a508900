/*
 * Checks that the requests the app's API functions send have the shape the server's shared
 * contract accepts, without a server or a network. A fake fetch records each request in a list
 * that is emptied before every test, and answers with an empty JSON object. Each listed operation
 * is then run with sample arguments, and what it recorded is matched to a contract route by method
 * and path and parsed with that route's schemas for path parameters, query and body. A last test
 * feeds in a request that is wrong on purpose, which shows that the matching can fail at all.
 * Answers are not checked here, nor are request headers.
 */
import { apiRoutes, type RouteContract } from "@velto/contract";

import { API_BASE_URL } from "../config/appConfig";
import { apiClient } from "./client";
import { fetchActivity, markActivitySeen } from "./activity";
import {
  createNote,
  deleteNote,
  editNote,
  fetchAuthorContent,
  fetchAuthorLikesAndReplies,
  fetchAuthorNotesAfter,
  fetchAuthorProfile,
  fetchNoteById,
  fetchPostBySlug,
  markPostDownloaded,
  markPostRead,
} from "./authorContent";
import {
  fetchChatMessages,
  fetchChatPublications,
  fetchChatThreads,
  sendChatMessage,
} from "./chat";
import {
  createDomesticCheckout,
  createStripeCheckout,
  fetchDomesticPaymentStatus,
  manageDomesticSubscription,
} from "./checkout";
import {
  fetchCreatorSettings,
  fetchDashboardMetrics,
  fetchSubscribers,
  updateCreatorSettings,
} from "./creator";
import {
  createSection,
  deleteSection,
  fetchEmailSettings,
  fetchSections,
  previewWelcomeMail,
  renameSection,
  reorderSections,
  saveEmailSettings,
  sendTestWelcomeMail,
  updateMailTracking,
} from "./creatorSettings";
import {
  checkCustomDomain,
  createCoupon,
  deleteCoupon,
  fetchCoupons,
  fetchDomains,
  fetchEmailCampaigns,
  fetchNewsletterImport,
  fetchNewsletterPreview,
  giftSubscription,
  importNewsletter,
  saveCustomDomain,
  sendBroadcast,
} from "./dashboard";
import { fetchEmailCampaignStats } from "./emailCampaigns";
import { fetchExploreFeed } from "./explore";
import { fetchHomeFeed } from "./homeFeed";
import {
  createPostComment,
  deleteNoteComment,
  deletePostComment,
  fetchInteractionState,
  fetchInteractionStateBatch,
  fetchNoteComments,
  fetchPostComments,
  followPublication,
  followUser,
  hideNote,
  likeTarget,
  muteAuthor,
  postNoteComment,
  repostTarget,
  savePost,
  unfollowPublication,
  unfollowUser,
  unhideNote,
  unlikeTarget,
  unmuteAuthor,
  unrepostTarget,
  unsavePost,
} from "./interactions";
import { buyLiveStreamTicket, followLiveNotes } from "./liveEvents";
import { fetchPayoutAccount, startPayoutOnboarding } from "./payouts";
import { fetchPublicationPlans } from "./plans";
import {
  createPost,
  deletePost,
  fetchOwnPost,
  fetchPostsList,
  restorePost,
  updatePost,
} from "./posts";
import {
  checkSubdomain,
  createPublication,
  fetchMyPublications,
  fetchPublicationBySubdomain,
  fetchPublicationsForUser,
  setDefaultPublication,
} from "./publications";
import {
  fetchNotificationSettings,
  registerPushToken,
  unregisterPushToken,
  updateNotificationSettings,
} from "./push";
import { exportSubscribersCsv, fetchRevenue, importSubscribersCsv } from "./revenue";
import { searchKind } from "./search";
import {
  fetchSubscriptionInbox,
  fetchSubscriptionsList,
  openStripePortal,
  subscribeFree,
  unsubscribeFromPublication,
  updateEmailPreference,
} from "./subscriptions";

/** One request as the app sent it, in the terms of the server's routes. */
type Sent = { method: string; path: string; query: Record<string, string>; body: unknown };

/**
 * Requests recorded by the fake fetch during the current test, in the order they were sent. The
 * fake reads this variable at call time, so it pushes to whichever array the latest reset put
 * here.
 */
let sent: Sent[] = [];

// Runs before every test, so no request counts for two operations. Replacing the global works
// although the API modules are already imported, because apiClient looks up fetch by its global
// name when it sends, not when it loads.
beforeEach(() => {
  sent = [];
  global.fetch = jest.fn((url: string, init: RequestInit = {}) => {
    // Cuts the base off by length, without comparing it, so this relies on apiClient putting
    // API_BASE_URL in front of every path. The second argument is only a placeholder host: URL
    // can't parse a bare path, and the host is never read.
    const address = new URL(url.slice(API_BASE_URL.length), "http://app.test");
    // Recorded before any answer exists, so a request still counts when its operation later fails
    // on that answer. Query values arrive decoded and as text, so a limit of 20 is checked as
    // "20", and a repeated name keeps its last value. The body is parsed back from JSON, as a
    // server would see it: fields that were undefined are gone, while null ones remain. A request
    // without a body gives undefined.
    sent.push({
      method: init.method ?? "GET",
      path: address.pathname,
      query: Object.fromEntries(address.searchParams),
      body: typeof init.body === "string" ? (JSON.parse(init.body) as unknown) : undefined,
    });
    // A new Response for each call, since a body can be read only once. Status 200 keeps apiClient
    // from repeating the request as it does after a 401, and the JSON content type makes it parse
    // the text to an empty object instead of returning undefined.
    return Promise.resolve(
      new Response("{}", { status: 200, headers: { "content-type": "application/json" } }),
    );
  }) as unknown as typeof fetch;
});

/** The route of the contract that serves `method path`, with the values of its path parameters. */
function routeOf(method: string, path: string) {
  // The first match in the contract's own order wins. Where a literal path and a parameter pattern
  // both fit the same request, the one listed earlier is therefore taken.
  for (const [key, route] of Object.entries(apiRoutes) as [string, RouteContract][]) {
    // Keys have the form "METHOD /pattern", with one space between the two parts.
    const [routeMethod, pattern = ""] = key.split(" ");
    // Compared before the path, because one path can serve several methods: the chat functions
    // both read from and post to /api/chat/messages.
    if (routeMethod !== method) continue;
    const names: string[] = [];
    // Turns each ":name" into a group that matches one path segment and notes the name, so names
    // and groups stay in the same order. For example, "/things/:id/parts/:part" becomes
    // "/things/([^/]+)/parts/([^/]+)" with the names id and part. The rest of the pattern goes
    // into the expression unescaped, so it is read as regular expression syntax.
    const source = pattern.replace(/:(\w+)/g, (_match, name: string) => {
      names.push(name);
      return "([^/]+)";
    });
    // Contract keys leave out the "/api" prefix that the app sends, so it is added here. Both
    // anchors are needed: without the end anchor, a route would also claim the longer paths
    // beneath it.
    const match = new RegExp(`^/api${source}$`).exec(path);
    if (!match) continue;
    // Group 0 is the whole match, so the name at index i belongs to group i + 1. The pathname is
    // still percent-encoded, and decoding only after the match lets a value such as
    // "ann%20lee%2Fx" count as one segment and still reach the schema as "ann lee/x".
    const params = Object.fromEntries(
      names.map((name, i) => [name, decodeURIComponent(match[i + 1] ?? "")]),
    );
    return { key, route, params };
  }
  // No match is returned rather than thrown, so that rejections can report it like any other
  // mismatch.
  return undefined;
}

/** Every part of `request` that its route's schema rejects, as "part.field: message". */
function rejections(request: Sent): string[] {
  const found = routeOf(request.method, request.path);
  // An unknown route is itself a rejection. Returning an empty list here would let a mistyped path
  // pass as accepted.
  if (!found) return [`no route serves ${request.method} ${request.path}`];
  const { route, params } = found;
  const parts = [
    ["params", route.params, params],
    ["query", route.querystring, request.query],
    ["body", route.body, request.body],
  ] as const;
  // Collects the issues of all three parts instead of stopping at the first, so one failing test
  // shows the whole mismatch. An issue about a part as a whole has an empty path and reads "body.:
  // message".
  return parts.flatMap(([part, schema, value]) => {
    // A part for which the route declares no schema is not checked, so a body sent to a route
    // without a body schema is not reported.
    if (!schema) return [];
    // safeParse returns the issues rather than throwing them, which lets the remaining parts be
    // checked too.
    const result = schema.safeParse(value);
    return result.success
      ? []
      : result.error.issues.map((issue) => `${part}.${issue.path.join(".")}: ${issue.message}`);
  });
}

/**
 * The ids are made up but have the form of version 4 UUIDs, so schemas that check the form can
 * accept them. Nothing looks them up, which is why OTHER can stand for a chat thread, a section, a
 * comment or a coupon alike.
 */
const PUBLICATION = "6f1c2a4e-0b1d-4c55-9a0e-1f2e3d4c5b6a";
const NOTE = "0d9a7b3c-5e1f-4a2b-8c3d-4e5f6a7b8c9d";
const POST = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const USER = "2b3c4d5e-6f7a-4b8c-9d0e-1f2a3b4c5d6e";
const OTHER = "3c4d5e6f-7a8b-4c9d-8e1f-2a3b4c5d6e7f";
const PUSH_TOKEN = "ExponentPushToken[abcdefghijklmnop]";
/**
 * Shared by the calls that save, preview and test the welcome mail; saving adds the enabled flag
 * to it.
 */
const welcome = { welcome_subject: "Welcome", welcome_body_html: "<p>Hi</p>" };

/**
 * Pairs of a test title and a call. The calls are wrapped in functions because the table is built
 * while the module loads, before beforeEach has installed the fake fetch. Some operations appear
 * more than once, with and without optional arguments, since these can change the body. The
 * domestic checkout entry, for instance, should record the provider, the coupon code and the
 * default return paths "/subscribe/success" and "/home". A new API function is covered only once
 * it has an entry here.
 */
const operations: [string, () => Promise<unknown>][] = [
  ["fetchHomeFeed", () => fetchHomeFeed({ tab: "following", limit: 20, before: "cursor-1" })],
  ["fetchActivity", () => fetchActivity({ filter: "like", before: "42" })],
  ["markActivitySeen", () => markActivitySeen("42")],
  ["fetchAuthorContent", () => fetchAuthorContent("ann lee/x")],
  ["fetchAuthorNotesAfter", () => fetchAuthorNotesAfter("ann", "cursor-1")],
  ["fetchAuthorLikesAndReplies", () => fetchAuthorLikesAndReplies("ann")],
  ["fetchAuthorProfile", () => fetchAuthorProfile("ann")],
  ["fetchNoteById", () => fetchNoteById(NOTE)],
  ["editNote", () => editNote(NOTE, "<p>Edited</p>")],
  ["deleteNote", () => deleteNote(NOTE)],
  ["fetchPostBySlug", () => fetchPostBySlug("ann", "a-slug")],
  ["markPostDownloaded", () => markPostDownloaded(POST)],
  ["markPostRead", () => markPostRead(POST)],
  ["createNote without a publication", () => createNote("<p>Hi</p>")],
  ["createNote in a publication", () => createNote("<p>Hi</p>", "public", PUBLICATION, "draft")],
  ["createPost", () => createPost("Title", "One\n\nTwo", PUBLICATION)],
  ["createPost, no publication", () => createPost("Title")],
  ["fetchChatPublications", () => fetchChatPublications()],
  ["fetchChatThreads", () => fetchChatThreads(PUBLICATION)],
  ["fetchChatMessages", () => fetchChatMessages(OTHER)],
  ["sendChatMessage", () => sendChatMessage(OTHER, "Hello")],
  [
    "createStripeCheckout",
    () =>
      createStripeCheckout(
        { publicationId: PUBLICATION, priceType: "monthly", provider: "stripe" },
        apiClient,
      ),
  ],
  [
    "createDomesticCheckout",
    () =>
      createDomesticCheckout(
        {
          publicationId: PUBLICATION,
          priceType: "yearly",
          provider: "alipay",
          couponCode: "SPRING",
        },
        apiClient,
      ),
  ],
  ["fetchDomesticPaymentStatus", () => fetchDomesticPaymentStatus("order-1")],
  [
    "manageDomesticSubscription",
    () => manageDomesticSubscription({ publication_id: PUBLICATION, cancel_at_period_end: true }),
  ],
  ["fetchCreatorSettings", () => fetchCreatorSettings(PUBLICATION)],
  [
    "updateCreatorSettings",
    () =>
      updateCreatorSettings(PUBLICATION, { publication_name: "Letters", monthly_price_cents: 500 }),
  ],
  ["fetchDashboardMetrics", () => fetchDashboardMetrics()],
  ["fetchSubscribers", () => fetchSubscribers(PUBLICATION, "ann", 50)],
  ["fetchSections", () => fetchSections(PUBLICATION)],
  ["fetchEmailSettings", () => fetchEmailSettings(PUBLICATION)],
  ["createSection", () => createSection(PUBLICATION, "Essays")],
  ["renameSection", () => renameSection(PUBLICATION, OTHER, "Notes")],
  ["reorderSections", () => reorderSections(PUBLICATION, [OTHER, USER])],
  ["deleteSection", () => deleteSection(PUBLICATION, OTHER)],
  [
    "saveEmailSettings",
    () => saveEmailSettings(PUBLICATION, { welcome_enabled: true, ...welcome }),
  ],
  ["previewWelcomeMail", () => previewWelcomeMail(PUBLICATION, welcome)],
  ["sendTestWelcomeMail", () => sendTestWelcomeMail(PUBLICATION, welcome)],
  ["updateMailTracking", () => updateMailTracking(PUBLICATION, false)],
  ["fetchDomains", () => fetchDomains(PUBLICATION)],
  ["saveCustomDomain", () => saveCustomDomain(PUBLICATION, "letters.example.com")],
  ["checkCustomDomain", () => checkCustomDomain(PUBLICATION)],
  [
    "sendBroadcast",
    () =>
      sendBroadcast({
        publication_id: PUBLICATION,
        subject: "Hi",
        body_html: "<p>x</p>",
        audience: "all",
      }),
  ],
  [
    "importNewsletter",
    () => importNewsletter({ publication_id: PUBLICATION, subdomain: "letters" }),
  ],
  ["fetchNewsletterImport", () => fetchNewsletterImport(PUBLICATION)],
  ["fetchNewsletterPreview", () => fetchNewsletterPreview("https://letters.example.com/feed")],
  ["fetchCoupons", () => fetchCoupons(PUBLICATION)],
  ["fetchEmailCampaigns", () => fetchEmailCampaigns(PUBLICATION)],
  ["fetchEmailCampaignStats", () => fetchEmailCampaignStats(POST)],
  [
    "giftSubscription",
    () => giftSubscription({ publication_id: PUBLICATION, email: "ann@example.com" }),
  ],
  [
    "createCoupon",
    () =>
      createCoupon(PUBLICATION, {
        code: "SPRING",
        percent_off: 20,
        amount_off_cents: null,
        duration: "repeating",
        duration_in_months: 3,
        expires_at: "2027-06-01T00:00:00.000Z",
        max_redemptions: null,
      }),
  ],
  ["deleteCoupon", () => deleteCoupon(PUBLICATION, OTHER)],
  ["fetchExploreFeed", () => fetchExploreFeed("科技")],
  ["fetchNoteComments", () => fetchNoteComments(NOTE)],
  ["postNoteComment", () => postNoteComment(NOTE, "Nice")],
  ["deleteNoteComment", () => deleteNoteComment(OTHER)],
  ["fetchPostComments", () => fetchPostComments(POST)],
  ["createPostComment", () => createPostComment(POST, "Nice")],
  ["deletePostComment", () => deletePostComment(OTHER)],
  ["fetchInteractionState", () => fetchInteractionState({ target_type: "post", target_id: POST })],
  ["fetchInteractionStateBatch", () => fetchInteractionStateBatch([NOTE, OTHER])],
  ["likeTarget", () => likeTarget({ noteId: NOTE })],
  ["unlikeTarget", () => unlikeTarget({ postId: POST })],
  ["repostTarget", () => repostTarget({ noteId: NOTE })],
  ["unrepostTarget", () => unrepostTarget({ noteId: NOTE })],
  ["followUser", () => followUser(USER)],
  ["unfollowUser", () => unfollowUser(USER)],
  ["followPublication", () => followPublication(PUBLICATION)],
  ["unfollowPublication", () => unfollowPublication(PUBLICATION)],
  ["hideNote", () => hideNote(NOTE)],
  ["unhideNote", () => unhideNote(NOTE)],
  ["muteAuthor", () => muteAuthor(USER)],
  ["unmuteAuthor", () => unmuteAuthor(USER)],
  ["savePost", () => savePost(POST)],
  ["unsavePost", () => unsavePost(POST)],
  ["buyLiveStreamTicket", () => buyLiveStreamTicket()],
  ["followLiveNotes", () => followLiveNotes(OTHER, [NOTE])],
  ["fetchPayoutAccount", () => fetchPayoutAccount(PUBLICATION)],
  [
    "startPayoutOnboarding",
    () => startPayoutOnboarding(PUBLICATION, "/dashboard/settings/payments"),
  ],
  ["fetchPublicationPlans", () => fetchPublicationPlans(PUBLICATION, "SPRING")],
  ["fetchPostsList", () => fetchPostsList({ publication_id: PUBLICATION, limit: 50 })],
  [
    "updatePost",
    () =>
      updatePost(POST, {
        title: "T",
        subtitle: "S",
        paywall_mode: "subscribers_only",
        status: "published",
      }),
  ],
  ["deletePost", () => deletePost(POST)],
  ["restorePost", () => restorePost(POST)],
  ["createPost, published at once", () => createPost("T", undefined, undefined, "published")],
  ["fetchOwnPost", () => fetchOwnPost(POST)],
  ["fetchMyPublications", () => fetchMyPublications()],
  ["fetchPublicationBySubdomain", () => fetchPublicationBySubdomain("ann", "letters")],
  ["fetchPublicationsForUser", () => fetchPublicationsForUser("ann")],
  [
    "createPublication",
    () =>
      createPublication({
        name: "Letters",
        subdomain: "letters",
        description: null,
        topics: ["科技"],
      }),
  ],
  ["checkSubdomain", () => checkSubdomain("letters")],
  ["setDefaultPublication", () => setDefaultPublication(PUBLICATION)],
  ["fetchNotificationSettings", () => fetchNotificationSettings()],
  ["updateNotificationSettings", () => updateNotificationSettings({ replies: false })],
  ["registerPushToken", () => registerPushToken(PUSH_TOKEN, "ios")],
  ["unregisterPushToken", () => unregisterPushToken(PUSH_TOKEN)],
  ["fetchRevenue", () => fetchRevenue(PUBLICATION)],
  ["exportSubscribersCsv", () => exportSubscribersCsv(PUBLICATION)],
  ["importSubscribersCsv", () => importSubscribersCsv(PUBLICATION, "email\nann@example.com\n")],
  ["searchKind", () => searchKind(" letters ", "posts", "cursor-1")],
  ["fetchSubscriptionInbox", () => fetchSubscriptionInbox({ tab: "paid", sort: "recent" })],
  ["fetchSubscriptionsList", () => fetchSubscriptionsList()],
  ["subscribeFree", () => subscribeFree(PUBLICATION, "ann@example.com")],
  ["unsubscribeFromPublication", () => unsubscribeFromPublication(PUBLICATION)],
  ["updateEmailPreference", () => updateEmailPreference(PUBLICATION, false)],
  ["openStripePortal", () => openStripePortal(PUBLICATION)],
];

describe("the app's requests against the server's schemas", () => {
  // Each pair becomes a test of its own, with its title in place of %s, so a failure names the
  // operation.
  it.each(operations)("%s sends what its route accepts", async (_name, operation) => {
    // The fake answers "{}"; some operations then fail reading it, which is not what is checked here.
    await operation().catch(() => undefined);
    // Needed because failures are swallowed above: an operation that threw before sending would
    // leave the list empty, and the next check would pass with nothing to examine.
    expect(sent.length).toBeGreaterThan(0);
    // Covers every request the operation recorded, not just the first. Comparing with an empty
    // list makes a failure print the rejected fields themselves.
    expect(sent.flatMap(rejections)).toEqual([]);
  });

  it("finds a rejected field, so a drift on either side shows", () => {
    // Written by hand and passed straight to rejections, without any fetch. It names the note in
    // note_id, where the route expects target_id.
    const drifted: Sent = {
      method: "POST",
      path: "/api/interactions/likes",
      query: {},
      body: { target_type: "note", note_id: NOTE },
    };
    // Exactly one rejection is expected, for the absent target_id. Only the start of the text is
    // matched, so the schema library's wording may change freely.
    expect(rejections(drifted)).toEqual([expect.stringMatching(/^body\.target_id: /)]);
    // The same body sent to a path no route has gives only the routing message, because rejections
    // returns before it looks at any schema.
    expect(rejections({ ...drifted, path: "/api/interactions/lovers" })).toEqual([
      "no route serves POST /api/interactions/lovers",
    ]);
  });
});

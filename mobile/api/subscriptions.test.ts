/*
 * Checks how the subscription calls shape their requests and how leniently they read the answers.
 * The API client is replaced by bare mocks, so each test sets the answer it needs, calls the
 * function and compares both the result and the arguments sent. The clock is frozen at NOW, and
 * the row times are computed back from it, which makes age labels such as "2h" exact. The mapper
 * and the date label are also tested directly, without any request.
 */
import { api } from "./client";
import {
  fetchSubscriptionInbox,
  fetchSubscriptionsList,
  formatInboxDate,
  mapInboxItem,
  openStripePortal,
  subscribeFree,
  unsubscribeFromPublication,
  updateEmailPreference,
} from "./subscriptions";

jest.mock("./client", () => ({
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), delete: jest.fn() },
}));
// Gives relative media paths a known origin, which the expected cover address in the full row
// relies on.
jest.mock("../config/appConfig", () => ({ API_BASE_URL: "https://api.velto.test" }));

const get = jest.mocked(api.get);
const post = jest.mocked(api.post);

/**
 * Months count from zero in Date.UTC, so this is 20 March 2025 at noon UTC; the label "3/13" for
 * seven days earlier depends on it.
 */
const NOW = Date.UTC(2025, 2, 20, 12, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * A negative argument gives a time after NOW, as the future case of the date labels uses.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

beforeEach(() => {
  // Resetting also removes mocked answers, so none leaks into the next test; a client method
  // without a new answer returns undefined.
  jest.resetAllMocks();
  jest.useFakeTimers({ now: NOW });
});

// Gives the real clock back, so frozen time does not outlast a test.
afterEach(() => jest.useRealTimers());

describe("formatInboxDate", () => {
  // The cases sit on the edges of the ranges. 23 hours 59 minutes rounds down to "23h", while
  // exactly 24 hours is no longer under a day and becomes "1d"; seven days likewise leaves the day
  // range for a month and day. Half an hour and a future time are both raised to the minimum of
  // "1h". The case at 23:30 UTC would show the tenth in a zone ahead of UTC if local date fields
  // were used.
  it.each([
    ["the empty text", "", ""],
    ["30 minutes ago", ago(30 * MINUTE), "1h"],
    ["a time in the future", ago(-3 * HOUR), "1h"],
    ["23 hours 59 minutes ago", ago(23 * HOUR + 59 * MINUTE), "23h"],
    ["exactly 24 hours ago", ago(DAY), "1d"],
    ["6 days 23 hours ago", ago(6 * DAY + 23 * HOUR), "6d"],
    ["7 days ago", ago(7 * DAY), "3/13"],
    ["the ninth of March, UTC, without a year", "2024-03-09T23:30:00Z", "3/9"],
    ["a text that is no date", "yesterday", "yesterday"],
  ])("labels %s", (_case, text, label) => {
    expect(formatInboxDate(text)).toBe(label);
  });
});

describe("mapInboxItem", () => {
  const row = {
    id: 7,
    title: "Quiet Streets",
    subtitle: "On benches",
    href: "/alice/p/quiet-streets",
    published_at: ago(2 * HOUR),
    publication: { name: "Field Notes", logo_url: "https://cdn/logo.png" },
    cover_image_url: "/media/cover.jpg",
    read_minutes: 7,
    content_label: "PAID",
    saved: true,
    history: { last_read_at: ago(HOUR) },
  };

  it("reads a full row", () => {
    // The numeric id becomes text, and the relative cover path gains the API origin while the
    // absolute logo address stays as it is. The row was read an hour ago, so it is not unread.
    expect(mapInboxItem(row)).toEqual({
      id: "7",
      publicationName: "Field Notes",
      publicationAvatar: "https://cdn/logo.png",
      authorUsername: "alice",
      date: "2h",
      publishedAt: row.published_at,
      title: "Quiet Streets",
      subtitle: "On benches",
      slug: "quiet-streets",
      coverImage: "https://api.velto.test/media/cover.jpg",
      readTime: "7 min",
      likeCount: 0,
      commentCount: 0,
      isPaid: true,
      isBookmarked: true,
      isUnread: false,
    });
  });

  // Even a row with no fields maps without throwing; its empty id is what fetchSubscriptionInbox
  // later filters on.
  it("falls back on an empty row", () => {
    expect(mapInboxItem({})).toEqual({
      id: "",
      publicationName: "Publication",
      publicationAvatar: undefined,
      authorUsername: undefined,
      date: "",
      publishedAt: undefined,
      title: "Untitled",
      subtitle: undefined,
      slug: undefined,
      coverImage: undefined,
      readTime: undefined,
      likeCount: 0,
      commentCount: 0,
      isPaid: false,
      isBookmarked: false,
      isUnread: true,
    });
  });

  // The slug is looked for after "/p/" anywhere in the href and ends at a slash, question mark or
  // hash. The username is taken from the href only when it is a path starting with the name, so
  // the full address gives a slug but no username. A given username wins once trimmed, unless it
  // is blank.
  it.each([
    ["a query after the slug", { href: "/alice/p/my-post?ref=x" }, "my-post", "alice"],
    [
      "a given username between blanks",
      { href: "/alice/p/my-post", author_username: "  bob " },
      "my-post",
      "bob",
    ],
    ["a blank username", { href: "/alice/p/x#top", author_username: "  " }, "x", "alice"],
    ["a full address", { href: "https://velto.app/alice/p/x/" }, "x", undefined],
    ["an href that is not a text", { href: 42 }, undefined, undefined],
    ["a path without /p/", { href: "/alice/notes/1" }, undefined, undefined],
  ])("reads slug and username from %s", (_case, fields, slug, username) => {
    const item = mapInboxItem({ id: 1, ...fields });
    expect(item.slug).toBe(slug);
    expect(item.authorUsername).toBe(username);
  });

  // Each case changes one field and checks one result. Labels must match in exact upper case, and
  // minutes must be a positive number rather than text. An unparsable date is kept as sent in both
  // fields, whereas an empty one leaves publishedAt undefined.
  it.each([
    ["read_minutes 0", { read_minutes: 0 }, "readTime", undefined],
    ["read_minutes as text", { read_minutes: "7" }, "readTime", undefined],
    ["FOUNDING", { content_label: "FOUNDING" }, "isPaid", true],
    ["founding in lower case", { content_label: "founding" }, "isPaid", false],
    ["an unknown label", { content_label: "PREMIUM" }, "isPaid", false],
    ["a history without a read time", { history: { last_read_at: "" } }, "isUnread", true],
    ["an empty history", { history: {} }, "isUnread", true],
    ["a number as publication name", { publications: { name: 5 } }, "publicationName", "5"],
    ["a date that does not parse", { published_at: "soon" }, "date", "soon"],
    ["a date that does not parse, kept", { published_at: "soon" }, "publishedAt", "soon"],
    ["an empty date", { published_at: "" }, "publishedAt", undefined],
  ])("reads %s", (_case, fields, field, value) => {
    // The table types `field` as a plain string, so the cast is needed to index the item.
    expect(mapInboxItem({ id: 1, ...fields })[field as keyof ReturnType<typeof mapInboxItem>]).toBe(
      value,
    );
  });

  it("takes the publication before the publications", () => {
    const item = mapInboxItem({ publication: { name: "A" }, publications: { name: "B" } });
    expect(item.publicationName).toBe("A");
  });
});

describe("fetchSubscriptionInbox", () => {
  it("asks with the defaults and drops rows without an id", async () => {
    // The middle row has no id and must disappear, and the count arrives as text to show that it
    // is converted to a number.
    get.mockResolvedValue({
      items: [{ id: "a", title: "One" }, { title: "No id" }, { id: "b" }],
      meta: { publication_count: "3" },
    });
    const page = await fetchSubscriptionInbox();
    expect(get).toHaveBeenCalledWith("/api/subscriptions/inbox", {
      tab: "all",
      sort: "priority",
      limit: 50,
    });
    expect(page.posts.map((item) => item.id)).toEqual(["a", "b"]);
    expect(page.publicationCount).toBe(3);
  });

  // With no count in the answer the total falls back to 0, and an undefined answer is read like an
  // empty object.
  it.each([
    ["no meta and no items", {}],
    ["an answer that is not JSON", undefined],
  ])("reads %s as an empty page", async (_case, answer) => {
    get.mockResolvedValue(answer);
    await expect(fetchSubscriptionInbox({ tab: "saved", sort: "recent" })).resolves.toEqual({
      posts: [],
      publicationCount: 0,
    });
  });
});

describe("the subscription list", () => {
  it("reads each entry leniently, in the server's order", async () => {
    // The entries differ on purpose: numeric ids, a name under `name` instead of
    // `publication_name`, and missing tiers and statuses. Only an explicit false turns the e-mail
    // preference off, so null and a missing value both read as true.
    get.mockResolvedValue({
      subscriptions: [
        {
          id: 1,
          publication_id: 10,
          publication_name: "Field Notes",
          email_subscribed: false,
          stripe_customer_id: "cus_1",
          payment_provider: "stripe",
          tier: "paid",
        },
        { id: "2", publication_id: "p2", name: "Other", email_subscribed: null },
        { id: "3", publication_id: "p3", status: "pending" },
      ],
    });
    expect(await fetchSubscriptionsList()).toEqual([
      {
        id: "1",
        publication_id: "10",
        publication_name: "Field Notes",
        email_subscribed: false,
        stripe_customer_id: "cus_1",
        payment_provider: "stripe",
        tier: "paid",
        status: "active",
      },
      {
        id: "2",
        publication_id: "p2",
        publication_name: "Other",
        email_subscribed: true,
        stripe_customer_id: undefined,
        payment_provider: undefined,
        tier: "free",
        status: "active",
      },
      {
        id: "3",
        publication_id: "p3",
        publication_name: "",
        email_subscribed: true,
        stripe_customer_id: undefined,
        payment_provider: undefined,
        tier: "free",
        status: "pending",
      },
    ]);
    expect(get).toHaveBeenCalledWith("/api/subscriptions/my");
  });

  it("reads an answer without subscriptions as none", async () => {
    get.mockResolvedValue({});
    await expect(fetchSubscriptionsList()).resolves.toEqual([]);
  });

  // Both requests name the publication as `publication_id`, unlike the subscribe and unsubscribe
  // requests, which use `publicationId`.
  it("changes the e-mail preference and opens the portal of one publication", async () => {
    await updateEmailPreference("p1", false);
    expect(api.patch).toHaveBeenCalledWith("/api/subscriptions/email-preference", {
      publication_id: "p1",
      receive_post_emails: false,
    });

    post.mockResolvedValue({ url: "https://billing.example/s1" });
    await expect(openStripePortal("p1")).resolves.toEqual({ url: "https://billing.example/s1" });
    expect(post).toHaveBeenCalledWith("/api/stripe/portal", { publication_id: "p1" });
  });
});

describe("free subscriptions", () => {
  // The answer lacks `activated`, which must read as false rather than undefined.
  it("sends the address trimmed and in lower case, with the empty honeypot", async () => {
    post.mockResolvedValue({ already_active: true });
    await expect(subscribeFree("p1", "  Ann@Example.COM ")).resolves.toEqual({
      already_active: true,
      activated: false,
    });
    expect(post).toHaveBeenCalledWith("/api/subscribe", {
      publicationId: "p1",
      email: "ann@example.com",
      hp: "",
    });
  });

  // Both flags false means the reader was neither subscribed before nor activated at once, so
  // confirmation is still awaited.
  it("reads an answer without a body as a pending confirmation", async () => {
    post.mockResolvedValue(undefined);
    await expect(subscribeFree("p1", "a@b.c")).resolves.toEqual({
      already_active: false,
      activated: false,
    });
  });

  // No answer is set up here because unsubscribing only waits for the request and reads nothing
  // from it.
  it("unsubscribes with the publication in the body", async () => {
    await unsubscribeFromPublication("p1");
    expect(api.delete).toHaveBeenCalledWith("/api/subscribe", { publicationId: "p1" });
  });
});

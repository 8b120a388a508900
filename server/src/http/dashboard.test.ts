/*
 * Drives the dashboard's metrics, subscriber list and gift routes over HTTP against one test
 * server, setting up state partly through the API and partly by direct SQL. Each describe block
 * creates its own writer in beforeAll, and most of its tests work on that writer's publication, so
 * rows left by one test are still there for the next. Exact counts therefore hold only in the
 * order written; the status cases measure the change before and after instead. Tests that need
 * unrelated numbers create a further writer of their own.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  callApi,
  createPost,
  createWriter,
  subscribe,
  type TestWriter,
} from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";
import { insertPublicationIfFree, updatePaidPlan } from "../db/publications.ts";

const server = useTestServer();

interface Metrics {
  active_subscribers: number;
  subscriber_count: number;
  paid_subscribers: number;
  mrr_cents: number;
  /**
   * Null when the publications added together charge in more than one currency, as the test with
   * two publications shows.
   */
  currency: string | null;
  total_views: number;
  views_30d: number;
  publication_ids: string[];
  /**
   * Oldest month first: the tests read the current month with at(-1). A month is written as in
   * "2024-05".
   */
  revenue_history: { month: string; mrr_cents: number; paid_subscribers: number }[];
}

/**
 * Asserts the 200 here, so a refused request fails at this point and not later as a puzzling
 * mismatch of numbers. Without a publicationId the query is left off, which asks for all the
 * caller's publications together.
 */
async function metrics(user: TestUser, publicationId?: string): Promise<Metrics> {
  const query = publicationId ? `?publication_id=${publicationId}` : "";
  const answer = await callApi<Metrics>(server, `/dashboard/metrics${query}`, { user });
  expect(answer.status).toBe(200);
  return answer.body;
}

/** A subscription written as the payment notifications leave it. */
async function paidSubscription(
  publicationId: string,
  email: string,
  plan: { priceType: "monthly" | "yearly" | "founding"; status?: string; paidSince?: Date },
): Promise<void> {
  // The row carries no subscriber_id, so it belongs to an address and not to an account. The tier
  // follows from the price type: "founding" gives founding, "monthly" and "yearly" both give paid.
  // Without paidSince the column stays null, and the revenue test below expects such a row to
  // count from the current month.
  await server.db.query(
    `insert into public.subscriptions
       (publication_id, email, tier, status, payment_provider, price_type, paid_since)
     values ($1, $2, $3, $4, 'stripe', $5, $6)`,
    [
      publicationId,
      email,
      plan.priceType === "founding" ? "founding" : "paid",
      plan.status ?? "active",
      plan.priceType,
      plan.paidSince ?? null,
    ],
  );
}

/**
 * Writes one row per reader and post, with the number of reads in read_count. First and last read
 * get the same moment, so daysAgo places the whole row inside or outside the 30-day window; 0
 * means now.
 */
async function readPost(user: TestUser, postId: string, times: number, daysAgo = 0) {
  await server.db.query(
    `insert into public.post_reads (user_id, post_id, first_read_at, last_read_at, read_count)
     values ($1, $2, now() - make_interval(days => $4), now() - make_interval(days => $4), $3)`,
    [user.id, postId, times, daysAgo],
  );
}

describe("GET /api/dashboard/metrics", () => {
  let writer: TestWriter;
  beforeAll(async () => {
    writer = await createWriter(server, "mira");
    // The yearly price divides evenly by twelve (4800 / 12 = 400), so the monthly revenue expected
    // below is exact and needs no rounding.
    await updatePaidPlan(server.db, writer.publicationId, {
      monthlyPriceCents: 500,
      yearlyPriceCents: 4800,
      foundingPriceCents: 12000,
      currency: "usd",
    });
  });

  // Must stay the first test of this block, because the later ones add subscribers to the same
  // publication and never remove them.
  it("starts at zero, with a year of empty months", async () => {
    const numbers = await metrics(writer, writer.publicationId);
    expect(numbers).toMatchObject({
      active_subscribers: 0,
      subscriber_count: 0,
      mrr_cents: 0,
      total_views: 0,
      views_30d: 0,
      publication_ids: [writer.publicationId],
    });
    // The length has to be checked as well: every() is true for an empty array, so the next line
    // alone would pass with no months at all.
    expect(numbers.revenue_history).toHaveLength(12);
    expect(numbers.revenue_history.every((m) => m.mrr_cents === 0)).toBe(true);
  });

  it("rises with a new free, a new monthly and a new yearly subscriber", async () => {
    const reader = await signUp(server);
    await subscribe(server, reader, writer.publicationId, "free");
    expect(await metrics(writer, writer.publicationId)).toMatchObject({
      active_subscribers: 1,
      subscriber_count: 1,
      mrr_cents: 0,
    });

    // The free reader above is still counted, so this row makes two active subscribers, of whom
    // one pays 500 a month.
    await paidSubscription(writer.publicationId, "monthly@velto.test", { priceType: "monthly" });
    expect(await metrics(writer, writer.publicationId)).toMatchObject({
      active_subscribers: 2,
      paid_subscribers: 1,
      mrr_cents: 500,
    });

    // A yearly price counts a twelfth a month.
    await paidSubscription(writer.publicationId, "yearly@velto.test", { priceType: "yearly" });
    const numbers = await metrics(writer, writer.publicationId);
    // Three rows are active now. Revenue is 500 for the monthly one plus 4800 / 12 = 400 for the
    // yearly one, 900 in all; the free subscriber adds nothing.
    expect(numbers).toMatchObject({ active_subscribers: 3, paid_subscribers: 2, mrr_cents: 900 });
    expect(numbers.revenue_history.at(-1)).toMatchObject({ mrr_cents: 900, paid_subscribers: 2 });
  });

  // Shows that the two counts differ. A pending row raises subscriber_count but not
  // active_subscribers, a past due one raises both yet brings no revenue, and a canceled one
  // changes nothing.
  it.each([
    ["an unconfirmed address", "pending", { subscribers: 0, all: 1, mrr: 0 }],
    ["a paid one past due", "past_due", { subscribers: 1, all: 1, mrr: 0 }],
    ["an ended one", "canceled", { subscribers: 0, all: 0, mrr: 0 }],
  ] as const)("counts %s as it stands", async (_case, status, expected) => {
    // The publication already holds subscribers from the tests above and from the earlier cases,
    // so only the difference made by this one row can be checked. The status in the address keeps
    // the rows of the three cases apart.
    const before = await metrics(writer, writer.publicationId);
    await paidSubscription(writer.publicationId, `${status}@velto.test`, {
      priceType: "monthly",
      status,
    });
    const after = await metrics(writer, writer.publicationId);
    expect(after.active_subscribers - before.active_subscribers).toBe(expected.subscribers);
    expect(after.subscriber_count - before.subscriber_count).toBe(expected.all);
    expect(after.mrr_cents - before.mrr_cents).toBe(expected.mrr);
  });

  it("places revenue in the month the subscription became paid", async () => {
    // A fresh writer, because the history is compared as exact amounts and the shared publication
    // already has revenue in it.
    const other = await createWriter(server, "hugo");
    await updatePaidPlan(server.db, other.publicationId, {
      monthlyPriceCents: 700,
      foundingPriceCents: 24000,
      currency: "usd",
    });
    const threeMonthsAgo = new Date();
    // The day goes to the 1st before the month is moved. Otherwise, on 31 May, going back three
    // months would ask for 31 February, which Date rolls over into March, one month too late.
    threeMonthsAgo.setUTCDate(1);
    threeMonthsAgo.setUTCMonth(threeMonthsAgo.getUTCMonth() - 3);
    await paidSubscription(other.publicationId, "early@velto.test", {
      priceType: "monthly",
      paidSince: threeMonthsAgo,
    });
    await paidSubscription(other.publicationId, "founder@velto.test", { priceType: "founding" });

    const history = (await metrics(other, other.publicationId)).revenue_history;
    // Read from four months ago to now: nothing before the monthly plan started, then 700 in each
    // month from its start. The founding plan adds 24000 / 12 = 2000 in the current month only,
    // which gives 2700.
    expect(history.map((m) => m.mrr_cents).slice(-5)).toEqual([0, 700, 700, 700, 2700]);
    // The month is taken in UTC, as the first seven characters of the ISO date, so it matches the
    // UTC setters used above.
    expect(history.at(-1)?.month).toBe(new Date().toISOString().slice(0, 7));
  });

  it("counts readers' views but not the author's, the last 30 days apart", async () => {
    const writerOfViews = await createWriter(server, "vera");
    const postId = await createPost(server, writerOfViews, { slug: "viewed" });
    const [first, second] = [await signUp(server), await signUp(server)];
    // The total is 3 + 2 = 5, since the author's own 9 reads are left out. The 30-day figure is 1
    // although the first reader read three times: it counts that reader's recent row, not the
    // reads in it. The second reader's row is 40 days old and falls outside.
    await readPost(first, postId, 3);
    await readPost(second, postId, 2, 40);
    await readPost(writerOfViews, postId, 9);
    expect(await metrics(writerOfViews, writerOfViews.publicationId)).toMatchObject({
      total_views: 5,
      views_30d: 1,
    });
  });

  it("adds up every publication of the caller when none is named, and only theirs", async () => {
    const owner = await createWriter(server, "sam");
    const second = await insertPublicationIfFree(server.db, {
      ownerId: owner.id,
      name: "Sam's second",
      subdomain: "sam-second",
    });
    if (!second) throw new Error("second publication not made");
    const [a, b] = [await signUp(server), await signUp(server)];
    await subscribe(server, a, owner.publicationId, "free");
    await subscribe(server, b, second.id, "free");
    // This subscription is the counter-example. It belongs to another writer's publication, so the
    // owner's total has to stay at 2: a on the first publication and b on the second.
    await subscribe(server, b, writer.publicationId, "free");

    const all = await metrics(owner);
    expect(all.active_subscribers).toBe(2);
    // Both sides are sorted, so the test does not depend on the order in which the ids are
    // returned.
    expect(all.publication_ids.sort()).toEqual([owner.publicationId, second.id].sort());
    expect(all.currency).toBe("usd");
    expect((await metrics(owner, second.id)).active_subscribers).toBe(1);

    // Revenue in two currencies has no one currency to be shown in.
    await updatePaidPlan(server.db, second.id, { monthlyPriceCents: 3000, currency: "cny" });
    expect((await metrics(owner, second.id)).currency).toBe("cny");
    // Asking for the second publication alone still gives its own currency; only the sum over both
    // has none.
    expect((await metrics(owner)).currency).toBeNull();
  });

  it("answers all zeros to a caller who owns no publication", async () => {
    const nobody = await signUp(server);
    expect(await metrics(nobody)).toMatchObject({ active_subscribers: 0, mrr_cents: 0 });
  });
});

describe("GET /api/dashboard/subscribers", () => {
  let writer: TestWriter;
  beforeAll(async () => {
    writer = await createWriter(server, "nora");
    const people = [
      { username: "alice", display_name: "Alice Liddell" },
      { username: "bob", display_name: "Bob Marley" },
      { username: "carol", display_name: "Carol Danvers" },
    ];
    // The readers subscribe one after another, so the order of creation is fixed: Alice, Bob,
    // Carol. Only index 1, Bob, gets the paid tier. The newest-first and paging tests rely on this
    // order.
    for (const [i, profile] of people.entries()) {
      const reader = await signUp(server, profile);
      await subscribe(server, reader, writer.publicationId, i === 1 ? "paid" : "free");
    }
    // An ended subscription, there to be missing: no expected list below contains a row for it.
    // The next row has an address with both LIKE wildcards, "_" and "%", for the search cases.
    await paidSubscription(writer.publicationId, "gone@velto.test", {
      priceType: "monthly",
      status: "canceled",
    });
    await paidSubscription(writer.publicationId, "mail.only_100%@velto.test", {
      priceType: "yearly",
    });
  });

  async function list(query: Record<string, string>, user: TestUser = writer) {
    // URLSearchParams does the escaping, which the searches need: a bare "%" or a run of spaces
    // would not survive being pasted into the URL.
    const params = new URLSearchParams({ publication_id: writer.publicationId, ...query });
    return callApi<{
      subscribers: {
        email: string;
        name: string | null;
        subscription_type: string;
        status: string;
        created_at: string;
      }[];
      next_offset: number | null;
    }>(server, `/dashboard/subscribers?${params.toString()}`, { user });
  }

  it("lists the subscriptions that have not ended, newest first, with tier and since-when", async () => {
    const answer = await list({});
    expect(answer.status).toBe(200);
    const { subscribers, next_offset } = answer.body;
    // The name is null for the row that was written with an address only, as there is no account
    // to take a name from. It was inserted last, so it comes first.
    expect(subscribers.map((s) => s.name)).toEqual([
      null,
      "Carol Danvers",
      "Bob Marley",
      "Alice Liddell",
    ]);
    expect(subscribers.map((s) => s.subscription_type)).toEqual(["paid", "free", "paid", "free"]);
    expect(subscribers[0]).toMatchObject({ status: "active" });
    expect(Date.parse(String(subscribers[0]?.created_at))).toBeGreaterThan(Date.now() - 60_000);
    expect(next_offset).toBeNull();
  });

  // If "%" reached LIKE unescaped, it would match all four rows; the single null stands for the
  // one address that really contains the character.
  it.each([
    ["part of a name, in any case", "MARL", ["Bob Marley"]],
    ["a username", "carol", ["Carol Danvers"]],
    ["part of an address", "only_100%", [null]],
    ["a text nobody has", "zed", []],
    ["a LIKE wildcard as itself", "%", [null]],
    ["only spaces, as no search", "   ", [null, "Carol Danvers", "Bob Marley", "Alice Liddell"]],
  ])("searches %s", async (_case, search, names) => {
    const answer = await list({ search });
    expect(answer.status).toBe(200);
    expect(answer.body.subscribers.map((s) => s.name)).toEqual(names);
  });

  it("pages with limit and offset", async () => {
    // Four rows are listed in all. A limit of 3 leaves one over, so next_offset is 3; the page
    // from offset 3 holds only Alice, the oldest, and ends the list with null.
    const first = await list({ limit: "3" });
    expect(first.body.subscribers).toHaveLength(3);
    expect(first.body.next_offset).toBe(3);
    const second = await list({ limit: "3", offset: "3" });
    expect(second.body.subscribers.map((s) => s.name)).toEqual(["Alice Liddell"]);
    expect(second.body.next_offset).toBeNull();
  });

  // Each value lies just outside what is accepted, and the answer has to name the parameter at
  // fault.
  it.each([
    ["limit", { limit: "0" }],
    ["limit", { limit: "101" }],
    ["offset", { offset: "-1" }],
    ["search", { search: "x".repeat(201) }],
  ])("refuses a bad %s", async (field, query) => {
    const answer = await list(query);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { field } });
  });
});

describe("POST /api/dashboard/gift", () => {
  let writer: TestWriter;
  beforeAll(async () => {
    writer = await createWriter(server, "gus");
    // The plan has a price, so the zero revenue expected for gifts below comes from their being
    // gifts and not from a missing price.
    await updatePaidPlan(server.db, writer.publicationId, {
      monthlyPriceCents: 800,
      currency: "usd",
    });
  });

  const gift = (email: string) =>
    callApi(server, "/dashboard/gift", {
      user: writer,
      body: { publication_id: writer.publicationId, email },
    });

  // Looks the address up exactly as given, so callers pass the form in which it is stored. Gives
  // undefined when there is no row, which the refusal test uses to show that nothing was written.
  async function rowOf(email: string) {
    const [row] = await server.db.query<{
      tier: string;
      status: string;
      subscriber_id: string | null;
      gifted: boolean;
    }>(
      `select tier, status, subscriber_id::text as subscriber_id, gifted_at is not null as gifted
         from public.subscriptions where publication_id = $1 and email = $2`,
      [writer.publicationId, email],
    );
    return row;
  }

  it("gives an address without an account a paid subscription held by the address", async () => {
    // Spaces and capitals are put in on purpose: the answer and the stored row must both hold the
    // trimmed, lower-case address.
    const answer = await gift("  Friend@Velto.test ");
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ email: "friend@velto.test", linked_account: false });
    expect(await rowOf("friend@velto.test")).toMatchObject({
      tier: "paid",
      status: "active",
      subscriber_id: null,
      gifted: true,
    });
    // A second gift is the same gift.
    expect((await gift("friend@velto.test")).status).toBe(201);
    const rows = await server.db.query(
      "select 1 from public.subscriptions where publication_id = $1 and email = $2",
      [writer.publicationId, "friend@velto.test"],
    );
    expect(rows).toHaveLength(1);
    // Nobody pays for it, and no account has claimed it: no revenue, and no subscriber yet.
    expect(await metrics(writer, writer.publicationId)).toMatchObject({
      paid_subscribers: 0,
      active_subscribers: 0,
      unclaimed_gifts: 1,
      mrr_cents: 0,
    });
    const card = await callApi<{ subscriber_count: number }>(server, "/profiles/gus/card");
    expect(card.body.subscriber_count).toBe(0);
  });

  it("refuses the owner's own address", async () => {
    // Upper case shows that the comparison with the owner's address ignores case.
    const answer = await gift(writer.email.toUpperCase());
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { field: "email" } });
    expect(await rowOf(writer.email)).toBeUndefined();
  });

  it("upgrades the free subscription of an account and links it", async () => {
    const reader = await signUp(server);
    await subscribe(server, reader, writer.publicationId, "free");
    const answer = await gift(reader.email);
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ linked_account: true });
    expect(await rowOf(reader.email)).toMatchObject({ tier: "paid", subscriber_id: reader.id });
    // Claimed by the account that holds the address, it counts as a paid subscriber.
    expect(await metrics(writer, writer.publicationId)).toMatchObject({
      paid_subscribers: 1,
      unclaimed_gifts: 1,
    });
    const listed = await callApi<{ subscribers: { email: string; subscription_type: string }[] }>(
      server,
      `/dashboard/subscribers?publication_id=${writer.publicationId}&search=${reader.email}`,
      { user: writer },
    );
    // The row's tier is "paid", yet the list reports "gift", so the writer can tell it from a
    // subscription that someone pays for.
    expect(listed.body.subscribers).toMatchObject([{ subscription_type: "gift" }]);
  });

  it("leaves a subscription someone pays for alone", async () => {
    await paidSubscription(writer.publicationId, "payer@velto.test", { priceType: "monthly" });
    const answer = await gift("payer@velto.test");
    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({ error: { code: "already_paid", field: "email" } });
  });

  it("refuses what is not an address", async () => {
    const answer = await gift("not-an-address");
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { field: "email" } });
  });
});

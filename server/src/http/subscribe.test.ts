/*
 * Tests subscribing for free, confirming by mailed link and unsubscribing, mostly over HTTP, with
 * the rows and the mail read back afterwards. An account's own verified address becomes active at
 * once, while other addresses stay pending until the mailed link is opened. Mail goes through a
 * job queue, so mailsTo waits for the jobs before it reads the dev mailbox. The tests share one
 * owner and publication, but use new accounts and random addresses so that the hourly caps of one
 * test do not reach into another.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { useTestServer } from "../../test/harness.ts";
import { jobsIdle } from "../../test/mailings.ts";
import { accessToken, signUp, type TestUser } from "../../test/tokens.ts";
import { insertPublicationIfFree } from "../db/publications.ts";
import {
  CONFIRMATION_MAILS_PER_HOUR,
  SUBSCRIBES_FOR_OTHERS_PER_ACCOUNT_HOUR,
  SUBSCRIBES_FOR_OTHERS_PER_PUBLICATION_HOUR,
  subscribeFree,
} from "../domain/subscriptions.ts";
import { SEND_SUBSCRIPTION_CONFIRMATION } from "../jobs/index.ts";
import { createAccount } from "../supabase-local/accounts.ts";

/**
 * The short polling interval makes the worker pick up mail jobs quickly, which keeps the many
 * waits in mailsTo short.
 */
const server = useTestServer({}, { jobSettings: { pollingIntervalSeconds: 0.5 } });
let owner: TestUser;
let publicationId: string;

beforeAll(async () => {
  owner = await signUp(server, { username: "owner", display_name: "Olga Owner" });
  // The apostrophe and angle brackets in the name are there on purpose: a mail subject must show
  // them as they are, and the confirmation page must escape them.
  const publication = await insertPublicationIfFree(server.db, {
    ownerId: owner.id,
    name: "Olga's <Letters>",
    subdomain: "olga",
  });
  // The insert gives nothing back when it makes no publication, so this stops the run here and not
  // in every later test.
  if (!publication) throw new Error("publication not created");
  publicationId = publication.id;
});

/**
 * The one answer for an address that the caller has not proved to be their own. Several tests
 * compare whole answers with it, because any difference would reveal something about the address.
 */
const PENDING = { ok: true, status: "pending", activated: false, already_active: false };

/**
 * A new mailbox on each call, so neither earlier rows nor the cap per mailbox can affect the test
 * that uses it.
 */
const randomAddress = () => `${crypto.randomUUID().slice(0, 8)}@elsewhere.test`;

/**
 * Without a user no authorization header is sent, which makes the request signed out.
 * JSON.stringify drops keys that are undefined, so a case can remove a field by setting it to
 * undefined.
 */
async function call(method: "POST" | "DELETE", body: unknown, user?: TestUser) {
  const response = await fetch(`${server.url}/api/subscribe`, {
    method,
    headers: { "content-type": "application/json", ...user?.headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * hp is the honeypot field and stays empty for an honest request. extra is spread last, so a case
 * can replace any field, the publication id and the address included.
 */
const subscribe = (user: TestUser, email: string, extra: Record<string, unknown> = {}) =>
  call("POST", { publicationId, email, hp: "", ...extra }, user);

const unsubscribe = (user: TestUser) => call("DELETE", { publicationId }, user);

/**
 * Looks the row up by address and not by account, because a row for someone else's address has no
 * subscriber_id. The match is exact, so the address must be given as it is stored.
 */
async function subscriptionOf(email: string) {
  const [row] = await server.db.query<{
    status: string;
    subscriber_id: string | null;
    email_subscribed: boolean;
  }>(
    `select status, subscriber_id::text as subscriber_id, email_subscribed
       from public.subscriptions where publication_id = $1 and email = $2`,
    [publicationId, email],
  );
  return row;
}

/** Subscribe mail jobs ever queued. */
async function queuedJobs(): Promise<number> {
  // The query does not filter on the job's state, so a job that the worker finishes between two
  // counts is still counted.
  const [row] = await server.db.query<{ n: number }>(
    "select count(*)::int as n from pgboss.job where name = $1",
    [SEND_SUBSCRIPTION_CONFIRMATION],
  );
  return row?.n ?? 0;
}

async function mailsTo(
  email: string,
): Promise<{ subject: string; text: string; links: string[] }[]> {
  // Waiting for the queue first is what gives an empty list its meaning: no mail was sent, and not
  // merely that none has been sent yet.
  await jobsIdle(server);
  // The address must be encoded, because a bare + in a query string is read as a space and the
  // tagged addresses would then find no mail.
  const response = await fetch(`${server.url}/dev/mail.json?to=${encodeURIComponent(email)}`);
  return (
    (await response.json()) as { messages: { subject: string; text: string; links: string[] }[] }
  ).messages;
}

async function confirmationLinkFor(email: string): Promise<string> {
  const [mail] = await mailsTo(email);
  // Picks the link by its path, since the mail may hold others. A missing mail or link throws with
  // the address, which is clearer than a failed fetch later on.
  const link = mail?.links.find((l) => l.includes("/api/subscribe/confirm"));
  if (!link) throw new Error(`no confirmation link mailed to ${email}`);
  return link;
}

async function open(link: string) {
  const response = await fetch(link);
  return { status: response.status, html: await response.text() };
}

/**
 * Counts the owner's notices that this actor subscribed to the shared publication. The tests use
 * it to check that a subscription is announced once and not again when a step is repeated.
 */
async function subscriberEventsOf(actorId: string): Promise<number> {
  const [row] = await server.db.query<{ count: number }>(
    `select count(*)::int as count from public.activity_events
      where recipient_id = $1 and actor_id = $2 and type = 'subscriber' and publication_id = $3`,
    [owner.id, actorId, publicationId],
  );
  return row?.count ?? 0;
}

/** An account whose address was never confirmed, signed in. */
async function unverifiedUser(): Promise<TestUser> {
  const email = randomAddress();
  // The account is created directly with emailConfirmed false, and its token carries the same
  // address, so the server sees a signed-in caller who has not proved the address.
  const { id } = await createAccount(server.db, { email, emailConfirmed: false });
  const token = await accessToken(server, id, { email });
  return { id, email, token, headers: { authorization: `Bearer ${token}` } };
}

describe("POST /api/subscribe", () => {
  it("activates the account's own verified address at once and tells the owner", async () => {
    const reader = await signUp(server);
    // Spaces and capitals are added on purpose. The row is then found under reader.email, so the
    // address must be trimmed and lowercased before it is compared and stored.
    const first = await subscribe(reader, `  ${reader.email.toUpperCase()} `);
    expect(first).toEqual({
      status: 200,
      body: { ok: true, status: "active", activated: true, already_active: false },
    });
    expect(await subscriptionOf(reader.email)).toEqual({
      status: "active",
      subscriber_id: reader.id,
      email_subscribed: true,
    });
    expect(await subscriberEventsOf(reader.id)).toBe(1);
    expect(await mailsTo(reader.email)).toEqual([]);

    // Asking again changes nothing: activated turns false, already_active turns true, and the
    // count of notices to the owner stays at one.
    const again = await subscribe(reader, reader.email);
    expect(again.body).toMatchObject({ already_active: true, activated: false });
    expect(await subscriberEventsOf(reader.id)).toBe(1);
  });

  it("mails another address a link that activates its subscription", async () => {
    const reader = await signUp(server);
    const friend = randomAddress();
    const answer = await subscribe(reader, friend);
    expect(answer.body).toEqual({
      ok: true,
      status: "pending",
      activated: false,
      already_active: false,
    });
    // subscriber_id is null because no account holds the friend's address; the reader who asked is
    // not recorded as the subscriber.
    expect(await subscriptionOf(friend)).toMatchObject({ status: "pending", subscriber_id: null });
    const [mail] = await mailsTo(friend);
    expect(mail?.subject).toContain("Olga's <Letters>");

    const confirmed = await open(await confirmationLinkFor(friend));
    expect(confirmed.status).toBe(200);
    expect(confirmed.html).toContain("订阅已确认");
    expect(confirmed.html).toContain("Olga&#39;s &lt;Letters&gt;");
    expect(await subscriptionOf(friend)).toMatchObject({ status: "active" });
    // Nobody's account holds the address, so there is no one to name in the activity.
    expect(await subscriberEventsOf(reader.id)).toBe(0);

    // The address is active by now, yet the reader still hears "pending", because the answer must
    // not tell whether the friend opened the link.
    expect((await subscribe(reader, friend)).body).toMatchObject({ status: "pending" });
  });

  it("confirms an unverified account's own address by mail, then links and announces it", async () => {
    const reader = await unverifiedUser();
    expect((await subscribe(reader, reader.email)).body).toMatchObject({ status: "pending" });
    const link = await confirmationLinkFor(reader.email);
    expect((await open(link)).status).toBe(200);
    // Unlike the friend's row above, this one gets a subscriber_id on confirmation, since an
    // account holds the address. That also gives the owner a name to be told.
    expect(await subscriptionOf(reader.email)).toEqual({
      status: "active",
      subscriber_id: reader.id,
      email_subscribed: true,
    });
    expect(await subscriberEventsOf(reader.id)).toBe(1);

    // A second opening (a mail scanner may have been first) still says so, and changes nothing.
    const reopened = await open(link);
    expect(reopened.status).toBe(200);
    expect(reopened.html).toContain("订阅已确认");
    expect(await subscriberEventsOf(reader.id)).toBe(1);
  });

  it("accepts a filled-in honeypot silently and keeps nothing", async () => {
    const reader = await signUp(server);
    const address = randomAddress();
    // The answer is the same as for an honest request, so whoever filled in the field cannot tell
    // that it was dropped. The missing row and mail show the difference.
    const answer = await subscribe(reader, address, { hp: "http://spam.example" });
    expect(answer).toEqual({
      status: 200,
      body: { ok: true, status: "pending", activated: false, already_active: false },
    });
    expect(await subscriptionOf(address)).toBeUndefined();
    expect(await mailsTo(address)).toEqual([]);
  });

  it("mails one mailbox a few times an hour at most, its +tags included, and answers alike", async () => {
    const reader = await signUp(server);
    const [name, domain] = randomAddress().split("@");
    const tagged = (tag: string) => `${name}+${tag}@${domain}`;
    const answers = [];
    // The <= sends one request more than the cap, the first to the plain address and the rest to
    // +t1, +t2 and so on. With a cap of 3 that would be four requests and three mails.
    for (let i = 0; i <= CONFIRMATION_MAILS_PER_HOUR; i += 1) {
      answers.push(await subscribe(reader, i === 0 ? `${name}@${domain}` : tagged(`t${i}`)));
    }
    for (const answer of answers) expect(answer).toEqual({ status: 200, body: PENDING });
    // Each spelling is its own recipient in the dev mailbox, so the lists are fetched one by one
    // and joined before counting.
    const mails = await Promise.all(
      answers.map((_a, i) => mailsTo(i === 0 ? `${name}@${domain}` : tagged(`t${i}`))),
    );
    expect(mails.flat()).toHaveLength(CONFIRMATION_MAILS_PER_HOUR);
  });

  it("tells a stranger nothing of an address: active, pending, capped and new look the same", async () => {
    const stranger = await signUp(server);
    const member = await signUp(server);
    expect((await subscribe(member, member.email)).body).toMatchObject({ activated: true });
    const capped = randomAddress();
    // Uses up the cap of this mailbox. The stranger goes on to send five more requests, so the
    // share per account must be larger than this cap plus those five, or the answers would turn
    // into 429.
    for (let i = 0; i < CONFIRMATION_MAILS_PER_HOUR; i += 1) await subscribe(stranger, capped);
    const pending = randomAddress();
    await subscribe(stranger, pending);

    for (const address of [member.email, capped, pending, randomAddress()]) {
      // The second argument of expect names the address in the failure message, which tells which
      // of the four kinds gave itself away.
      expect(await subscribe(stranger, address), address).toEqual({ status: 200, body: PENDING });
    }
    expect(await mailsTo(member.email)).toEqual([]);
    expect(await subscriptionOf(member.email)).toMatchObject({ status: "active" });
  });

  it.each([
    ["an address without a domain", { email: "someone@" }, 400, "email"],
    ["an address that is not a text", { email: 42 }, 400, "email"],
    ["a publication id that is not a UUID", { publicationId: "olga" }, 400, "publicationId"],
    ["no publication id", { publicationId: undefined }, 400, "publicationId"],
  ])("refuses %s", async (_case, override, status, field) => {
    const reader = await signUp(server);
    const answer = await subscribe(reader, reader.email, override);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { field } });
  });

  it("answers 404 for a publication that does not exist", async () => {
    const reader = await signUp(server);
    const missing = await subscribe(reader, reader.email, { publicationId: crypto.randomUUID() });
    expect(missing.status).toBe(404);
  });

  it("subscribes a signed-out visitor by address alone, active once the mailed link is opened", async () => {
    const address = randomAddress();
    // No user is passed, so the address is all the server knows about the visitor. Even after
    // confirmation the row keeps a null subscriber_id.
    const signedOut = await call("POST", { publicationId, email: address, hp: "" });
    expect(signedOut).toEqual({ status: 200, body: PENDING });
    expect(await subscriptionOf(address)).toMatchObject({ status: "pending", subscriber_id: null });
    const [mail] = await mailsTo(address);
    const link = mail?.links.find((l) => l.includes("/api/subscribe/confirm"));
    expect(link).toBeDefined();
    expect((await fetch(link ?? "")).status).toBe(200);
    expect(await subscriptionOf(address)).toMatchObject({ status: "active", subscriber_id: null });
    // Asked again for an active address, a stranger hears only "pending", and nothing is mailed.
    expect(await call("POST", { publicationId, email: address, hp: "" })).toEqual({
      status: 200,
      body: PENDING,
    });
    // Still the first mail alone: the second request was answered like any other but mailed
    // nothing.
    expect(await mailsTo(address)).toHaveLength(1);
  });

  it("sends nothing while a stranger waits: every address, active or new, queues one mail job", async () => {
    const stranger = await signUp(server);
    const member = await signUp(server);
    await subscribe(member, member.email);
    const fresh = randomAddress();
    // Other tests have queued jobs too, so the difference between two counts is compared and not
    // the total.
    const queuedBefore = await queuedJobs();
    for (const address of [member.email, fresh]) {
      expect(await subscribe(stranger, address)).toEqual({ status: 200, body: PENDING });
    }
    // Two jobs for two addresses, although just one leads to a mail. Whether to send is decided
    // inside the job, so the request does the same queueing for an active address as for a new one
    // and its timing gives nothing away.
    expect((await queuedJobs()) - queuedBefore).toBe(2);
    expect(await mailsTo(member.email)).toEqual([]);
    expect(await mailsTo(fresh)).toHaveLength(1);
  });

  it("takes no request when the mail cannot be queued, and mails nothing", async () => {
    const reader = await signUp(server);
    const address = randomAddress();
    // Calls the domain function directly, because a failing queue cannot be brought about over
    // HTTP. The rejection must reach the caller, and the pending row must not outlive it, or the
    // address would wait for a mail that never comes.
    await expect(
      subscribeFree(
        {
          db: server.db,
          mailLinkSecret: server.config.mailLinkSecret,
          confirmationMails: { queue: () => Promise.reject(new Error("queue down")) },
        },
        { id: reader.id, email: reader.email },
        { publicationId, email: address, honeypot: "" },
      ),
    ).rejects.toThrow("queue down");
    expect(await subscriptionOf(address)).toBeUndefined();
    expect(await mailsTo(address)).toEqual([]);
  });
});

describe("the hourly caps on mailing others", () => {
  // A publication of its own for these tests. Using up its hourly share would otherwise make the
  // tests on the shared publication fail with 429.
  let capped: string;
  beforeAll(async () => {
    const publication = await insertPublicationIfFree(server.db, {
      ownerId: owner.id,
      name: "Capped",
      subdomain: "capped",
    });
    capped = publication?.id ?? "";
  });
  const subscribeTo = (user: TestUser, email: string) =>
    call("POST", { publicationId: capped, email, hp: "" }, user);

  it("stops an account after its share of others' addresses, active and new alike", async () => {
    const stranger = await signUp(server);
    const member = await signUp(server);
    await subscribeTo(member, member.email);
    // Uses the account's share exactly, each request for a new address, so every one of these
    // still succeeds and the next one is the first to be refused.
    for (let i = 0; i < SUBSCRIBES_FOR_OTHERS_PER_ACCOUNT_HOUR; i += 1) {
      expect((await subscribeTo(stranger, randomAddress())).status).toBe(200);
    }
    const fresh = randomAddress();
    // The member's address is active and the other is new. Both must get 429, so that reaching the
    // cap tells the stranger nothing more than a normal answer would.
    for (const address of [member.email, fresh]) {
      expect((await subscribeTo(stranger, address)).status).toBe(429);
    }
    expect(await mailsTo(fresh)).toEqual([]);
    // The account's own address is not mailing anyone else.
    expect((await subscribeTo(stranger, stranger.email)).body).toMatchObject({ activated: true });
  });

  it("stops a publication after its share, whoever asks", async () => {
    const filler = await signUp(server);
    // Writes the requests straight into the table, which is much quicker than sending them. They
    // are all filed under filler, while the request below comes from a new account, so its 429
    // must come from the publication's cap and not the account's.
    await server.db.query(
      `insert into public.subscribe_requests (id, requested_by, publication_id)
       select gen_random_uuid(), $1, $2 from generate_series(1, $3::int)`,
      [filler.id, capped, SUBSCRIBES_FOR_OTHERS_PER_PUBLICATION_HOUR],
    );
    const fresh = randomAddress();
    expect((await subscribeTo(await signUp(server), fresh)).status).toBe(429);
    expect(await mailsTo(fresh)).toEqual([]);
  });
});

describe("the mailbox cap", () => {
  it("folds the dots and +tags that the mail provider ignores into one mailbox", async () => {
    const reader = await signUp(server);
    const name = `ann${crypto.randomUUID().slice(0, 6)}`;
    // For a name like ann1a2b3c these are the plain form, an.n1a2b3c, a +news tag on the
    // provider's other domain, and a dot between all the letters. With four spellings, the count
    // below shows the folding only while the cap is under four.
    const spellings = [
      `${name}@gmail.com`,
      `${name.slice(0, 2)}.${name.slice(2)}@gmail.com`,
      `${name}+news@googlemail.com`,
      `${[...name].join(".")}@gmail.com`,
    ];
    for (const address of spellings) {
      expect(await subscribe(reader, address)).toEqual({ status: 200, body: PENDING });
    }
    const mails = await Promise.all(spellings.map((address) => mailsTo(address)));
    expect(mails.flat()).toHaveLength(CONFIRMATION_MAILS_PER_HOUR);
  });

  it("keeps dotted names apart where the provider reads the dots", async () => {
    const reader = await signUp(server);
    const name = `bo${crypto.randomUUID().slice(0, 6)}`;
    // One spelling more than the cap, with the dot moving one place each time: b.o1a2b3c,
    // bo.1a2b3c and so on. The name has eight characters, so the dot stays inside it while the cap
    // is six or less.
    const spellings = Array.from(
      { length: CONFIRMATION_MAILS_PER_HOUR + 1 },
      (_, i) => `${name.slice(0, i + 1)}.${name.slice(i + 1)}@elsewhere.test`,
    );
    for (const address of spellings) await subscribe(reader, address);
    const mails = await Promise.all(spellings.map((address) => mailsTo(address)));
    // Every spelling gets its mail, one more than a single mailbox could get, so the dots must
    // have kept the mailboxes apart.
    expect(mails.flat()).toHaveLength(spellings.length);
  });
});

describe("GET /api/subscribe/confirm", () => {
  it.each([
    ["an unknown token", "?token=not-a-token"],
    ["no token", ""],
  ])("shows the invalid-link page for %s", async (_case, query) => {
    const page = await open(`${server.url}/api/subscribe/confirm${query}`);
    expect(page.status).toBe(400);
    // The page must carry the invalid-link message for a person to read, and not just the 400
    // status.
    expect(page.html).toContain("链接无效或已过期");
  });

  it("does nothing with an expired link", async () => {
    const reader = await signUp(server);
    const address = randomAddress();
    await subscribe(reader, address);
    const link = await confirmationLinkFor(address);
    // Moves the expiry a minute into the past so the test need not wait. The address is random, so
    // no other test's confirmation is touched.
    await server.db.query(
      "update public.subscription_confirmations set expires_at = now() - interval '1 minute' where email = $1",
      [address],
    );
    expect((await open(link)).status).toBe(400);
    // The row stays pending, so an expired link neither activates the subscription nor removes it.
    expect(await subscriptionOf(address)).toMatchObject({ status: "pending" });
  });
});

describe("DELETE /api/subscribe", () => {
  it("cancels a free subscription once; the old link cannot bring it back", async () => {
    // An unverified account is needed here because a verified one would be activated at once and
    // would have no mailed link to try again later.
    const reader = await unverifiedUser();
    await subscribe(reader, reader.email);
    const link = await confirmationLinkFor(reader.email);
    await open(link);

    expect((await unsubscribe(reader)).body).toEqual({ ok: true, unsubscribed: true });
    expect(await subscriptionOf(reader.email)).toMatchObject({ status: "canceled" });
    // The second call still answers ok but reports false, because there was nothing left to
    // cancel.
    expect((await unsubscribe(reader)).body).toEqual({ ok: true, unsubscribed: false });
    // Opening a used link again gives 200 while the subscription is active, but after a
    // cancellation it must be refused, or an old mail could undo the reader's choice.
    expect((await open(link)).status).toBe(400);
    expect(await subscriptionOf(reader.email)).toMatchObject({ status: "canceled" });
  });

  it("stops a paid subscription's mail but keeps its access; subscribing again resumes mail", async () => {
    const reader = await signUp(server);
    // The paid row is written directly, which skips checkout and payment; what matters here is
    // just how unsubscribing treats the paid tier.
    await server.db.query(
      `insert into public.subscriptions (publication_id, subscriber_id, email, tier, status)
       values ($1, $2, $3, 'paid', 'active')`,
      [publicationId, reader.id, reader.email],
    );
    expect((await unsubscribe(reader)).body).toMatchObject({ unsubscribed: true });
    // Unlike a free subscription, which becomes canceled, the paid one keeps its active status and
    // has email_subscribed switched off. That is why the answer above can still say unsubscribed.
    expect(await subscriptionOf(reader.email)).toMatchObject({
      status: "active",
      email_subscribed: false,
    });
    // The row was active all along, so the answer is already_active, yet the call is not without
    // effect: it switches the mail back on.
    expect((await subscribe(reader, reader.email)).body).toMatchObject({ already_active: true });
    expect(await subscriptionOf(reader.email)).toMatchObject({ email_subscribed: true });
  });

  it("needs a signed-in caller and an existing publication", async () => {
    // Subscribing works signed out, but unsubscribing takes the account from the caller and not an
    // address from the body, so without one it answers 401.
    expect((await call("DELETE", { publicationId })).status).toBe(401);
    const reader = await signUp(server);
    const missing = await call("DELETE", { publicationId: crypto.randomUUID() }, reader);
    expect(missing.status).toBe(404);
  });
});

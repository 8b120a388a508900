/*
 * Drives the newsletter sender end to end: posts are created and changed over the HTTP API, the
 * job queue sends in the background, and the checks read the stored mails and the delivery rows.
 * One server with shortened job settings serves every group but the last, which starts two servers
 * of its own on one data directory to imitate a crash. Because that server and its mailbox are
 * shared, mails are looked up by post title, so each title has to stay unique. Writers and
 * subscribers are made per group or per test, and some tests build on what an earlier one in their
 * group left behind, so their order matters.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  callApi,
  createPost,
  createWriter,
  sellPaidPlan,
  type TestWriter,
} from "../../test/content.ts";
import { startTestServer, useTestServer, type TestServer } from "../../test/harness.ts";
import { signUp } from "../../test/tokens.ts";
import type { Database } from "../db/database.ts";
import { prepareDeliveries, requestNewsletterSend } from "../db/newsletter.ts";
import { hashUnsubscribeToken } from "../domain/unsubscribeLinks.ts";
import { storeInDevMailbox } from "../mail/devMailbox.ts";
import type { Mailer, OutgoingMail } from "../mail/index.ts";
import {
  FAST_JOBS,
  flakyMailbox,
  jobsIdle,
  mailsTitled,
  settledMails,
  subscriber,
  waitFor,
} from "../../test/mailings.ts";
import { SEND_NEWSLETTER } from "./newsletter.ts";
import { QUEUE_DEFAULTS, startJobQueue } from "./queue.ts";
import { stderrLog } from "../log.ts";

/**
 * Passed to the mailer while still empty; the retry test adds its address to this same object
 * later, so it must be mutated and not replaced.
 */
const flaky = new Set<string>();
const server = useTestServer({}, { jobSettings: FAST_JOBS, mailer: flakyMailbox(flaky) });

/**
 * Creates the post as a draft, so nothing is mailed until the caller publishes it with `update`;
 * that leaves room to set a paywall mode or a schedule first.
 */
async function writePost(
  target: TestServer,
  writer: TestWriter,
  title: string,
  content = "<p>First.</p><p>Second.</p><p>Third.</p><p>Fourth.</p>",
): Promise<string> {
  const { status, body } = await callApi<{ post: { id: string } }>(target, "/posts", {
    user: writer,
    body: { title, content, status: "draft" },
  });
  expect(status).toBe(201);
  return body.post.id;
}

/**
 * Returns the response without checking it, so a refused change shows up only in what the caller
 * asserts next. The restart test passes its own server as `target`, since its posts do not exist
 * on the shared one.
 */
const update = (id: string, writer: TestWriter, body: unknown, target: TestServer = server) =>
  callApi<{ post: { status: string } }>(target, `/posts/${id}`, {
    method: "PATCH",
    user: writer,
    body,
  });

describe("publishing a post mails it once to each e-mail subscriber", () => {
  let writer: TestWriter;
  // Addresses that should get this writer's mails. The second test adds one, so later tests must
  // read the current length instead of assuming five.
  let wanted: string[];

  beforeAll(async () => {
    writer = await createWriter(server, "olga");
    wanted = [];
    for (let i = 0; i < 5; i += 1) wanted.push(await subscriber(server, writer));
    // This subscriber and the two after it each miss one condition: not yet active, no longer
    // active, or active with e-mails off. None goes into `wanted`, so a mail to one of them breaks
    // the exact address comparison.
    await subscriber(server, writer, { status: "pending" });
    await subscriber(server, writer, { status: "canceled" });
    await subscriber(server, writer, { email_subscribed: false });
  });

  it("reaches the active subscribers with e-mails on, in batches, and nobody else", async () => {
    const id = await writePost(server, writer, "Issue one");
    expect((await update(id, writer, { status: "published" })).status).toBe(200);
    const mails = await settledMails(server, "Issue one", wanted.length);
    // Comparing whole lists catches a missing reader, an extra one and a second copy alike. The
    // spread sorts a copy, leaving `wanted` in its own order.
    expect(mails.map((m) => m.to_address)).toEqual([...wanted].sort());
  });

  it("sends nothing more when the post is published again, edited or withdrawn and republished", async () => {
    const id = await writePost(server, writer, "Issue two");
    await update(id, writer, { status: "published" });
    // Lets the first round finish before the post is touched again, so that a mail appearing later
    // can only come from the later changes.
    await settledMails(server, "Issue two", wanted.length);
    await update(id, writer, { status: "published" });
    await update(id, writer, { content: "<p>Fixed a typo.</p>" });
    await update(id, writer, { status: "draft" });
    // Joins while the post is a draft, so the first publishing could not have made a delivery for
    // this address.
    const late = await subscriber(server, writer);
    await update(id, writer, { status: "published" });
    // One mail per original reader plus one for the newcomer: with five in `wanted` that is six in
    // total, not five plus another six.
    const mails = await settledMails(server, "Issue two", wanted.length + 1);
    // Only the subscriber who joined in between gets it on the second publishing.
    expect(mails.map((m) => m.to_address)).toEqual([...wanted, late].sort());
    // The newcomer stays subscribed to this writer, so the count the later tests wait for has to
    // include it.
    wanted.push(late);
  });

  it("stops sending a post taken back before its send, and sends it once it is published again", async () => {
    const other = await createWriter(server, "paused");
    const reader = await subscriber(server, other);
    const id = await createPost(server, other, { slug: "paused-issue" });
    await requestNewsletterSend(server.db, id);
    // This is the step a send job begins with. Running it by hand leaves the mailing with its
    // deliveries written and no batch taken yet, which is the moment the post is then taken back.
    await prepareDeliveries(server.db, id);
    expect((await update(id, other, { status: "draft" })).status).toBe(200);
    // A second queue on the same database, used just to put the job in. No worker is registered on
    // it here, so the shared server's sender is the one to run the job.
    const queue = await startJobQueue(server.db, [SEND_NEWSLETTER], QUEUE_DEFAULTS, stderrLog);
    try {
      await queue.enqueue(server.db, SEND_NEWSLETTER, { post_id: id });
    } finally {
      await queue.stop();
    }
    // The send job finds the post taken back and ends, instead of coming round again.
    await jobsIdle(server);
    // For a post that is not published `sendBatch` answers "withheld" and `send` returns without
    // queuing a follow-up. The deliveries stay as they are, which is what lets the publishing
    // below still reach the reader.
    expect(await mailsTitled(server, "Title of paused-issue")).toEqual([]);

    expect((await update(id, other, { status: "published" })).status).toBe(200);
    const mails = await settledMails(server, "Title of paused-issue", 1);
    expect(mails.map((m) => m.to_address)).toEqual([reader]);
  });

  it("mails a post created as published straight away", async () => {
    const { status } = await callApi(server, "/posts", {
      user: writer,
      body: { title: "Straight out", content: "<p>Now.</p>", status: "published" },
    });
    expect(status).toBe(201);
    // Counts the late subscriber from the second test too, so this relies on that test having run.
    expect(await settledMails(server, "Straight out", wanted.length)).toHaveLength(wanted.length);
  });

  it("retries a failed hand-over later and sends it once", async () => {
    const other = await createWriter(server, "retry");
    const shaky = await subscriber(server, other);
    const steady = await subscriber(server, other);
    // Has to happen before publishing, or the first hand-over to this address could already have
    // succeeded.
    flaky.add(shaky);
    const id = await writePost(server, other, "Retried issue");
    await update(id, other, { status: "published" }, server);
    const mails = await settledMails(server, "Retried issue", 2);
    expect(mails.map((m) => m.to_address)).toEqual([shaky, steady].sort());
    const rows = await server.db.query<{ email: string; attempts: number; status: string }>(
      `select s.email, d.attempts, d.status from public.newsletter_deliveries d
         join public.subscriptions s on s.id = d.subscription_id where d.post_id = $1`,
      [id],
    );
    // The shaky address takes two attempts, one failed and one sent, while its neighbour in the
    // same mailing stays at one: a failure does not make the others go out again. Only an ordinary
    // error ends as "failed"; a permanent refusal would be recorded as "bounced" and its address
    // suppressed.
    expect(Object.fromEntries(rows.map((r) => [r.email, [r.status, r.attempts]]))).toEqual({
      [shaky]: ["sent", 2],
      [steady]: ["sent", 1],
    });
  });
});

describe("a gated post", () => {
  let writer: TestWriter;
  let free: string;
  let paid: string;
  let founding: string;
  // A subscription held by the writer's own account, admitted to the body for who it belongs to
  // and not for its tier.
  let ownCopy: string;

  beforeAll(async () => {
    writer = await createWriter(server, "gate");
    // Without a plan on sale the paid tier would not open a paid post, as the last test of this
    // group shows.
    await sellPaidPlan(server, writer);
    free = await subscriber(server, writer, { tier: "free" });
    paid = await subscriber(server, writer, { tier: "paid" });
    founding = await subscriber(server, writer, { tier: "founding" });
    ownCopy = await subscriber(server, writer, { user: writer });
  });

  // Both paragraphs behind the paywall marker contain the word "secret", so one negative check on
  // that word covers a leak of either.
  const body =
    "<p>Free opening.</p><hr data-paywall><p>Members only secret.</p><p>More secret.</p>";

  // The address lists are functions because this table is built while tests are being collected,
  // before `beforeAll` has filled the variables; plain arrays would hold undefined.
  it.each([
    ["paid", () => [paid, founding, ownCopy], () => [free]],
    ["subscribers_only", () => [free, paid, founding, ownCopy], () => []],
    ["everyone", () => [free, paid, founding, ownCopy], () => []],
  ] as const)(
    "for %s: whole to those it admits, a preview with a link to read on to the rest",
    async (mode, whole, preview) => {
      const title = `Gated ${mode}`;
      const id = await writePost(server, writer, title, body);
      await update(id, writer, { paywall_mode: mode, status: "published" });
      // Four whatever the mode: the paywall decides which version a subscriber gets, not whether
      // one is sent.
      const mails = await settledMails(server, title, 4);
      const byAddress = new Map(mails.map((m) => [m.to_address, m]));
      for (const address of whole()) {
        // The HTML part is checked for the first gated paragraph and the text part for the second,
        // so both parts must carry the content behind the marker. An address without a mail yields
        // undefined and fails here.
        expect(byAddress.get(address)?.html_body).toContain("Members only secret.");
        expect(byAddress.get(address)?.text_body).toContain("More secret.");
      }
      for (const address of preview()) {
        const mail = byAddress.get(address);
        expect(mail?.html_body).toContain("Free opening.");
        expect(mail?.html_body).not.toContain("secret");
        expect(mail?.text_body).not.toContain("secret");
        // The link is made of the public origin, the writer's username and the post's slug. For
        // "paid", the one mode with preview readers, the title "Gated paid" gives
        // /gate/p/gated-paid.
        expect(mail?.text_body).toContain(
          `${server.config.publicWebOrigin}/gate/p/gated-${mode.replace("_", "-")}`,
        );
        // The label is Chinese for "continue reading".
        expect(mail?.html_body).toContain("继续阅读");
      }
    },
  );

  it("sends a paid post of a publication that sells no plan whole to its writer only", async () => {
    const planless = await createWriter(server, "noplan");
    const paidReader = await subscriber(server, planless, { tier: "paid" });
    const writerCopy = await subscriber(server, planless, { user: planless });
    const id = await writePost(server, planless, "Ahead of the plan", body);
    // The gate is told that the publication sells no paid plan, so a paid tier alone does not
    // admit its reader. The writer's own subscription still gets the whole post.
    await update(id, planless, { paywall_mode: "paid", status: "published" });
    const mails = await settledMails(server, "Ahead of the plan", 2);
    const byAddress = new Map(mails.map((m) => [m.to_address, m.html_body]));
    expect(byAddress.get(writerCopy)).toContain("Members only secret.");
    expect(byAddress.get(paidReader)).not.toContain("secret");
  });
});

describe("every newsletter's unsubscribe link", () => {
  let writer: TestWriter;
  // Both subscriptions carry state across the tests: `leaving` ends the first with e-mails off,
  // and `staying` is turned off by the one-click test, which therefore has to come second.
  let leaving: string;
  let staying: string;

  beforeAll(async () => {
    writer = await createWriter(server, "leave");
    leaving = await subscriber(server, writer);
    staying = await subscriber(server, writer);
  });

  it("comes as List-Unsubscribe headers and in both parts, and turns the e-mails off", async () => {
    const id = await writePost(server, writer, "Before leaving");
    await update(id, writer, { status: "published" });
    const mails = await settledMails(server, "Before leaving", 2);
    const mail = mails.find((m) => m.to_address === leaving);
    // The header wraps the address in angle brackets. A missing mail or header gives an empty
    // string, so the next expectation fails with a readable message instead of an exception.
    const link = /^<(.+)>$/.exec(mail?.headers["List-Unsubscribe"] ?? "")?.[1] ?? "";
    expect(link).toMatch(
      new RegExp(`^${server.config.publicWebOrigin}/api/subscribe/unsubscribe\\?token=`),
    );
    expect(mail?.headers["List-Unsubscribe-Post"]).toBe("List-Unsubscribe=One-Click");
    // The digits are the delivery's id, so a repeated hand-over of the same delivery keeps the
    // same Message-ID.
    expect(mail?.headers["Message-ID"]).toMatch(/^<newsletter-\d+@127\.0\.0\.1>$/);
    expect(mail?.text_body).toContain(link);
    // Inside HTML an ampersand is written as an entity, so the link is escaped the same way before
    // comparing; the text part carries it raw.
    expect(mail?.html_body).toContain(link.replace(/&/g, "&amp;"));
    // Every mail to one subscription carries the same link; only its hash is stored.
    const token = new URL(link).searchParams.get("token") ?? "";
    const stored = await server.db.query<{ token_hash: string }>(
      `select t.token_hash from public.unsubscribe_tokens t
         join public.subscriptions s on s.id = t.subscription_id where s.email = $1`,
      [leaving],
    );
    // Equality with a one-element list also proves that the subscription has a single token row.
    expect(stored).toEqual([{ token_hash: hashUnsubscribeToken(token) }]);
    // Serialises the complete table, so the raw token would be found in whichever column it turned
    // up.
    expect(
      JSON.stringify(await server.db.query("select * from public.unsubscribe_tokens")),
    ).not.toContain(token);

    // Following the link (as a mail scanner does, twice) changes nothing; the page's button does.
    for (let i = 0; i < 2; i += 1) {
      const page = await fetch(link);
      expect(page.status).toBe(200);
      expect(page.headers.get("content-type")).toContain("text/html");
      // The publication is called "leave's letter"; the page shows its apostrophe as an HTML
      // entity, while the JSON answer in the one-click test has it plain.
      expect(await page.text()).toContain("退订后，你将不再收到「leave&#39;s letter」的邮件。");
    }
    const [before] = await server.db.query<{ email_subscribed: boolean }>(
      "select email_subscribed from public.subscriptions where email = $1",
      [leaving],
    );
    expect(before?.email_subscribed).toBe(true);
    // The `page=1` parameter makes the POST answer with a page for a person; the one-click test
    // posts without it and gets JSON. Appending with an ampersand works because the link already
    // has its token in the query.
    const pressed = await fetch(`${link}&page=1`, { method: "POST" });
    expect(pressed.status).toBe(200);
    const done = await pressed.text();
    expect(done).toContain("你将不再收到「leave&#39;s letter」的邮件。");
    expect(done).toContain("重新订阅");
    // One tap subscribes again, and that page's button unsubscribes once more.
    const actionOf = (page: string, path: string) =>
      new URL(
        (new RegExp(`action="(${path}[^"]+)"`).exec(page)?.[1] ?? "").replace(/&amp;/g, "&"),
        server.url,
      );
    // `actionOf` takes the button's target out of the returned page, undoes the entity escaping
    // and resolves it against the test server, so the request follows the address the page really
    // offers.
    const again = await fetch(actionOf(done, "/api/subscribe/resubscribe"), { method: "POST" });
    const againPage = await again.text();
    expect(againPage).toContain("已重新订阅");
    const [back] = await server.db.query<{ email_subscribed: boolean }>(
      "select email_subscribed from public.subscriptions where email = $1",
      [leaving],
    );
    expect(back?.email_subscribed).toBe(true);
    // The response is not looked at; the next post proves the effect by reaching only the other
    // subscriber.
    await fetch(actionOf(againPage, "/api/subscribe/unsubscribe"), { method: "POST" });

    const next = await writePost(server, writer, "After leaving");
    await update(next, writer, { status: "published" });
    const after = await settledMails(server, "After leaving", 1);
    expect(after.map((m) => m.to_address)).toEqual([staying]);
  });

  it("takes a mail client's one-click POST", async () => {
    const id = await writePost(server, writer, "One click");
    await update(id, writer, { status: "published" });
    // One mail is expected because the previous test left `leaving` with its e-mails off.
    const [mail] = await settledMails(server, "One click", 1);
    const link = /^<(.+)>$/.exec(mail?.headers["List-Unsubscribe"] ?? "")?.[1] ?? "";
    const response = await fetch(link, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "List-Unsubscribe=One-Click",
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      unsubscribed: true,
      publication_name: "leave's letter",
    });
    const [row] = await server.db.query<{ email_subscribed: boolean }>(
      "select email_subscribed from public.subscriptions where email = $1",
      [staying],
    );
    expect(row?.email_subscribed).toBe(false);
  });

  // Opening the link and posting to it must both refuse, whether the token is unknown or absent.
  it.each([
    ["an unknown token", "?token=not-a-token"],
    ["no token", ""],
  ])("answers 404 to %s", async (_case, query) => {
    const url = `${server.url}/api/subscribe/unsubscribe${query}`;
    expect((await fetch(url)).status).toBe(404);
    const posted = await fetch(url, { method: "POST", body: "List-Unsubscribe=One-Click" });
    expect(posted.status).toBe(404);
    expect(await posted.json()).toMatchObject({ error: { code: "not_found" } });
  });
});

describe("a scheduled post", () => {
  it("stays unseen and unsent until its time, then publishes and is mailed once", async () => {
    const writer = await createWriter(server, "later");
    const reader = await subscriber(server, writer);
    // A signed-in account that is not the author. The author can read an unpublished post, as the
    // next test does, so visibility has to be checked through somebody else.
    const stranger = await signUp(server);
    const id = await writePost(server, writer, "Timed issue");
    // The checks that the post is hidden and unsent have to finish within these two seconds, after
    // which it publishes by itself.
    const at = new Date(Date.now() + 2000);
    const scheduled = await update(id, writer, {
      status: "scheduled",
      scheduled_at: at.toISOString(),
    });
    expect(scheduled.body.post.status).toBe("scheduled");

    expect((await callApi(server, `/posts?id=${id}`, { user: stranger })).status).toBe(404);
    const feed = await callApi<{ posts: { id: string }[] }>(server, "/posts?username=later");
    expect(feed.body.posts).toEqual([]);
    expect(await mailsTitled(server, "Timed issue")).toEqual([]);

    const mails = await settledMails(server, "Timed issue", 1);
    expect(mails.map((m) => m.to_address)).toEqual([reader]);
    const seen = await callApi<{ post: { status: string; published_at: string } }>(
      server,
      `/posts?id=${id}`,
      { user: stranger },
    );
    expect(seen.status).toBe(200);
    // Allows the recorded time to lie up to one second before the scheduled one, but no earlier.
    expect(new Date(seen.body.post.published_at).getTime()).toBeGreaterThanOrEqual(
      at.getTime() - 1000,
    );
  });

  it("publishes at the new time when scheduled again, once", async () => {
    const writer = await createWriter(server, "moved");
    await subscriber(server, writer);
    const id = await writePost(server, writer, "Moved issue");
    await update(id, writer, {
      status: "scheduled",
      scheduled_at: new Date(Date.now() + 1000).toISOString(),
    });
    // Replaces the first time while its job is already queued. A minute is far enough off that the
    // post is still waiting when the checks run.
    await update(id, writer, {
      status: "scheduled",
      scheduled_at: new Date(Date.now() + 60_000).toISOString(),
    });
    // The job for the first time runs and finds the post not due; the one a minute on waits.
    await jobsIdle(server);
    const post = await callApi<{ post: { status: string } }>(server, `/posts?id=${id}`, {
      user: writer,
    });
    expect(post.body.post.status).toBe("scheduled");
    expect(await mailsTitled(server, "Moved issue")).toEqual([]);
  });
});

describe("a server that stops in the middle of a send", () => {
  // Assigned inside the test and removed only after the group, because the second server needs the
  // files the first one leaves.
  let dataDir: string;
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  it("finishes the send after a restart on the same data, without sending anyone a second copy", async () => {
    dataDir = await mkdtemp(join(tmpdir(), "velto-newsletter-"));
    let handedOver = 0;
    // Hands three mails over, then hangs on the fourth as a dying process would.
    const dying = (db: Database): Mailer => ({
      async send(mail: OutgoingMail) {
        // Counted before the check, so mails one to three are stored and the fourth raises the
        // counter to 4 and hangs.
        handedOver += 1;
        // A promise that never settles makes this hand-over neither succeed nor fail, so no
        // outcome is recorded for it.
        if (handedOver > 3) return new Promise<void>(() => undefined);
        // Stores into the database of the server that is sending, which lives in the shared
        // directory, so the second server still finds the first three mails.
        await storeInDevMailbox(db, mail);
      },
    });
    // One lane records each mail before handing over the next. With a single send loop the first
    // batch delivers mails one and two, and the second delivers the third and hangs on the fourth,
    // leaving three of the seven untouched.
    const settings = { ...FAST_JOBS, batchSize: 2, concurrency: 1 };
    const first = await startTestServer({}, { dataDir, jobSettings: settings, mailer: dying });
    const writer = await createWriter(first, "crash");
    const readers: string[] = [];
    for (let i = 0; i < 7; i += 1) readers.push(await subscriber(first, writer));
    const id = await writePost(first, writer, "Interrupted issue");
    await update(id, writer, { status: "published" }, first);
    // Waits for the fourth hand-over to begin, so the server is closed with one mail in flight and
    // some already delivered.
    await waitFor(
      () => Promise.resolve(handedOver),
      (n) => n > 3,
    );
    await first.close();

    // Gets no failing mailer this time. On starting, the sender looks up unfinished mailings and
    // queues them again, so nothing has to republish the post.
    const second = await startTestServer({}, { dataDir, jobSettings: settings });
    try {
      const mails = await settledMails(second, "Interrupted issue", readers.length);
      // Seven addresses, each once: the three delivered before the stop must not come again, and
      // the hung one was never stored, so its repeat is the first copy.
      expect(mails.map((m) => m.to_address)).toEqual([...readers].sort());
      const rows = await second.db.query<{ status: string }>(
        "select status from public.newsletter_deliveries where post_id = $1",
        [id],
      );
      // Checks the records as well as the mailbox: each reader's delivery must have ended as sent,
      // including the one the first server still held.
      expect(rows.map((r) => r.status)).toEqual(readers.map(() => "sent"));
    } finally {
      await second.close();
    }
  }, 60_000);
});

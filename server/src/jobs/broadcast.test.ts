/*
 * Runs broadcasts end to end on a test server: each is posted through the dashboard API, its mails
 * are awaited, and the stored mails and delivery rows are compared with who should have been
 * reached. The server and its database are shared by the tests here, so a test finds its own mails
 * by their subject line, which must therefore stay unique. The first group also shares one writer
 * with a fixed set of subscribers; a test that adds subscribers creates another writer, so the
 * expected recipients of the others stay the same.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { callApi, createPost, createWriter, type TestWriter } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import {
  FAST_JOBS,
  flakyMailbox,
  jobsIdle,
  mailsTitled,
  settledMails,
  subscriber,
} from "../../test/mailings.ts";
import { requestNewsletterSend } from "../db/newsletter.ts";
import { SEND_BROADCAST } from "./newsletter.ts";
import { QUEUE_DEFAULTS, startJobQueue } from "./queue.ts";
import { stderrLog } from "../log.ts";

/**
 * The mailer works from this same set, so an address added in the middle of a test affects the
 * mails sent after that.
 */
const flaky = new Set<string>();
const server = useTestServer({}, { jobSettings: FAST_JOBS, mailer: flakyMailbox(flaky) });

/**
 * The given fields are spread last, so a case can replace the default audience, or leave out the
 * subject altogether to reach the validation.
 */
const broadcast = (writer: TestWriter, fields: Record<string, unknown>) =>
  callApi<{ broadcast: { id: string; subject: string; audience: string } }>(
    server,
    "/dashboard/broadcast",
    { user: writer, body: { publication_id: writer.publicationId, audience: "all", ...fields } },
  );

/**
 * Maps each address to its status and number of attempts, so that a delivery that needed one retry
 * reads as ["sent", 2].
 */
async function deliveriesOf(broadcastId: string) {
  const rows = await server.db.query<{ email: string; status: string; attempts: number }>(
    `select s.email, d.status, d.attempts from public.newsletter_deliveries d
       join public.subscriptions s on s.id = d.subscription_id
      where d.broadcast_id = $1 order by s.email`,
    [broadcastId],
  );
  return Object.fromEntries(rows.map((r) => [r.email, [r.status, r.attempts]]));
}

describe("POST /api/dashboard/broadcast", () => {
  let writer: TestWriter;
  let free: string[];
  let paid: string;

  beforeAll(async () => {
    writer = await createWriter(server, "bram");
    free = [await subscriber(server, writer), await subscriber(server, writer)];
    paid = await subscriber(server, writer, { tier: "paid" });
    // These three must get nothing: one is unconfirmed, one has canceled and one has turned e-mail
    // off. That leaves two free and one paid reader, the three mails awaited below.
    await subscriber(server, writer, { status: "pending" });
    await subscriber(server, writer, { status: "canceled" });
    await subscriber(server, writer, { email_subscribed: false });
  });

  it("mails the active e-mail subscribers once each, sanitised, with the unsubscribe link", async () => {
    const answer = await broadcast(writer, {
      subject: "  Big news ",
      body_html:
        '<p>Hello &amp; welcome</p><script>alert(1)</script><p><img src="x" onerror="alert(2)">Bye</p>',
    });
    // The answer is 202 because the mails leave in a background job, which is why the test has to
    // wait for them next.
    expect(answer.status).toBe(202);
    expect(answer.body.broadcast).toMatchObject({ subject: "Big news", audience: "all" });

    const mails = await settledMails(server, "Big news", 3);
    // Comparing the whole list, sorted by address, also rules out a second mail to one reader or a
    // mail to the three excluded.
    expect(mails.map((m) => m.to_address)).toEqual([...free, paid].sort());
    for (const mail of mails) {
      expect(mail.html_body).toContain("Hello &amp; welcome");
      expect(mail.html_body).not.toMatch(/<script|onerror|alert\(/);
      expect(mail.text_body).toContain("Bye");
      // The header wraps the address in angle brackets. A missing header becomes an empty string,
      // which the next expectation rejects.
      const link = /^<(.+)>$/.exec(mail.headers["List-Unsubscribe"] ?? "")?.[1] ?? "";
      expect(link).toMatch(/\/api\/subscribe\/unsubscribe\?token=/);
      expect(mail.text_body).toContain(link);
      expect(mail.html_body).toContain("退订");
    }
  });

  // The recipients are functions because this table is built while the tests are collected, before
  // `beforeAll` has filled `free` and `paid`.
  it.each([
    ["paid", () => [paid]],
    ["free", () => free],
  ] as const)("reaches only the %s subscribers when that is the audience", async (audience, to) => {
    const subject = `For the ${audience} ones`;
    const answer = await broadcast(writer, { subject, body_html: "<p>Only you.</p>", audience });
    expect(answer.status).toBe(202);
    const mails = await settledMails(server, subject, to().length);
    expect(mails.map((m) => m.to_address)).toEqual([...to()].sort());
  });

  it("retries a failed hand-over, and a job run again mails nobody twice or anyone new", async () => {
    const other = await createWriter(server, "rhea");
    const shaky = await subscriber(server, other);
    const steady = await subscriber(server, other);
    flaky.add(shaky);
    const answer = await broadcast(other, { subject: "Once only", body_html: "<p>Hi.</p>" });
    const id = answer.body.broadcast.id;
    await settledMails(server, "Once only", 2);
    // The first hand-over to the shaky address fails and the second succeeds, while the steady one
    // is not sent again because of its neighbour's failure.
    expect(await deliveriesOf(id)).toEqual({ [shaky]: ["sent", 2], [steady]: ["sent", 1] });

    // The job comes round again, as a retried job or one started twice does.
    const late = await subscriber(server, other);
    // This second queue only enqueues; no worker is registered on it, so the jobs are run by the
    // test server's own workers on the same database.
    const queue = await startJobQueue(server.db, [SEND_BROADCAST], QUEUE_DEFAULTS, stderrLog);
    try {
      await queue.enqueue(server.db, SEND_BROADCAST, { broadcast_id: id });
      await queue.enqueue(server.db, SEND_BROADCAST, { broadcast_id: id });
    } finally {
      await queue.stop();
    }
    // The checks below expect that nothing more was sent, so they mean something only once both
    // extra jobs have run.
    await jobsIdle(server);
    const mails = await mailsTitled(server, "Once only");
    expect(mails.map((m) => m.to_address)).toEqual([shaky, steady].sort());
    expect(mails.map((m) => m.to_address)).not.toContain(late);
  });

  // A body is judged by what it leaves to read: a lone script and a bare paragraph are refused
  // although neither text is empty.
  it.each([
    ["an empty subject", { subject: "  ", body_html: "<p>x</p>" }, "subject"],
    ["no subject", { body_html: "<p>x</p>" }, "subject"],
    [
      "a body that is only a script",
      { subject: "s", body_html: "<script>x()</script>" },
      "body_html",
    ],
    ["an empty body", { subject: "s", body_html: "<p></p>" }, "body_html"],
    ["an unknown audience", { subject: "s", body_html: "<p>x</p>", audience: "vip" }, "audience"],
  ])("refuses %s with a 400 naming the field and sends nothing", async (_case, fields, field) => {
    const before = await server.db.query("select id from public.broadcasts");
    const answer = await broadcast(writer, fields);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { field } });
    // Other tests have stored broadcasts in the same table, so the count is compared with the one
    // before instead of with zero.
    expect(await server.db.query("select id from public.broadcasts")).toHaveLength(before.length);
  });
});

describe("GET /api/email-campaigns", () => {
  it("lists broadcasts and newsletters, newest first, with their delivery counts", async () => {
    const writer = await createWriter(server, "cleo");
    await subscriber(server, writer);
    await subscriber(server, writer);
    const postId = await createPost(server, writer, { slug: "old-news" });
    // Publishing follows this call with `enqueueMailing`; here it stands alone, enough for the
    // newsletter to be listed as a campaign.
    await requestNewsletterSend(server.db, postId);
    await broadcast(writer, { subject: "Counted", body_html: "<p>One.</p>" });
    await settledMails(server, "Counted", 2);

    const answer = await callApi<{ campaigns: Record<string, unknown>[] }>(
      server,
      `/email-campaigns?publication_id=${writer.publicationId}`,
      { user: writer },
    );
    expect(answer.status).toBe(200);
    // An array must match in length and order, so there are exactly two campaigns and the later
    // one comes first. Delivery counts are checked for the broadcast alone, the only one whose
    // mails were awaited.
    expect(answer.body.campaigns).toMatchObject([
      { kind: "broadcast", subject: "Counted", recipients: 2, sent: 2, pending: 0, failed: 0 },
      { kind: "newsletter", subject: "Title of old-news", post_id: postId },
    ]);
  });
});

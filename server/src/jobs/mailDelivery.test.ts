/*
 * Follows newsletter mails past the point of sending: refusals and bounces that suppress an
 * address, signed events reported by a mail service, counted opens and clicks, and the cap on
 * sending speed. Posts are published through the API, background jobs mail them, and the tests
 * poll the stored mails or the campaign's figures until the expected state is reached. Most groups
 * share one server but create their own writer and subscribers; the cap is tested on a separate
 * server. Within a group, later tests build on the suppressions and counts that earlier ones left.
 */
import { createHmac } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { callApi, createWriter, type TestWriter } from "../../test/content.ts";
import { useTestServer, type TestServer } from "../../test/harness.ts";
import {
  FAST_JOBS,
  settledMails,
  subscriber,
  waitFor,
  type StoredMail,
} from "../../test/mailings.ts";
import { signUp } from "../../test/tokens.ts";
import type { Database } from "../db/database.ts";
import { storeInDevMailbox } from "../mail/devMailbox.ts";
import { devPushOutbox } from "../push/devOutbox.ts";
import { createMailer, type Mailer } from "../mail/index.ts";
import { startJobs } from "./index.ts";
import { stderrLog } from "../log.ts";

const EVENTS_SECRET = "test-mail-events-secret";

/** The dev mailbox, except that the mail server refuses the addresses in `refused` for good. */
function refusingMailbox(refused: Set<string>): (db: Database) => Mailer {
  // The set is consulted at each send, so a test can make an address fail and later let it through
  // again.
  return (db) => ({
    async send(mail) {
      if (refused.has(mail.to)) {
        // A 5xx reply is permanent in SMTP, unlike a 4xx one, so this has to end as a bounce and
        // not in further attempts.
        throw Object.assign(new Error("550 5.1.1 mailbox unavailable"), { responseCode: 550 });
      }
      await storeInDevMailbox(db, mail);
    },
  });
}

const refused = new Set<string>();
const server = useTestServer(
  { mailEventsSecret: EVENTS_SECRET },
  { jobSettings: FAST_JOBS, mailer: refusingMailbox(refused) },
);

/**
 * Takes the server as a parameter because the test of the sending cap starts its own.
 */
async function publish(target: TestServer, writer: TestWriter, title: string, content: string) {
  const { status, body } = await callApi<{ post: { id: string } }>(target, "/posts", {
    user: writer,
    body: { title, content, status: "published" },
  });
  expect(status).toBe(201);
  return body.post.id;
}

interface CampaignStats {
  recipients: number;
  delivered: number;
  bounced: number;
  /**
   * Part of `skipped`, not an addition to it: one suppressed reader shows as skipped 1 and
   * suppressed 1. Adding both to `delivered` would count that reader twice.
   */
  suppressed: number;
  skipped: number;
  unique_opens: number;
  opens: number;
  /**
   * A fraction rounded to four places, not a percentage: two openers of three mails give 0.6667.
   */
  open_rate: number;
  unique_clicks: number;
  clicks: number;
  click_rate: number;
  scanner_clicks: number;
  opens_by_hour: number[];
  links: { url: string; clicks: number; unique_clicks: number }[];
}

const statsOf = (writer: TestWriter, id: string) =>
  callApi<CampaignStats>(server, `/email-campaigns/${id}`, { user: writer });

/**
 * Polls until `done` accepts the figures, because deliveries are recorded by background jobs after
 * the publishing request has been answered.
 */
async function settledStats(writer: TestWriter, id: string, done: (s: CampaignStats) => boolean) {
  return waitFor(async () => (await statsOf(writer, id)).body, done);
}

/**
 * The signature covers the exact text of the body, so a test must sign the same string it sends;
 * serialising the events again could change the bytes.
 */
function signed(body: string, secret = EVENTS_SECRET) {
  return `sha256=${createHmac("sha256", secret).update(body).digest("hex")}`;
}

/**
 * Without a signature the header is left out entirely, which is a different case from sending a
 * wrong one.
 */
const postEvents = (body: string, signature?: string) =>
  fetch(`${server.url}/api/mail/events`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(signature === undefined ? {} : { "x-velto-signature": signature }),
    },
    body,
  });

/**
 * Gives undefined when the address has no row, which the tests read as not suppressed.
 */
const suppressionOf = async (email: string) =>
  (
    await server.db.query<{ reason: string }>(
      "select reason from public.mail_suppressions where email = $1",
      [email],
    )
  )[0]?.reason;

/**
 * Fails with the address in the message, instead of letting a missing mail surface later as an
 * empty link.
 */
const mailTo = (mails: StoredMail[], email: string) => {
  const mail = mails.find((m) => m.to_address === email);
  if (!mail) throw new Error(`no mail to ${email}`);
  return mail;
};

const pixelOf = (mail: StoredMail) =>
  /src="([^"]*\/m\/o\/[^"]+\.gif)"/.exec(mail.html_body)?.[1] ?? "";
/**
 * Keeps the order of first appearance and drops repeats. The post's own address occurs more than
 * once but counts once, so for the tracked issue index 0 is the post, 1 is the link "one" and 2 is
 * the link "two".
 */
const clicksOf = (mail: StoredMail) => [
  ...new Set([...mail.html_body.matchAll(/href="([^"]*\/m\/c\/[^"]+)"/g)].map((m) => m[1] ?? "")),
];
/**
 * Redirects are not followed, so the 302 and its location can be checked and the target site is
 * never contacted.
 */
const follow = (url: string) => fetch(url, { redirect: "manual" });

describe("a permanent refusal at hand-over", () => {
  let writer: TestWriter;
  let gone: string;
  let kept: string;

  beforeAll(async () => {
    writer = await createWriter(server, "bounce");
    gone = await subscriber(server, writer);
    kept = await subscriber(server, writer);
    refused.add(gone);
  });

  it("suppresses the address, and the next newsletter skips it, counted as suppressed", async () => {
    const first = await publish(server, writer, "Before the bounce", "<p>One.</p>");
    // Waits until both recipients have an outcome, here one delivered and one bounced, before
    // reading the figures.
    const before = await settledStats(writer, first, (s) => s.delivered + s.bounced === 2);
    expect(before).toMatchObject({ recipients: 2, delivered: 1, bounced: 1, suppressed: 0 });
    expect(await suppressionOf(gone)).toBe("hard_bounce");

    // The mail server would now accept the address again. If it still gets no mail, the
    // suppression is the reason and not another refusal.
    refused.delete(gone);
    const next = await publish(server, writer, "After the bounce", "<p>Two.</p>");
    const mails = await settledMails(server, "After the bounce", 1);
    expect(mails.map((m) => m.to_address)).toEqual([kept]);
    // A skipped delivery is settled too, so one delivered and one skipped make up the two
    // recipients.
    expect(await settledStats(writer, next, (s) => s.delivered + s.skipped === 2)).toMatchObject({
      recipients: 2,
      delivered: 1,
      skipped: 1,
      suppressed: 1,
      bounced: 0,
    });
    const [row] = await server.db.query<{ status: string; skip_reason: string }>(
      `select d.status, d.skip_reason from public.newsletter_deliveries d
         join public.subscriptions s on s.id = d.subscription_id
        where d.post_id = $1 and s.email = $2`,
      [next, gone],
    );
    expect(row).toEqual({ status: "skipped", skip_reason: "suppressed" });

    const list = await callApi<{
      subscribers: { email: string; suppressed_reason: string | null; mails_received: number }[];
    }>(server, `/dashboard/subscribers?publication_id=${writer.publicationId}`, { user: writer });
    const byEmail = new Map(list.body.subscribers.map((s) => [s.email, s]));
    expect(byEmail.get(gone)).toMatchObject({
      suppressed_reason: "hard_bounce",
      mails_received: 0,
    });
    // Only delivered mails count as received: the bounced and the skipped one leave the other
    // reader at 0, while this one got both issues.
    expect(byEmail.get(kept)).toMatchObject({ suppressed_reason: null, mails_received: 2 });
  });
});

describe("POST /api/mail/events", () => {
  let writer: TestWriter;
  let reader: string;

  beforeAll(async () => {
    writer = await createWriter(server, "events");
    reader = await subscriber(server, writer);
  });

  // The `id` identifies the event when it is reported again, so a test that wants a new event to
  // be applied needs a new id.
  const bounce = (id: string, email: string, bounceType: "hard" | "soft" = "hard") =>
    JSON.stringify({
      events: [
        { id, type: "bounce", bounce_type: bounceType, email, at: new Date().toISOString() },
      ],
    });

  // The third case uses the right secret on a different body, showing that a valid signature
  // cannot be moved to other events.
  it.each([
    ["no signature", undefined],
    ["another secret's signature", signed("{}", "not-the-secret")],
    ["a signature of another body", signed("{}")],
    [
      "a signature without its scheme",
      createHmac("sha256", EVENTS_SECRET).update("x").digest("hex"),
    ],
  ])("refuses %s with 401 and applies nothing", async (_case, signature) => {
    const body = bounce("forged-1", reader);
    const answer = await postEvents(body, signature);
    expect(answer.status).toBe(401);
    // The next test needs this too, since it first expects a newsletter to be delivered to the
    // same reader.
    expect(await suppressionOf(reader)).toBeUndefined();
  });

  it("applies a signed bounce once however often it comes, and marks the mail bounced", async () => {
    const id = await publish(server, writer, "Bounced later", "<p>Hi.</p>");
    // The delivery has to be recorded first, because the event is meant to turn a delivered mail
    // into a bounced one.
    await settledStats(writer, id, (s) => s.delivered === 1);
    // The address is sent in capitals while the subscription holds it as created, so matching must
    // ignore case.
    const body = bounce("evt-hard-1", reader.toUpperCase());
    const first = await postEvents(body, signed(body));
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ applied: 1, repeated: 0 });
    const again = await postEvents(body, signed(body));
    // The same event id is answered with 200 and counted as repeated, so a sender that retries
    // gets no error.
    expect(await again.json()).toEqual({ applied: 0, repeated: 1 });
    expect(await suppressionOf(reader)).toBe("hard_bounce");
    // The mail moves from one count to the other: delivered falls from 1 to 0 as bounced rises to
    // 1.
    expect((await statsOf(writer, id)).body).toMatchObject({ delivered: 0, bounced: 1 });
  });

  it("suppresses after three soft bounces in a row, and for a complaint at once", async () => {
    const soft = await subscriber(server, writer);
    // The check comes before each event, so it sees the address free after none, one and two soft
    // bounces; only the third suppresses it.
    for (let i = 1; i <= 3; i += 1) {
      expect(await suppressionOf(soft)).toBeUndefined();
      const body = bounce(`evt-soft-${i}`, soft, "soft");
      expect((await postEvents(body, signed(body))).status).toBe(200);
    }
    expect(await suppressionOf(soft)).toBe("soft_bounces");

    const angry = await subscriber(server, writer);
    // A complaint is accepted without a bounce type or a time.
    const body = JSON.stringify({
      events: [{ id: "evt-complaint", type: "complaint", email: angry }],
    });
    expect((await postEvents(body, signed(body))).status).toBe(200);
    expect(await suppressionOf(angry)).toBe("complaint");
  });

  it.each([
    ["a type it does not know", { id: "x", type: "delivered", email: "a@b.test" }, "events.0.type"],
    [
      "an event without an address",
      { id: "x", type: "bounce", bounce_type: "hard" },
      "events.0.email",
    ],
  ])("refuses %s with 400 naming the field", async (_case, event, field) => {
    const body = JSON.stringify({ events: [event] });
    const answer = await postEvents(body, signed(body));
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: { field } });
  });

  it("lets an address confirmed again receive mail again", async () => {
    // Suppressions are stored by address in a database the tests share, so a fresh address keeps
    // other tests' events out.
    const email = `again-${crypto.randomUUID().slice(0, 8)}@mail.test`;
    // The address is not the signed-up user's own, so it has to be confirmed through a mailed link
    // before it counts.
    const subscribed = await callApi(server, "/subscribe", {
      user: await signUp(server),
      body: { publicationId: writer.publicationId, email, hp: "" },
    });
    expect(subscribed.status).toBe(200);
    const body = bounce("evt-before-confirming", email);
    await postEvents(body, signed(body));
    expect(await suppressionOf(email)).toBe("hard_bounce");
    // The confirmation mail is sent by a background job, so it may not be there yet when the
    // subscribe request returns.
    const [mail] = await waitFor(
      () =>
        server.db.query<{ text_body: string }>(
          "select text_body from public.dev_mailbox where to_address = $1",
          [email],
        ),
      (rows) => rows.length > 0,
    );
    const link =
      /https?:\/\/\S+\/api\/subscribe\/confirm\S*/.exec(mail?.text_body ?? "")?.[0] ?? "";
    // Opening the link proves that the address receives mail, and that lifts even a hard bounce.
    expect((await fetch(link)).status).toBe(200);
    expect(await suppressionOf(email)).toBeUndefined();
  });
});

// These tests share one set of mails and their counts add up, so order matters. The exact figures
// are checked before later tests follow the same links again, and the owner's list further down
// expects the open rate produced by the pixels fetched here.
describe("opens and clicks", () => {
  let writer: TestWriter;
  let ann: string;
  let bob: string;
  let scanned: string;
  let postId: string;
  let mails: StoredMail[];
  const body =
    '<p>Read <a href="https://example.test/one?a=1&amp;b=2">one</a> and ' +
    '<a href="https://example.test/two">two</a>.</p>';

  beforeAll(async () => {
    writer = await createWriter(server, "opens");
    ann = await subscriber(server, writer);
    bob = await subscriber(server, writer);
    scanned = await subscriber(server, writer);
    postId = await publish(server, writer, "Tracked issue", body);
    mails = await settledMails(server, "Tracked issue", 3);
  });

  it("rewrites every web link of the HTML and adds a pixel, but not the unsubscribe link", () => {
    const mail = mailTo(mails, ann);
    expect(pixelOf(mail)).toMatch(new RegExp(`^${server.url}/m/o/\\d+\\.[\\w-]+\\.gif$`));
    // The post's own address (title and read-on link) and the two links of the body.
    expect(clicksOf(mail)).toHaveLength(3);
    expect(mail.html_body).not.toContain('href="https://example.test');
    expect(mail.html_body).toContain("/api/subscribe/unsubscribe?token=");
    // The plain text keeps the original address, with its ampersand decoded, so a click from there
    // is not counted.
    expect(mail.text_body).toContain("https://example.test/one?a=1&b=2");
  });

  it("counts first and later opens and people's clicks, and keeps a scanner's apart", async () => {
    const annMail = mailTo(mails, ann);
    const [annPixel, bobPixel] = [pixelOf(annMail), pixelOf(mailTo(mails, bob))];
    // Ann opens twice and Bob once, which makes three opens by two readers. The third recipient
    // fetches no pixel.
    for (const pixel of [annPixel, annPixel, bobPixel]) {
      const answer = await fetch(pixel);
      expect(answer.status).toBe(200);
      expect(answer.headers.get("content-type")).toBe("image/gif");
    }
    const annLinks = clicksOf(annMail);
    // The first link leads to the post itself; this picks the next one, which belongs to the body.
    const one = annLinks.find((url) => url !== annLinks[0]) ?? "";
    for (let i = 0; i < 2; i += 1) {
      const answer = await follow(one);
      expect(answer.status).toBe(302);
    }
    // A scanner follows every link of the mail within seconds of its delivery.
    for (const url of clicksOf(mailTo(mails, scanned)))
      expect((await follow(url)).status).toBe(302);

    const stats = (await statsOf(writer, postId)).body;
    // Ann's two clicks on one link give clicks 2 and one unique click, so the rate is 1 of 3, or
    // 0.3333. The three links followed at once for the third recipient appear only under
    // `scanner_clicks`.
    expect(stats).toMatchObject({
      recipients: 3,
      delivered: 3,
      unique_opens: 2,
      opens: 3,
      open_rate: 0.6667,
      unique_clicks: 1,
      clicks: 2,
      click_rate: 0.3333,
      scanner_clicks: 3,
    });
    expect(stats.opens_by_hour).toHaveLength(48);
    // Repeat opens are left out here: the first hour shows 2 although the pixels were fetched
    // three times.
    expect(stats.opens_by_hour[0]).toBe(2);
    expect(stats.links[0]).toMatchObject({ clicks: 2, unique_clicks: 1 });
    // The most clicked link comes first, and links without a click are still listed. The scanner's
    // visits do not show up, or each count would be one higher.
    expect(stats.links.map((l) => l.clicks)).toEqual([2, 0, 0]);

    const list = await callApi<{ subscribers: { email: string; mails_opened: number }[] }>(
      server,
      `/dashboard/subscribers?publication_id=${writer.publicationId}`,
      { user: writer },
    );
    const opened = new Map(list.body.subscribers.map((s) => [s.email, s.mails_opened]));
    // Counts mails opened and not openings, so Ann's two fetches of the same pixel still give 1.
    expect([opened.get(ann), opened.get(bob), opened.get(scanned)]).toEqual([1, 1, 0]);
  });

  it("leads a click only to the address that stood in the mail", async () => {
    const [first] = clicksOf(mailTo(mails, ann));
    // An address added to the query must have no effect; the redirect still goes to the post the
    // link was made for.
    const answer = await follow(`${first}?url=https://evil.test/`);
    expect(answer.status).toBe(302);
    expect(answer.headers.get("location")).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/opens\/p\/tracked-issue$/,
    );
    expect((await follow(clicksOf(mailTo(mails, bob))[1] ?? "")).headers.get("location")).toBe(
      "https://example.test/one?a=1&b=2",
    );
  });

  it("refuses tokens that were not in a mail", async () => {
    const other = await createWriter(server, "elsewhere");
    await subscriber(server, other);
    await publish(server, other, "Another letter", '<p><a href="https://evil.test/">x</a></p>');
    const [otherMail] = await settledMails(server, "Another letter", 1);
    // The last link of the mail is the one from the post's body, since the links to the post
    // itself come before it.
    const foreign = clicksOf(otherMail as StoredMail).at(-1) ?? "";
    // A click token has three parts joined by dots: the delivery, the link and the signature over
    // them.
    const [deliveryId, linkId, signature] = (foreign.split("/m/c/")[1] ?? "").split(".");
    const [mine = ""] = clicksOf(mailTo(mails, ann));
    const [myDelivery] = (mine.split("/m/c/")[1] ?? "").split(".");
    // The cases are a signature with its first character changed (A becomes B, anything else
    // becomes A, so it differs each time), a genuine signature moved to Ann's delivery, a token
    // without a signature, and a bare address in place of a token.
    const cases = [
      `${deliveryId}.${linkId}.${(signature ?? "").replace(/^./, (c) => (c === "A" ? "B" : "A"))}`,
      `${myDelivery}.${linkId}.${signature}`,
      `${deliveryId}.${linkId}`,
      "https%3A%2F%2Fevil.test%2F",
    ];
    for (const token of cases) {
      const answer = await follow(`${server.url}/m/c/${token}`);
      expect(answer.status).toBe(404);
      // The missing location matters as much as the 404: a refused token must not lead anywhere.
      expect(answer.headers.get("location")).toBeNull();
    }
  });

  it("answers the figures to the publication's owner only", async () => {
    const stranger = await signUp(server);
    // Three refusals are told apart: 403 for a signed-in user who does not own the publication,
    // 401 for nobody signed in, and 404 for a campaign that does not exist.
    expect((await callApi(server, `/email-campaigns/${postId}`, { user: stranger })).status).toBe(
      403,
    );
    expect((await callApi(server, `/email-campaigns/${postId}`)).status).toBe(401);
    expect(
      (await callApi(server, `/email-campaigns/${crypto.randomUUID()}`, { user: writer })).status,
    ).toBe(404);
    const list = await callApi<{ campaigns: { id: string; open_rate: number }[] }>(
      server,
      `/email-campaigns?publication_id=${writer.publicationId}`,
      { user: writer },
    );
    // Relies on the opens counted earlier in this group; run alone, this test would find no such
    // rate.
    expect(list.body.campaigns.find((c) => c.id === postId)?.open_rate).toBe(0.6667);
  });

  it("sends the mail untouched where the publication turns counting off", async () => {
    const quiet = await createWriter(server, "quiet");
    await subscriber(server, quiet);
    const saved = await callApi(server, "/email-settings", {
      method: "PUT",
      user: quiet,
      body: { publication_id: quiet.publicationId, tracking_enabled: false },
    });
    expect(saved.status).toBe(200);
    await publish(server, quiet, "Untracked issue", body);
    const [mail] = await settledMails(server, "Untracked issue", 1);
    expect(mail?.html_body).toContain('href="https://example.test/one?a=1&amp;b=2"');
    // Both the pixel and the click links have /m/ in their address, so this rules out either of
    // them.
    expect(mail?.html_body).not.toContain("/m/");
  });
});

describe("MAIL_MAX_PER_MINUTE", () => {
  it("holds across two workers, which slow down instead of failing", async () => {
    // Three mails per window of one second, taken in batches of two. Ten mails therefore need at
    // least four windows, for example 3, 3, 3 and 1.
    const capped = { ...FAST_JOBS, batchSize: 2, sendingCap: 3, sendingCapWindowSeconds: 1 };
    const { startTestServer } = await import("../../test/harness.ts");
    const first = await startTestServer({}, { jobSettings: capped });
    // A second set of workers on the same database stands in for another server process. They
    // share nothing else that could hold the cap, so it has to be kept in the database.
    const second = await startJobs({
      log: stderrLog,
      db: first.db,
      push: devPushOutbox(first.db),
      mailer: createMailer({ db: first.db, config: first.config }),
      publicOrigin: first.config.publicWebOrigin,
      mailLinkSecret: first.config.mailLinkSecret,
      settings: capped,
    });
    try {
      const writer = await createWriter(first, "capped");
      for (let i = 0; i < 10; i += 1) await subscriber(first, writer);
      await publish(first, writer, "Capped issue", "<p>Slowly.</p>");
      await settledMails(first, "Capped issue", 10);
      const [sent] = await first.db.query<{ count: number }>(
        `select count(*)::int as count
           from public.newsletter_deliveries where status = 'sent' and post_id is not null`,
      );
      // All ten must be sent in the end: a worker that finds the window full has to wait, not give
      // the delivery up as failed.
      expect(sent?.count).toBe(10);
      // The windows both workers take their slots from: none over the cap, so ten mails
      // need four of them, at least three seconds apart. (When each mail is recorded sent
      // depends on the machine's load, so the windows are read where the cap keeps them.)
      const windows = await first.db.query<{ sent: number; at: number }>(
        `select sent, extract(epoch from window_start)::float as at
           from public.mail_send_windows where sent > 0 order by window_start`,
      );
      expect(Math.max(...windows.map((w) => w.sent))).toBeLessThanOrEqual(3);
      expect(windows.length).toBeGreaterThanOrEqual(4);
      const spread = (windows.at(-1)?.at ?? 0) - (windows[0]?.at ?? 0);
      expect(spread).toBeGreaterThanOrEqual(3);
    } finally {
      // The second set of workers uses the first server's database, so it has to stop before that
      // server closes.
      await second.stop();
      await first.close();
    }
  }, 60_000);
});

/*
 * Takes mails through the mailer and reads them back to see what was kept or handed over. Without
 * an SMTP URL they travel from `createMailer` into the mailbox table and return through
 * `listDevMail`, the rendered page or the two HTTP routes. With a transport they are caught in
 * memory, or fail at a port that takes no mail. The tests share one `db` variable and stay out of
 * each other's way by using their own recipients, by looking at the newest rows only, or by
 * comparing counts.
 */
import Fastify from "fastify";
import { createTransport } from "nodemailer";
import type { SentMessageInfo, Transport } from "nodemailer";
import type MailMessage from "nodemailer/lib/mailer/mail-message.js";
import { describe, expect, it } from "vitest";
import type { Database } from "../db/database.ts";
import { withMigratedDatabase } from "../supabase-local/testDatabase.ts";
import { codeIn, linksIn, listDevMail } from "./devMailbox.ts";
import { createMailer, registerDevMailbox, transportMailer } from "./index.ts";
import { renderMailboxPage } from "./mailboxPage.ts";

let db: Database;
// The callback fills `db`, so mailers are built inside the tests rather than beside `devConfig`.
withMigratedDatabase((opened) => (db = opened));

/**
 * An undefined `smtpUrl` is what makes `createMailer` choose the mailbox.
 */
const devConfig = { smtpUrl: undefined, mailFrom: "Velto <no-reply@velto.test>" };

describe("the dev mailbox", () => {
  it("keeps every mail, newest first, and filters by recipient in any case", async () => {
    const mailer = createMailer({ db, config: devConfig });
    await mailer.send({ to: "Reader@Box.test", subject: "first", text: "one" });
    await mailer.send({ to: "other@box.test", subject: "second", text: "two" });
    await mailer.send({ to: "reader@box.test", subject: "third", text: "three" });
    const mine = await listDevMail(db, " READER@box.test ");
    expect(mine.map((m) => m.subject)).toEqual(["third", "first"]);
    expect(mine[0]).toMatchObject({ to: "reader@box.test", text: "three", html: null });
    // Only the three newest are compared, so older rows in the table would not disturb the check.
    expect((await listDevMail(db)).map((m) => m.subject).slice(0, 3)).toEqual([
      "third",
      "second",
      "first",
    ]);
  });

  it("keeps a mail's headers and keeps a mail handed over again under its Message-ID once", async () => {
    const mailer = createMailer({ db, config: devConfig });
    const mail = {
      to: "once@box.test",
      subject: "Issue",
      text: "t",
      headers: { "List-Unsubscribe": "<https://u.test/x>" },
      messageId: "<newsletter-1@velto.test>",
    };
    await mailer.send(mail);
    // The second insert meets the same `message_id` and does nothing; it doesn't throw, so
    // repeating a send is harmless to the caller.
    await mailer.send(mail);
    const kept = await listDevMail(db, "once@box.test");
    expect(kept).toHaveLength(1);
    // The Message-ID is passed as a field of its own but comes back among the headers, where
    // `storeInDevMailbox` merges it.
    expect(kept[0]?.headers).toEqual({
      "List-Unsubscribe": "<https://u.test/x>",
      "Message-ID": "<newsletter-1@velto.test>",
    });
  });

  it.each([
    ["a code on its own line", "Your code:\n\n  12345678  \n\nThanks", "12345678"],
    ["no code in running text", "Order 12345678 shipped", null],
    ["no code at all", "Hello", null],
  ])("finds %s", (_case, text, code) => {
    // The digits must fill their line apart from white space, which the capture leaves out: "
    // 12345678  " gives "12345678", while the same digits within a sentence give null.
    expect(codeIn(text)).toBe(code);
  });

  it("lists each link once", () => {
    // The full stop after "callback" is cut off as sentence punctuation, and the repeated address
    // is dropped, leaving two links in the order they first appear.
    expect(
      linksIn("Open http://a.test/v?x=1&y=2 or velto://auth/callback.\nhttp://a.test/v?x=1&y=2"),
    ).toEqual(["http://a.test/v?x=1&y=2", "velto://auth/callback"]);
  });

  it("shows mail as escaped text and never makes a script link clickable", () => {
    // The mail is written by hand instead of being sent, because `linksIn` ends a link at a quote
    // and would never give the page the address ending in "2" within quotes.
    const page = renderMailboxPage([
      {
        id: 1,
        to: "x@y.test",
        subject: "<script>alert(1)</script>",
        text: 'Hi <img src=x onerror=alert(1)>\njavascript://%0aalert(1)\nhttp://ok.test/a?b=1&c="2"',
        html: "<b>ignored</b>",
        headers: {},
        sent_at: "2024-01-01T00:00:00+00:00",
        code: null,
        links: ["javascript://%0aalert(1)", 'http://ok.test/a?b=1&c="2"'],
      },
    ]);
    expect(page).not.toContain("<script>alert");
    expect(page).not.toContain("<img");
    expect(page).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    // The script address may still appear as text; what must not exist is an `href` holding it.
    expect(page).not.toMatch(/href="javascript/i);
    expect(page).toContain('<a href="http://ok.test/a?b=1&amp;c=&quot;2&quot;">');
    // The page is built from the text part alone, so the HTML part leaves no trace.
    expect(page).not.toContain("<b>ignored</b>");
  });

  it("serves the page and the JSON with the code and links", async () => {
    await createMailer({ db, config: devConfig }).send({
      to: "code@box.test",
      subject: "Your code",
      text: "Sign in with\n\n87654321\n\nor open http://localhost/auth/v1/verify?token=t",
    });
    const app = Fastify();
    registerDevMailbox(app, { db });
    // `inject` passes the request to Fastify in-process, so no port is opened.
    const json = await app.inject({ url: "/dev/mail.json?to=code@box.test" });
    expect(json.statusCode).toBe(200);
    expect(json.json()).toEqual({
      messages: [
        expect.objectContaining({
          to: "code@box.test",
          subject: "Your code",
          code: "87654321",
          links: ["http://localhost/auth/v1/verify?token=t"],
        }),
      ],
    });
    const page = await app.inject({ url: "/dev/mail?to=code@box.test" });
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.body).toContain('<p class="code" aria-label="One-time code">87654321</p>');
    // An address without mails is a normal answer with a hint, not an error.
    const empty = await app.inject({ url: "/dev/mail?to=nobody@box.test" });
    expect(empty.body).toContain("No mail yet.");
    await app.close();
  });
});

describe("mail through a transport", () => {
  it("hands the mail to the transport from the configured sender", async () => {
    const sent: MailMessage[] = [];
    const capture: Transport<SentMessageInfo> = {
      name: "capture",
      version: "1",
      send(mail, done) {
        sent.push(mail);
        // nodemailer settles `sendMail` through this callback; without the call `mailer.send`
        // would wait for ever.
        done(null, { envelope: { from: "", to: [] }, messageId: "1" });
      },
    };
    const mailer = transportMailer(createTransport(capture), "Velto <no-reply@velto.test>");
    await mailer.send({
      to: "a@b.test",
      subject: "Hi",
      text: "plain",
      html: "<p>rich</p>",
      headers: { "List-Unsubscribe": "<https://u.test/x>" },
      messageId: "<m-1@velto.test>",
    });
    // The data is matched in part, which leaves room for fields nodemailer adds itself.
    expect(sent.map((m) => m.data)).toEqual([
      expect.objectContaining({
        from: "Velto <no-reply@velto.test>",
        to: "a@b.test",
        subject: "Hi",
        text: "plain",
        html: "<p>rich</p>",
        headers: { "List-Unsubscribe": "<https://u.test/x>" },
        messageId: "<m-1@velto.test>",
      }),
    ]);
  });

  it("uses SMTP instead of the mailbox when SMTP_URL is set, and reports a failed hand-over", async () => {
    const before = (await listDevMail(db)).length;
    // Nothing is expected to listen on this local port, and the timeout in the URL limits a
    // hanging connection to two seconds.
    const mailer = createMailer({
      db,
      config: { smtpUrl: "smtp://127.0.0.1:9?connectionTimeout=2000", mailFrom: "x@y.test" },
    });
    await expect(mailer.send({ to: "a@b.test", subject: "s", text: "t" })).rejects.toThrow();
    // An unchanged count shows that a failed SMTP send does not fall back to the mailbox.
    expect((await listDevMail(db)).length).toBe(before);
  });
});

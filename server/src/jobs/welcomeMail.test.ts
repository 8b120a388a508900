/*
 * Drives the welcome mail end to end through the HTTP API: a test subscribes an address, lets the
 * background jobs run, then reads which mails the test server recorded. The tests share one server
 * and, but for the last, one writer whose welcome subject is "Welcome aboard", so mails pile up
 * across them. The first test counts every mail with that subject and so has to run before the
 * others; those after it filter by an address of their own.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { callApi, createWriter, type TestWriter } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { FAST_JOBS, jobsIdle, mailsTitled, settledMails, waitFor } from "../../test/mailings.ts";
import { accessToken, signUp, type TestUser } from "../../test/tokens.ts";
import { createAccount } from "../supabase-local/accounts.ts";

const server = useTestServer({}, { jobSettings: FAST_JOBS });

/**
 * Subscribes readers with their own account address; tests about somebody else's address call the
 * API directly.
 */
const subscribe = (reader: TestUser, writer: TestWriter) =>
  callApi<{ status: string }>(server, "/subscribe", {
    user: reader,
    body: { publicationId: writer.publicationId, email: reader.email },
  });

const unsubscribe = (reader: TestUser, writer: TestWriter) =>
  callApi(server, "/subscribe", {
    method: "DELETE",
    user: reader,
    body: { publicationId: writer.publicationId },
  });

describe("the welcome mail", () => {
  let writer: TestWriter;
  beforeAll(async () => {
    writer = await createWriter(server, "wally");
    const saved = await callApi(server, "/email-settings", {
      method: "PUT",
      user: writer,
      body: {
        publication_id: writer.publicationId,
        welcome_enabled: true,
        welcome_subject: "Welcome aboard",
        welcome_body_html: "<p>Glad you are here.</p><script>x()</script>",
      },
    });
    // Refused settings fail here, not later as a puzzling missing mail in each test.
    expect(saved.status).toBe(200);
  });

  it("greets a new subscriber once, with the unsubscribe link, even after leaving and coming back", async () => {
    const reader = await signUp(server);
    expect((await subscribe(reader, writer)).body).toMatchObject({ status: "active" });
    const [mail, ...more] = await settledMails(server, "Welcome aboard", 1);
    expect(more).toEqual([]);
    expect(mail?.to_address).toBe(reader.email);
    expect(mail?.html_body).toContain("Glad you are here.");
    // The saved body held a script element. Leaving out the closing bracket makes the check catch
    // a tag with attributes too.
    expect(mail?.html_body).not.toContain("<script");
    expect(mail?.headers["List-Unsubscribe"]).toMatch(/\/api\/subscribe\/unsubscribe\?token=/);

    expect((await unsubscribe(reader, writer)).status).toBe(200);
    expect((await subscribe(reader, writer)).body).toMatchObject({ status: "active" });
    // A second welcome still in the queue would escape the count below, so the jobs must finish
    // first.
    await jobsIdle(server);
    expect(await mailsTitled(server, "Welcome aboard")).toHaveLength(1);
  });

  it("greets a gifted address only once an account that proves it takes the gift", async () => {
    const address = `gifted-${crypto.randomUUID().slice(0, 8)}@velto.test`;
    const gift = await callApi(server, "/dashboard/gift", {
      user: writer,
      body: { publication_id: writer.publicationId, email: address },
    });
    expect(gift.status).toBe(201);
    await jobsIdle(server);
    // Reads the mails afresh on each call, so it serves both the check for none and the polling at
    // the end.
    const toAddress = async () =>
      (await mailsTitled(server, "Welcome aboard")).filter((m) => m.to_address === address);
    expect(await toAddress()).toEqual([]);

    // The account is created with the gifted address already confirmed, which is the proof the
    // welcome waits for.
    const { id } = await createAccount(server.db, { email: address, emailConfirmed: true });
    const token = await accessToken(server, id, { email: address });
    const holder = { id, email: address, token, headers: { authorization: `Bearer ${token}` } };
    expect((await subscribe(holder, writer)).body).toMatchObject({ status: "active" });
    await waitFor(toAddress, (mails) => mails.length === 1);
  });

  it("sends none to an address that only a confirmation mail could prove", async () => {
    const reader = await signUp(server);
    const friend = `friend-${crypto.randomUUID().slice(0, 8)}@velto.test`;
    const answer = await callApi(server, "/subscribe", {
      user: reader,
      body: { publicationId: writer.publicationId, email: friend },
    });
    expect(answer.body).toMatchObject({ status: "pending" });
    // Makes the subscription active without opening the confirmation link, showing that the status
    // alone does not bring a welcome.
    await server.db.query(
      "update public.subscriptions set status = 'active' where email = $1 and publication_id = $2",
      [friend, writer.publicationId],
    );
    await jobsIdle(server);
    const welcomes = await mailsTitled(server, "Welcome aboard");
    expect(welcomes.filter((m) => m.to_address === friend)).toEqual([]);
  });

  it("greets an address once its confirmation link is opened", async () => {
    const reader = await signUp(server);
    const friend = `confirmed-${crypto.randomUUID().slice(0, 8)}@velto.test`;
    await callApi(server, "/subscribe", {
      user: reader,
      body: { publicationId: writer.publicationId, email: friend },
    });
    // Confirmations for this writer share one title, so the address picks out this test's mail.
    const [confirmation] = await waitFor(
      async () =>
        (await mailsTitled(server, "确认订阅「wally's letter」")).filter(
          (m) => m.to_address === friend,
        ),
      (mails) => mails.length === 1,
    );
    // The token ends at the first character that is not a letter, digit, underscore or hyphen.
    // Without a match, the fetch of an empty address rejects and the test fails.
    const link = /https?:\/\/\S+\/api\/subscribe\/confirm\?token=[\w-]+/.exec(
      confirmation?.text_body ?? "",
    )?.[0];
    expect((await fetch(link ?? "")).status).toBe(200);
    await waitFor(
      async () =>
        (await mailsTitled(server, "Welcome aboard")).filter((m) => m.to_address === friend),
      (mails) => mails.length === 1,
    );
  });

  it("sends nothing where the welcome mail is off", async () => {
    const quiet = await createWriter(server, "quiet");
    const reader = await signUp(server);
    expect((await subscribe(reader, quiet)).body).toMatchObject({ status: "active" });
    await jobsIdle(server);
    // Looks at the delivery rows as well as the mails, so a welcome that was recorded but never
    // sent would also fail the test.
    const rows = await server.db.query(
      "select 1 from public.newsletter_deliveries where welcome_publication_id = $1",
      [quiet.publicationId],
    );
    expect(rows).toEqual([]);
    expect(await mailsTitled(server, "欢迎订阅「quiet's letter」")).toEqual([]);
  });
});

/*
 * Subscribes readers over the API of a running test server and checks which welcome mails come out
 * of it. One writer, set up before the tests with the welcome mail switched on, serves the first
 * two tests, and the mails they cause pile up under the same subject. The order of these tests
 * therefore matters: the second expects two mails because the first left one. The last test makes
 * a writer of its own, so its checks don't depend on that count.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { callApi, createWriter, type TestWriter } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { FAST_JOBS, mailsTitled, settledMails } from "../../test/mailings.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";

const server = useTestServer({}, { jobSettings: FAST_JOBS });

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

/**
 * A mail that must not come gives nothing to wait for, so this leaves the jobs a fixed 1.5 seconds
 * to run. A mail arriving later than that would go unnoticed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 1500));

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
    expect(saved.status).toBe(200);
  });

  it("greets a new subscriber once, with the unsubscribe link, even after leaving and coming back", async () => {
    const reader = await signUp(server);
    expect((await subscribe(reader, writer)).body).toMatchObject({ status: "active" });
    // The rest element catches surplus mails, so a double greeting fails on the next line.
    const [mail, ...more] = await settledMails(server, "Welcome aboard", 1);
    expect(more).toEqual([]);
    expect(mail?.to_address).toBe(reader.email);
    expect(mail?.html_body).toContain("Glad you are here.");
    expect(mail?.html_body).not.toContain("<script");
    expect(mail?.headers["List-Unsubscribe"]).toMatch(/\/api\/subscribe\/unsubscribe\?token=/);

    expect((await unsubscribe(reader, writer)).status).toBe(200);
    expect((await subscribe(reader, writer)).body).toMatchObject({ status: "active" });
    await settle();
    // Still one mail in total, although the second subscription became active just like the first.
    expect(await mailsTitled(server, "Welcome aboard")).toHaveLength(1);
  });

  it("greets an address the owner gives a subscription", async () => {
    const gift = await callApi(server, "/dashboard/gift", {
      user: writer,
      body: { publication_id: writer.publicationId, email: "gifted-welcome@velto.test" },
    });
    expect(gift.status).toBe(201);
    // Two counts the greeting left by the test before plus the one for the gift.
    const mails = await settledMails(server, "Welcome aboard", 2);
    expect(mails.map((m) => m.to_address)).toContain("gifted-welcome@velto.test");
  });

  it("sends nothing where the welcome mail is off", async () => {
    const quiet = await createWriter(server, "quiet");
    const reader = await signUp(server);
    expect((await subscribe(reader, quiet)).body).toMatchObject({ status: "active" });
    await settle();
    // Checks the delivery rows as well as the mails, so a delivery recorded but not yet sent would
    // fail too.
    const rows = await server.db.query(
      "select 1 from public.newsletter_deliveries where welcome_publication_id = $1",
      [quiet.publicationId],
    );
    expect(rows).toEqual([]);
    expect(await mailsTitled(server, "欢迎订阅「quiet's letter」")).toEqual([]);
  });
});

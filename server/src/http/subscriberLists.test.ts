/*
 * Tests the CSV import and export of a publication's subscribers against a running server and its
 * database. The tests share one server and one writer, and their order matters: the export test
 * looks for rows that the import test leaves behind, Ann active and Bob pending. Mail is read back
 * from the server's own mailbox address and polled for, since it arrives some time after the
 * import has answered.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { callApi, createWriter, subscribe, type TestWriter } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { FAST_JOBS, jobsIdle, waitFor } from "../../test/mailings.ts";
import { signUp } from "../../test/tokens.ts";

const server = useTestServer({}, { jobSettings: FAST_JOBS });
let writer: TestWriter;

// The name "imogen" comes back in later assertions, in the mail subject and in the export's file
// name.
beforeAll(async () => {
  writer = await createWriter(server, "imogen");
});

interface MailboxMail {
  subject: string;
  links: string[];
}

/**
 * Encoding the address keeps a character such as + from being read as a space in the query.
 */
async function mailsTo(email: string): Promise<MailboxMail[]> {
  const response = await fetch(`${server.url}/dev/mail.json?to=${encodeURIComponent(email)}`);
  return ((await response.json()) as { messages: MailboxMail[] }).messages;
}

/**
 * already_subscribed counts addresses the publication had before this import, while duplicates
 * counts repeats inside the same CSV. A refused import carries error instead.
 */
interface ImportAnswer {
  imported: number;
  already_subscribed: number;
  duplicates: number;
  invalid: { line: number; value: string; reason: string }[];
  error?: { field?: string };
}

const importCsv = (csv: string) =>
  callApi<ImportAnswer>(server, "/dashboard/subscribers/import", {
    user: writer,
    body: { publication_id: writer.publicationId, csv },
  });

const activeSubscribers = async () =>
  (
    await callApi<{ active_subscribers: number }>(
      server,
      `/dashboard/metrics?publication_id=${writer.publicationId}`,
      { user: writer },
    )
  ).body.active_subscribers;

describe("POST /api/dashboard/subscribers/import", () => {
  it("mails each new address the confirmation, counts it once confirmed, and never imports it twice", async () => {
    const known = await signUp(server);
    await subscribe(server, known, writer.publicationId, "free");
    const csv = [
      "Email,Name",
      "Ann@Example.test, Ann Smith",
      "bob@example.test",
      "ann@example.test,Ann again",
      "not an address,Nobody",
      `${known.email},Known`,
    ].join("\n");
    const first = await importCsv(csv);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      imported: 2,
      already_subscribed: 1,
      duplicates: 1,
      invalid: [{ line: 5, value: "not an address", reason: "not an e-mail address" }],
    });
    // Only the known reader counts so far; the two imported addresses still have to confirm.
    expect(await activeSubscribers()).toBe(1);

    const annMail = await waitFor(
      () => mailsTo("ann@example.test"),
      (mails) => mails.length > 0,
    );
    await waitFor(
      () => mailsTo("bob@example.test"),
      (mails) => mails.length > 0,
    );
    expect(annMail[0]?.subject).toBe(`确认订阅「imogen's letter」`);
    expect(await mailsTo(known.email)).toHaveLength(0);

    // If the mail had no such link, fetch would reject the empty address and fail the test.
    const link = annMail[0]?.links.find((l) => l.includes("/api/subscribe/confirm"));
    expect((await fetch(link ?? "")).status).toBe(200);
    expect(await activeSubscribers()).toBe(2);

    // This CSV has no header, so its first line must be read as an address. Bob never confirmed,
    // yet he counts as already subscribed and gets no second mail.
    const again = await importCsv("ann@example.test\nbob@example.test");
    expect(again.body).toMatchObject({ imported: 0, already_subscribed: 2 });
    // Once the queue has done all it will, nothing more has gone out.
    await jobsIdle(server);
    expect(await mailsTo("ann@example.test")).toHaveLength(1);
    expect(await mailsTo("bob@example.test")).toHaveLength(1);

    const [ann] = await server.db.query<{ name: string; tier: string; status: string }>(
      "select name, tier, status from public.subscriptions where email = 'ann@example.test'",
    );
    expect(ann).toEqual({ name: "Ann Smith", tier: "free", status: "active" });
  });

  // These refuse the whole file, unlike a single bad row, which is listed under invalid in a 200
  // answer. The 5001 addresses are distinct and well formed, so only their number can be the
  // reason.
  it.each<[string, string]>([
    ["an empty file", ""],
    ["a header alone", "email,name\n"],
    ["more than 5000 rows", Array.from({ length: 5001 }, (_, i) => `r${i}@x.test`).join("\n")],
  ])("refuses %s with 400 on csv", async (_name, csv) => {
    const answer = await importCsv(csv);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.field).toBe("csv");
  });
});

describe("GET /api/dashboard/subscribers/export", () => {
  it("answers a CSV of address, name, plan, status and since, with formula-looking cells kept as text", async () => {
    // Written straight to the table, so the name reaches the export exactly as given here.
    await server.db.query(
      `insert into public.subscriptions (publication_id, email, name, tier, status)
       values ($1, 'formula@example.test', '=HYPERLINK("http://evil.test")', 'paid', 'active')`,
      [writer.publicationId],
    );
    const response = await fetch(
      `${server.url}/api/dashboard/subscribers/export?publication_id=${writer.publicationId}`,
      { headers: writer.headers },
    );
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/csv; charset=utf-8");
    expect(response.headers.get("content-disposition")).toBe(
      'attachment; filename="subscribers-imogen.csv"',
    );
    const text = await response.text();
    const lines = text
      .replace(/^\uFEFF/, "")
      .trimEnd()
      .split("\r\n");
    expect(lines[0]).toBe("email,name,plan,status,since");
    // A spreadsheet would run a cell that starts with =, so the export puts an apostrophe before
    // it. The cell is then quoted and its inner quotes doubled. The pattern stops at the T of the
    // timestamp because the time varies.
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^formula@example\.test,"'=HYPERLINK\(""http:\/\/evil\.test""\)",paid,active,\d{4}-\d\d-\d\dT/,
      ),
    );
    expect(lines).toContainEqual(
      expect.stringMatching(/^ann@example\.test,Ann Smith,free,active,/),
    );
    // Bob was imported without a name and never opened his link, hence the empty cell and the
    // pending status.
    expect(lines).toContainEqual(expect.stringMatching(/^bob@example\.test,,free,pending,/));
  });
});

/*
 * Checks the routes with which an owner manages a publication: sections, welcome mail, custom
 * domain and test mails. Requests go to a real test server and database, but CNAME lookups are
 * answered from an in-memory map that tests change between calls. Small helpers add the
 * publication id and the signed-in writer to each request. The first blocks share one writer and
 * build on each other's saved state, so their order matters; later blocks create their own writer
 * to start clean.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { callApi, createWriter, type TestWriter } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";

/** The DNS as the domain check sees it: each name's CNAME targets; any other name has none. */
const dns = new Map<string, string[] | Error>();

const server = useTestServer(
  {},
  {
    // Reads the map on every call, so a test can change the DNS halfway through. An `Error` entry
    // becomes a rejected lookup, which is different from an absent name, whose lookup succeeds
    // with an empty list.
    resolveCname: (host) => {
      const answer = dns.get(host);
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(answer ?? []);
    },
  },
);
let writer: TestWriter;

beforeAll(async () => {
  writer = await createWriter(server, "pia");
});

/**
 * Sends the publication id in the query string, while the writing helpers below put it in the
 * body.
 */
const read = (path: string, user: TestWriter = writer) =>
  callApi(server, `${path}?publication_id=${user.publicationId}`, { user });

/**
 * Takes the method first and returns the request function, so each verb gets a short helper whose
 * answer type can still be set per call. `fields` is spread last, so a test could override the
 * publication id.
 */
const write =
  (method: string) =>
  <T = Record<string, unknown>>(
    path: string,
    fields: Record<string, unknown>,
    user: TestWriter = writer,
  ) =>
    callApi<T>(server, path, {
      method,
      user,
      body: { publication_id: user.publicationId, ...fields },
    });
const put = write("PUT");
const post = write("POST");
const patch = write("PATCH");
const remove = write("DELETE");

describe("GET /api/sections", () => {
  it("answers an empty list, then the sections in their order", async () => {
    // Relies on the shared writer having no sections yet.
    expect((await read("/sections")).body).toEqual({ sections: [] });
    // Inserted against their positions, Essays at 2 before News at 1, so an answer in insertion
    // order would fail.
    await server.db.query(
      `insert into public.publication_sections (publication_id, name, slug, position)
       values ($1, 'Essays', 'essays', 2), ($1, 'News', 'news', 1)`,
      [writer.publicationId],
    );
    const answer = await read("/sections");
    expect(answer.body).toMatchObject({
      sections: [
        { name: "News", slug: "news", position: 1 },
        { name: "Essays", slug: "essays", position: 2 },
      ],
    });
  });
});

describe("/api/email-settings", () => {
  // Must run before the saving test below, because both use the shared writer's settings.
  it("reads the defaults before anything is saved", async () => {
    expect((await read("/email-settings")).body).toEqual({
      welcome_enabled: false,
      welcome_subject: null,
      welcome_body_html: null,
      tracking_enabled: true,
    });
  });

  it("saves the welcome mail, sanitised, keeps what is not sent, and clears with null", async () => {
    // The input covers both clean-ups: spaces around the subject are trimmed, and the body loses
    // its event handler and the whole script element, text included. `tracking_enabled` is not
    // sent and keeps its default, true.
    const saved = await put("/email-settings", {
      welcome_enabled: true,
      welcome_subject: " Welcome! ",
      welcome_body_html: '<p onclick="x()">Glad you came</p><script>steal()</script>',
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toEqual({
      welcome_enabled: true,
      welcome_subject: "Welcome!",
      welcome_body_html: "<p>Glad you came</p>",
      tracking_enabled: true,
    });
    // Shows that null and absent differ: the subject is cleared by null, while `welcome_enabled`
    // and the body are not sent and keep their saved values.
    await put("/email-settings", { welcome_subject: null, tracking_enabled: false });
    expect((await read("/email-settings")).body).toEqual({
      welcome_enabled: true,
      welcome_subject: null,
      welcome_body_html: "<p>Glad you came</p>",
      tracking_enabled: false,
    });
  });

  // Each row sends one bad field and expects the error to name it. The values are wrong types,
  // except for the subject of 301 characters, which is refused for its length.
  it.each([
    ["welcome_enabled", { welcome_enabled: "yes" }],
    ["welcome_subject", { welcome_subject: 3 }],
    ["welcome_subject", { welcome_subject: "x".repeat(301) }],
    ["tracking_enabled", { tracking_enabled: "off" }],
  ])("refuses a bad %s", async (field, fields) => {
    const answer = await put("/email-settings", fields);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { field } });
  });
});

describe("/api/domains", () => {
  // A function, so the server's configuration is read when a test runs and not while the tests are
  // being collected.
  const ownHost = () => new URL(server.config.publicWebOrigin).hostname;

  it("has no domain at first", async () => {
    expect((await read("/domains")).body).toMatchObject({
      custom_domain: null,
      verified: false,
      dns_records: [],
    });
  });

  it("stores a domain as pending, with the CNAME record to add, and reads it back", async () => {
    // Given with spaces and capitals, to show that the name is stored trimmed and in lower case.
    // The CNAME record pairs that name with the app's own host as its target.
    const saved = await put("/domains", { custom_domain: " Letters.Pia.example " });
    expect(saved.status).toBe(200);
    const expected = {
      custom_domain: "letters.pia.example",
      status: "pending",
      verified: false,
      dns_records: [{ type: "CNAME", name: "letters.pia.example", value: ownHost() }],
    };
    expect(saved.body).toMatchObject(expected);
    expect((await read("/domains")).body).toMatchObject(expected);
  });

  // Depends on the test before it, which left `letters.pia.example` with the shared writer. The
  // second writer is refused with 409, then succeeds with the same request once the first has let
  // the domain go.
  it("refuses a domain another publication holds, and lets it go with null", async () => {
    const other = await createWriter(server, "quin");
    const taken = await put("/domains", { custom_domain: "letters.pia.example" }, other);
    expect(taken.status).toBe(409);
    expect(taken.body).toMatchObject({
      error: { code: "domain_taken", field: "custom_domain" },
    });

    expect((await put("/domains", { custom_domain: null })).body).toMatchObject({
      custom_domain: null,
    });
    const free = await put("/domains", { custom_domain: "letters.pia.example" }, other);
    expect(free.status).toBe(200);
  });

  it.each([
    ["a URL", "https://pia.example/blog"],
    ["the app's own host", "APP-HOST"],
    ["no text", 42],
  ])("refuses %s with a 400 naming the field", async (_case, value) => {
    // `APP-HOST` in the table is a marker, swapped here for the real host name, which is looked up
    // only once the test runs.
    const custom_domain = value === "APP-HOST" ? ownHost() : value;
    const answer = await put("/domains", { custom_domain });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { field: "custom_domain" } });
  });
});

describe("POST /api/domains/check", () => {
  const ownHost = () => new URL(server.config.publicWebOrigin).hostname;

  it("marks the domain verified only once its CNAME points at our host", async () => {
    const owner = await createWriter(server, "dora");
    // With no domain saved there is nothing to look up, and the check answers with its own error
    // code.
    expect((await post("/domains/check", {}, owner)).body).toMatchObject({
      error: { code: "no_domain" },
    });
    await put("/domains", { custom_domain: "news.dora.example" }, owner);

    // The map has no entry for this name yet, so the lookup succeeds but finds nothing. The check
    // still counts as made, which is why `checked_at` is set.
    const missing = await post("/domains/check", {}, owner);
    expect(missing.body).toMatchObject({
      status: "pending",
      verified: false,
      check: { points_at_us: false, found: [] },
    });
    expect(missing.body.checked_at).not.toBeNull();

    // A failing DNS server must leave the domain unverified and must not turn the request itself
    // into an error.
    dns.set("news.dora.example", new Error("queryCname ESERVFAIL news.dora.example"));
    expect((await post("/domains/check", {}, owner)).body).toMatchObject({ verified: false });

    dns.set("news.dora.example", ["elsewhere.example.net"]);
    expect((await post("/domains/check", {}, owner)).body).toMatchObject({
      verified: false,
      check: { points_at_us: false, found: ["elsewhere.example.net"] },
    });

    // DNS names ignore case and may end in a dot for the root, so an upper-case target such as
    // `HOST.` must still match `host`.
    dns.set("news.dora.example", [`${ownHost().toUpperCase()}.`]);
    const verified = await post("/domains/check", {}, owner);
    expect(verified.body).toMatchObject({
      status: "verified",
      verified: true,
      check: { points_at_us: true },
    });
    expect((await read("/domains", owner)).body).toMatchObject({ status: "verified" });

    // A later failed lookup does not take the verification away; a new domain starts pending.
    dns.delete("news.dora.example");
    // The name has no CNAME again, yet the domain stays verified. Saving a different name resets
    // both the status and `checked_at`.
    expect((await post("/domains/check", {}, owner)).body).toMatchObject({ verified: true });
    expect(
      (await put("/domains", { custom_domain: "mail.dora.example" }, owner)).body,
    ).toMatchObject({
      status: "pending",
      checked_at: null,
    });
  });
});

describe("sections", () => {
  interface SectionAnswer {
    section: { id: string; name: string; slug: string; position: number };
    error?: { code: string; field?: string };
  }

  it("adds, renames, reorders and removes the publication's sections", async () => {
    const owner = await createWriter(server, "sena");
    const add = (fields: Record<string, unknown>) =>
      post<SectionAnswer>("/sections", fields, owner);
    const essays = await add({ name: "Long Essays" });
    expect(essays.status).toBe(201);
    expect(essays.body.section).toMatchObject({
      name: "Long Essays",
      slug: "long-essays",
      position: 0,
    });
    // Both names reduce to `long-essays`, so the second gets the suffix `-2`. Positions count up
    // from 0, which makes this one 1.
    const again = await add({ name: "Long essays!" });
    expect(again.body.section).toMatchObject({ slug: "long-essays-2", position: 1 });
    // The slug is given explicitly, next to a name without Latin letters. A chosen slug that is
    // already in use is refused below, whereas a derived one is given a number.
    const news = await add({ name: "新闻", slug: "news" });
    expect(news.body.section).toMatchObject({ slug: "news", position: 2 });
    expect((await add({ name: "More news", slug: "news" })).body.error).toMatchObject({
      code: "section_slug_taken",
      field: "slug",
    });
    expect((await add({ name: "Bad", slug: "Not A Slug" })).body.error?.field).toBe("slug");
    expect((await add({ name: "  " })).body.error?.field).toBe("name");

    const renamed = await patch(
      "/sections",
      { section_id: again.body.section.id, name: "Short essays", slug: "short" },
      owner,
    );
    expect(renamed.body).toMatchObject({ section: { name: "Short essays", slug: "short" } });
    // Renaming keeps to the same uniqueness rule as adding: `news` belongs to another section of
    // this publication, so the change answers 409.
    const clash = await patch(
      "/sections",
      { section_id: again.body.section.id, slug: "news" },
      owner,
    );
    expect(clash.status).toBe(409);

    const order = [news.body.section.id, essays.body.section.id, again.body.section.id];
    const reordered = await put("/sections/order", { section_ids: order }, owner);
    expect((reordered.body.sections as { id: string }[]).map((s) => s.id)).toEqual(order);
    // A new order must name each section exactly once. The three lists leave one out, repeat one
    // at the end, and have the right length of three but with a duplicate in place of a missing
    // id, which a check of the length alone would let through.
    for (const wrong of [order.slice(1), [...order, order[0]], [order[0], order[0], order[1]]]) {
      const refused = await put("/sections/order", { section_ids: wrong }, owner);
      expect(refused.status).toBe(400);
      expect(refused.body).toMatchObject({ error: { field: "section_ids" } });
    }

    expect((await remove("/sections", { section_id: essays.body.section.id }, owner)).body).toEqual(
      {
        deleted: true,
      },
    );
    // Removing the same section again answers 404, so a repeated delete does not pass for a
    // success.
    expect((await remove("/sections", { section_id: essays.body.section.id }, owner)).status).toBe(
      404,
    );
    // With Essays gone, the other two keep the order set above: News first, then the renamed
    // section.
    const left = (await read("/sections", owner)).body.sections as { name: string }[];
    expect(left.map((s) => s.name)).toEqual(["新闻", "Short essays"]);

    // Another owner's section is not found through one's own publication.
    const other = await createWriter(server, "otto");
    expect((await remove("/sections", { section_id: news.body.section.id }, other)).status).toBe(
      404,
    );
  });
});

describe("welcome mail preview and test send", () => {
  it("shows the draft as mailed, sanitised, and sends it to the owner alone", async () => {
    const owner = await createWriter(server, "wendy");
    // The image has an invalid source and an `onerror` handler, so the preview shows whether the
    // draft is sanitised before it is rendered.
    const draft = {
      welcome_subject: "Hello there",
      welcome_body_html: '<p>Welcome aboard</p><img src=x onerror="steal()">',
    };
    const preview = await post("/email-settings/preview", draft, owner);
    expect(preview.status).toBe(200);
    expect(preview.body.subject).toBe("Hello there");
    expect(preview.body.html).toContain("Welcome aboard");
    expect(preview.body.html).not.toContain("onerror");
    expect(preview.body.text).toContain("Welcome aboard");

    // Neither the request nor the saved settings hold a subject, so the default one is used, with
    // the name `wendy's letter` in it.
    const saved = await post("/email-settings/preview", {}, owner);
    expect(saved.body.subject).toBe("欢迎订阅「wendy's letter」");

    const test = await post("/email-settings/test", draft, owner);
    expect(test).toMatchObject({ status: 202, body: { sent_to: owner.email } });
    // Reads the mails caught by the development mailbox for the owner's address. Exactly one is
    // expected, its subject marked as a test, which also shows that the two previews sent nothing
    // to the owner.
    const response = await fetch(
      `${server.url}/dev/mail.json?to=${encodeURIComponent(owner.email)}`,
    );
    const { messages } = (await response.json()) as { messages: { subject: string }[] };
    expect(messages.map((m) => m.subject)).toEqual(["[测试] Hello there"]);
    // Nothing was saved by previewing or testing.
    expect((await read("/email-settings", owner)).body).toMatchObject({ welcome_subject: null });
  });
});

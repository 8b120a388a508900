import { beforeAll, describe, expect, it } from "vitest";
import { callApi, createWriter, type TestWriter } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";

const server = useTestServer();
let writer: TestWriter;

beforeAll(async () => {
  writer = await createWriter(server, "pia");
});

const read = (path: string, user: TestWriter = writer) =>
  callApi(server, `${path}?publication_id=${user.publicationId}`, { user });

const put = (path: string, fields: Record<string, unknown>, user: TestWriter = writer) =>
  callApi(server, path, {
    method: "PUT",
    user,
    body: { publication_id: user.publicationId, ...fields },
  });

describe("GET /api/sections", () => {
  it("answers an empty list, then the sections in their order", async () => {
    expect((await read("/sections")).body).toEqual({ sections: [] });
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
  it("reads the defaults before anything is saved", async () => {
    expect((await read("/email-settings")).body).toEqual({
      welcome_enabled: false,
      welcome_subject: null,
      welcome_body_html: null,
      tracking_enabled: true,
    });
  });

  it("saves the welcome mail, sanitised, keeps what is not sent, and clears with null", async () => {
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
    await put("/email-settings", { welcome_subject: null, tracking_enabled: false });
    expect((await read("/email-settings")).body).toEqual({
      welcome_enabled: true,
      welcome_subject: null,
      welcome_body_html: "<p>Glad you came</p>",
      tracking_enabled: false,
    });
  });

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
  const ownHost = () => new URL(server.config.publicWebOrigin).hostname;

  it("has no domain at first", async () => {
    expect((await read("/domains")).body).toMatchObject({
      custom_domain: null,
      verified: false,
      dns_records: [],
    });
  });

  it("stores a domain as pending, with the CNAME record to add, and reads it back", async () => {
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
    const custom_domain = value === "APP-HOST" ? ownHost() : value;
    const answer = await put("/domains", { custom_domain });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { field: "custom_domain" } });
  });
});

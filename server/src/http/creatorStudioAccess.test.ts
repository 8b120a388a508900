/*
 * Runs every listed studio route against the same five callers: signed out, another account, an
 * unknown publication, a malformed id and the owner. A route entry says how to build its request,
 * an access case supplies the user and publication id, and `request` joins the two into one call.
 * The owner's case comes last for each route, so the refusals are tried before the owner's call
 * changes or removes the data. Route entries run in the order listed, and some build on what an
 * earlier one saved.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { callApi, createWriter, type TestWriter } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";

// The import needs a feed address to start; nothing answers at this one, so the queued
// import fails in the background without touching the network.
const server = useTestServer(
  {
    newsletterImport: {
      feedUrlTemplate: "http://127.0.0.1:9/{subdomain}/feed",
      allowPrivateAddresses: true,
    },
  },
  { resolveCname: () => Promise.resolve([]) },
);
/**
 * Filled in by `beforeAll`, which runs only after the route and case tables have been built. The
 * tables must therefore read these through functions; a plain value there would be captured while
 * still undefined.
 */
let owner: TestWriter;
let stranger: TestUser;
let couponId: string;
let sectionToRename: string;
let sectionToRemove: string;

beforeAll(async () => {
  owner = await createWriter(server, "olive");
  stranger = await signUp(server, { username: "sid" });
  // The fixtures go in by SQL, so they do not depend on the routes being tested.
  const [coupon] = await server.db.query<{ id: string }>(
    `insert into public.coupons (publication_id, code, percent_off, duration)
     values ($1, 'ACCESS', 10, 'once') returning id::text as id`,
    [owner.publicationId],
  );
  // Two sections, so that the rename and the removal each have their own and neither can spoil the
  // other.
  const sections = await server.db.query<{ id: string }>(
    `insert into public.publication_sections (publication_id, name, slug, position)
     values ($1, 'Kept', 'kept', 0), ($1, 'Gone', 'gone', 1) returning id::text as id`,
    [owner.publicationId],
  );
  couponId = coupon?.id ?? "";
  sectionToRename = sections[0]?.id ?? "";
  sectionToRemove = sections[1]?.id ?? "";
});

/**
 * Looked up at call time because the new-section route has added a section by then. For the
 * malformed id "42" the query itself may fail; the empty list then lets the request go out anyway,
 * so that the server gets to answer with its 400.
 */
const sectionIdsOf = async (publicationId: string) =>
  (
    await server.db
      .query<{ id: string }>(
        "select id::text as id from public.publication_sections where publication_id = $1 order by position",
        [publicationId],
      )
      .catch(() => [])
  ).map((s) => s.id);

/**
 * Well-formed as a UUID, so it passes the format check and gets as far as the lookup, where no
 * publication has it. The malformed "42" is meant to be stopped earlier.
 */
const UNKNOWN_ID = "00000000-0000-4000-8000-000000000000";

/**
 * Every creator-studio route, as the owner would call it for a publication.
 * A route that reads sends the id in the query, one that writes in the body.
 */
const ROUTES: {
  name: string;
  method: "GET" | "PATCH" | "POST" | "PUT" | "DELETE";
  path: string;
  /**
   * Its presence decides where the publication id goes: with a body function the id travels in the
   * body, without one in the query. It may return a promise because the section order has to read
   * the current ids first.
   */
  body?: (publicationId: string) => Record<string, unknown> | Promise<Record<string, unknown>>;
}[] = [
  { name: "creator settings", method: "GET", path: "/creator-settings" },
  {
    name: "creator settings change",
    method: "PATCH",
    path: "/creator-settings",
    body: (id) => ({ publication_id: id, publication_name: "Olive's letter" }),
  },
  { name: "metrics", method: "GET", path: "/dashboard/metrics" },
  { name: "subscribers", method: "GET", path: "/dashboard/subscribers" },
  { name: "coupons", method: "GET", path: "/dashboard/coupons" },
  {
    name: "new coupon",
    method: "POST",
    path: "/dashboard/coupons",
    // A different code from the ACCESS fixture, which would otherwise make the owner's call a
    // conflict.
    body: (id) => ({ publication_id: id, code: "NEW10", percent_off: 10, duration: "once" }),
  },
  {
    name: "coupon removal",
    method: "DELETE",
    path: "/dashboard/coupons",
    body: (id) => ({ publication_id: id, coupon_id: couponId }),
  },
  { name: "payout account", method: "GET", path: "/dashboard/payouts" },
  {
    name: "payout onboarding",
    method: "POST",
    path: "/dashboard/payouts/onboarding",
    body: (id) => ({ publication_id: id }),
  },
  { name: "revenue", method: "GET", path: "/dashboard/revenue" },
  { name: "subscriber export", method: "GET", path: "/dashboard/subscribers/export" },
  {
    name: "subscriber import",
    method: "POST",
    path: "/dashboard/subscribers/import",
    body: (id) => ({ publication_id: id, csv: "imported@velto.test,Imported" }),
  },
  {
    name: "default publication",
    method: "POST",
    path: "/publications/default",
    body: (id) => ({ publication_id: id }),
  },
  {
    name: "gift",
    method: "POST",
    path: "/dashboard/gift",
    body: (id) => ({ publication_id: id, email: "gifted@velto.test" }),
  },
  {
    name: "broadcast",
    method: "POST",
    path: "/dashboard/broadcast",
    body: (id) => ({
      publication_id: id,
      subject: "Hello",
      body_html: "<p>Hi</p>",
      audience: "all",
    }),
  },
  { name: "sent mail", method: "GET", path: "/email-campaigns" },
  { name: "sections", method: "GET", path: "/sections" },
  {
    name: "new section",
    method: "POST",
    path: "/sections",
    body: (id) => ({ publication_id: id, name: "Letters" }),
  },
  {
    name: "section change",
    method: "PATCH",
    path: "/sections",
    body: (id) => ({ publication_id: id, section_id: sectionToRename, name: "Renamed" }),
  },
  {
    name: "section order",
    method: "PUT",
    path: "/sections/order",
    body: async (id) => ({ publication_id: id, section_ids: await sectionIdsOf(id) }),
  },
  {
    name: "section removal",
    method: "DELETE",
    path: "/sections",
    body: (id) => ({ publication_id: id, section_id: sectionToRemove }),
  },
  { name: "e-mail settings", method: "GET", path: "/email-settings" },
  {
    name: "welcome preview",
    method: "POST",
    path: "/email-settings/preview",
    body: (id) => ({ publication_id: id, welcome_subject: "Hi" }),
  },
  {
    name: "welcome test send",
    method: "POST",
    path: "/email-settings/test",
    body: (id) => ({ publication_id: id }),
  },
  {
    name: "e-mail settings change",
    method: "PUT",
    path: "/email-settings",
    body: (id) => ({ publication_id: id, welcome_enabled: true }),
  },
  { name: "custom domain", method: "GET", path: "/domains" },
  {
    name: "custom domain change",
    method: "PUT",
    path: "/domains",
    body: (id) => ({ publication_id: id, custom_domain: "olive.example.com" }),
  },
  {
    name: "custom domain check",
    method: "POST",
    path: "/domains/check",
    // Listed after the domain change, so the owner's check runs with a saved domain. The server's
    // `resolveCname` stub returns no records, which keeps real DNS out of it.
    body: (id) => ({ publication_id: id }),
  },
  { name: "import status", method: "GET", path: "/newsletter-import/status" },
  {
    name: "import",
    method: "POST",
    path: "/newsletter-import/import",
    body: (id) => ({ publication_id: id, subdomain: "olive" }),
  },
];

/**
 * Sends one route's request for the given publication; leaving out `user` makes it a signed-out
 * call.
 */
async function request(route: (typeof ROUTES)[number], publicationId: string, user?: TestUser) {
  if (route.body) {
    return callApi(server, route.path, {
      method: route.method,
      body: await route.body(publicationId),
      user,
    });
  }
  const query = new URLSearchParams({ publication_id: publicationId });
  return callApi(server, `${route.path}?${query.toString()}`, { method: route.method, user });
}

/**
 * The user and id are functions for the same reason as the bodies: they are called inside the
 * test, once the fixtures exist.
 */
interface AccessCase {
  name: string;
  user: () => TestUser | undefined;
  publicationId: () => string;
  status: number;
}

const CASES: AccessCase[] = [
  {
    name: "answers a signed-out caller with 401",
    user: () => undefined,
    publicationId: () => owner.publicationId,
    status: 401,
  },
  {
    name: "refuses another account with 403",
    user: () => stranger,
    publicationId: () => owner.publicationId,
    status: 403,
  },
  {
    name: "answers an unknown publication with 404",
    user: () => owner,
    publicationId: () => UNKNOWN_ID,
    status: 404,
  },
  {
    name: "refuses an id that is no UUID with 400",
    // The caller is the owner, so nothing but the malformed id can be the cause of the refusal.
    user: () => owner,
    publicationId: () => "42",
    status: 400,
  },
  {
    name: "serves the owner",
    user: () => owner,
    publicationId: () => owner.publicationId,
    status: 200,
  },
];

describe.each(ROUTES)("$method $path ($name)", (route) => {
  it.each(CASES)("$name", async ({ user, publicationId, status }) => {
    const answer = await request(route, publicationId(), user());
    // 200 stands for success in general here: routes that create answer 201, and work accepted for
    // later answers 202.
    if (status === 200) expect([200, 201, 202]).toContain(answer.status);
    else expect(answer.status).toBe(status);
    // Without this check, a 400 caused by some other field of the body would pass as a refusal of
    // the id.
    if (status === 400) expect(answer.body).toMatchObject({ error: { field: "publication_id" } });
    // A refusal must not reveal the owner's e-mail address to another account, wherever in the
    // answer it might appear.
    if (status === 403) expect(JSON.stringify(answer.body)).not.toContain(owner.email);
  });
});

/*
 * Sends malformed and extreme input to the routes the app registers and requires that none of them
 * answers with a 5xx status. The fastify mock records each route while the app is being built, so
 * the list is complete by the time the tests loop over it. Route patterns become request paths
 * with plausible parameters; writing methods then get the bodies and GET routes get the query
 * strings, as a signed-in user. A 4xx or even a success is acceptable, since what is tested is
 * that bad input is not turned into a server error.
 */
import type * as FastifyModule from "fastify";
import type { RouteOptions } from "fastify";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { useTestServer } from "../../test/harness.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";
import { encodeFeedCursor } from "../domain/feedCursor.ts";

// Every route the app registers, collected as Fastify adds them, so that a
// route added later is thrown the same bad input without touching this file.
const routes = vi.hoisted(() => [] as { method: string; url: string }[]);
// Vitest lifts this call above the imports, so the wrapper is in place before the app's module
// loads Fastify. That is also why the route list comes from vi.hoisted: an ordinary constant would
// not be initialised yet when the factory needs it.
vi.mock("fastify", async (importOriginal) => {
  const actual = await importOriginal<typeof FastifyModule>();
  const withRouteList = ((options?: Parameters<typeof actual.default>[0]) => {
    const app = actual.default(options);
    // onRoute fires just for routes added after the hook, so it has to go on before the instance
    // is handed back. Plugins registered later inherit it, and their route.url already carries the
    // prefix, such as "/api".
    app.addHook("onRoute", (route: RouteOptions) => {
      // A route's method is either one string or an array; wrapping and flattening gives a plain
      // list both ways.
      for (const method of [route.method].flat()) routes.push({ method, url: route.url });
    });
    return app;
  }) as typeof actual.default;
  // The other exports stay the real ones, because the app also takes LogController from this
  // module.
  return { ...actual, default: withRouteList };
});

const server = useTestServer();
let user: TestUser;

beforeAll(async () => {
  user = await signUp(server, { username: "prober", display_name: "Prober" });
});

/** A real request path for a route pattern, its parameters filled with plausible values. */
function pathOf(url: string, userId: string): string {
  // The named parameters must be replaced before the final pattern, which would otherwise turn
  // them into UUIDs too. With it "/api/posts/:id/download" becomes "/api/posts/<uuid>/download";
  // the UUID is drawn once per call, so several leftover parameters in one path share it.
  return url
    .replace(":table", "profiles")
    .replace(":bucket", "velto_public")
    .replace(":username", "prober")
    .replace("*", `${userId}/probe.png`)
    .replace(/:[A-Za-z_]+/g, crypto.randomUUID());
}

/** Values that get a body past the schemas of most routes, so that what rides along reaches the handlers. */
const PLAUSIBLE: Record<string, unknown> = {
  content: "probe",
  email: "probe@velto.test",
  password: "probe-password",
  publicationId: crypto.randomUUID(),
  publication_id: crypto.randomUUID(),
  target_type: "note",
  target_id: crypto.randomUUID(),
  note_id: crypto.randomUUID(),
  post_id: crypto.randomUUID(),
  followee_type: "user",
  followee_id: crypto.randomUUID(),
  muted_user_id: crypto.randomUUID(),
  title: "probe",
  body_html: "<p>probe</p>",
};
const FIELDS = [
  ...Object.keys(PLAUSIBLE),
  "data",
  "bio",
  "display_name",
  "username",
  "avatar_url",
  "extra",
];

// Deep enough to overflow the stack of any recursive walk, whatever the JIT made of it.
const DEEP = `${"[".repeat(50_000)}${"]".repeat(50_000)}`;

/** Deep nesting in each field, alone and beside plausible values of the others. */
function nestedEverywhere(): string[] {
  // The body is joined as text because the nesting has to arrive as raw JSON; put through
  // JSON.stringify, DEEP would become one long quoted string.
  const withDeep = (base: Record<string, unknown>, field: string) => {
    // Dropping the field from the plausible values keeps its key from appearing twice in the body.
    const rest = Object.entries(base).filter(([key]) => key !== field);
    const before = rest.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)},`);
    return `{${before.join("")}"${field}":${DEEP}}`;
  };
  // Each of the 20 fields gives two bodies, and the extra one makes 41. That last body is about
  // 800,000 bytes, below the API's limit of 1,048,576, so there it meets the nesting check and not
  // the size check.
  return FIELDS.flatMap((field) => [withDeep({}, field), withDeep(PLAUSIBLE, field)]).concat(
    `{"a":${"[".repeat(400_000)}${"]".repeat(400_000)}}`,
  );
}

const json = (...payloads: string[]) => ({ payloads, type: "application/json" });

/**
 * Each entry is a test title with payloads that share one content type. The oversized body passes
 * the API's limit through its 1,100,000 characters of bio alone.
 */
const BODIES: [string, { payloads: (string | Buffer)[]; type: string }][] = [
  ["deeply nested JSON", json(...nestedEverywhere())],
  ["a body over 1 MB", json(JSON.stringify({ ...PLAUSIBLE, bio: "x".repeat(1_100_000) }))],
  ["another content type", { payloads: ["hello"], type: "text/plain" }],
  ["a content type naming two", { payloads: ["<p>hi</p>"], type: "text/html;image/png" }],
  ["malformed JSON", json("{", '{"a":}', "\u0000")],
  ["JSON that is no object", json("null", "[1,2]", '"text"', "42")],
  [
    "NUL characters",
    json(
      JSON.stringify({ ...PLAUSIBLE, content: "a\u0000b" }),
      JSON.stringify(Object.fromEntries(FIELDS.map((field) => [field, "\u0000"]))),
    ),
  ],
  [
    "garbage bytes",
    { payloads: [Buffer.from([0xff, 0xfe, 0x00, 0x01])], type: "application/octet-stream" },
  ],
];

const followingCursor = (at: string) =>
  encodeFeedCursor({ tab: "following", at, id: crypto.randomUUID() });
/**
 * 1e308 still fits a double, so it survives JSON as a number; 1e309 would be Infinity, which
 * JSON.stringify writes as null.
 */
const rankCursor = (rank: number) =>
  Buffer.from(JSON.stringify({ tab: "for-you", rank, id: crypto.randomUUID() })).toString(
    "base64url",
  );

/**
 * The offset in the second cursor matters: 9999-12-31T23:59:59-14:00 is 13:59:59 on the first day
 * of the year 10000 in UTC.
 */
const QUERIES: [string, string][] = [
  ["a cursor of the year 0000", `tab=following&before=${followingCursor("0000-01-01T00:00:00Z")}`],
  [
    "a cursor of the year 9999",
    `tab=following&before=${followingCursor("9999-12-31T23:59:59-14:00")}`,
  ],
  ["a huge rank cursor", `tab=for-you&before=${rankCursor(1e308)}`],
  ["NUL characters", "to=%00&q=%00&username=%00&id=%00&publication_id=%00&before=%00&cursor=%00"],
  ["out-of-range numbers", "limit=1e309&offset=-1&page=99999999999999999999"],
  ["repeated keys", "limit=1&limit=2&tab=a&tab=b"],
  ["malformed filters", "select=*,(((&id=eq.%00&order=x.nope&limit=abc"],
];

const WRITES = new Set(["POST", "PUT", "PATCH", "DELETE"]);

describe("bad input to every route", () => {
  it("finds the routes", () => {
    // Without this check an empty route list would let the tests below pass, as their loops would
    // never run.
    expect(routes.length).toBeGreaterThan(40);
  });

  it.each(BODIES)("answers %s with no 5xx on any route that takes a body", async (_case, body) => {
    const failures: string[] = [];
    for (const route of routes.filter((r) => WRITES.has(r.method))) {
      for (const [n, payload] of body.payloads.entries()) {
        // The user's token and the apikey go along so that authentication does not turn the
        // request away before the input is looked at.
        const response = await server.app.inject({
          method: route.method as "POST",
          url: pathOf(route.url, user.id),
          headers: {
            ...user.headers,
            apikey: server.config.supabaseAnonKey,
            "content-type": body.type,
          },
          payload,
        });
        if (response.statusCode >= 500) {
          // Failures are collected so that one run names all the offending routes. The number is
          // the payload's index: for nested JSON, 0 is "content" alone, 1 is "content" beside the
          // other values and 40 is the deepest body.
          failures.push(`${route.method} ${route.url} (body ${n}) → ${response.statusCode}`);
        }
      }
    }
    expect(failures).toEqual([]);
  });

  it.each(QUERIES)("answers %s with no 5xx on any route that reads", async (_case, query) => {
    const failures: string[] = [];
    for (const route of routes.filter((r) => r.method === "GET")) {
      const response = await server.app.inject({
        method: "GET",
        url: `${pathOf(route.url, user.id)}?${query}`,
        headers: { ...user.headers, apikey: server.config.supabaseAnonKey },
      });
      if (response.statusCode >= 500) failures.push(`${route.url} → ${response.statusCode}`);
    }
    expect(failures).toEqual([]);
  });
});

/*
 * Seeds the demo network, requests a table of GET routes as a visitor, a reader or a writer, and
 * parses each answer with the schema the contract declares for it. The beforeAll step first makes
 * the accounts' tokens and looks up the ids that the paths need. The table is built before that,
 * so it holds functions that read the shared ids and headers only when a test runs.
 */
import { apiRoutes, type RouteContract } from "@velto/contract";
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO_READER, DEMO_WRITERS } from "../seed/demoContent.ts";
import { seedDemoNetwork } from "../seed/index.ts";
import { useTestServer } from "../../test/harness.ts";
import { accessToken } from "../../test/tokens.ts";

// The app's own check of answers is off here, so that what is tested is the
// answers themselves against the contract, not the server's refusal to send them.
const server = useTestServer({ checkApiAnswers: false });

type Who = "signed out" | "reader" | "writer";
/**
 * The entry for signed-out visitors stays empty; the other two are replaced in beforeAll, once the
 * demo accounts exist.
 */
const headers: Record<Who, Record<string, string>> = {
  "signed out": {},
  reader: {},
  writer: {},
};
/**
 * Filled in place by beforeAll. The path functions below close over this object, so it must be
 * changed and not replaced.
 */
const ids = { publication: "", post: "", slug: "", note: "", thread: "" };
const writer = DEMO_WRITERS[0];
// Besides guarding against an empty list, this lets TypeScript treat writer as defined in the rest
// of the code.
if (!writer) throw new Error("the demo network has writers");

/**
 * Makes a token for the account's id directly, without going through a sign-in with the demo
 * password. A missing account throws here with its address, which is clearer than a 401 in some
 * later test.
 */
async function signedIn(email: string): Promise<Record<string, string>> {
  const [row] = await server.db.query<{ id: string }>(
    "select id::text as id from auth.users where email = $1",
    [email],
  );
  if (!row) throw new Error(`no demo account ${email}`);
  return { authorization: `Bearer ${await accessToken(server, row.id, { email })}` };
}

beforeAll(async () => {
  // Has to come first, as the tokens and the ids below are all read from the seeded rows.
  await seedDemoNetwork(server.db, { password: "demo-password", localAccounts: true });
  headers.reader = await signedIn(DEMO_READER.email);
  headers.writer = await signedIn(writer.email);
  // Takes the writer's earliest published post. Its publication then serves for the thread lookup
  // and for the writer's dashboard paths, so the ids belong together.
  const [post] = await server.db.query<{ id: string; slug: string; publication_id: string }>(
    `select p.id::text as id, p.slug, p.publication_id::text as publication_id
       from public.posts p join public.profiles a on a.id = p.author_id
      where a.username = $1 and p.status = 'published' order by p.published_at limit 1`,
    [writer.username],
  );
  const [note] = await server.db.query<{ id: string }>(
    "select id::text as id from public.notes order by published_at desc limit 1",
  );
  const [thread] = await server.db.query<{ id: string }>(
    "select id::text as id from public.chat_threads where publication_id = $1 limit 1",
    [post?.publication_id],
  );
  // If a lookup found no row, its id becomes undefined and ends up as the word "undefined" in the
  // path, so the affected tests fail on their status.
  Object.assign(ids, {
    publication: post?.publication_id,
    post: post?.id,
    slug: post?.slug,
    note: note?.id,
    thread: thread?.id,
  });
});

/** What the app reads, as a signed-out visitor, the demo reader and a demo writer read it. */
const reads: [route: keyof typeof apiRoutes, who: Who, path: () => string][] = [
  ["GET /home-feed", "signed out", () => "/home-feed"],
  ["GET /home-feed", "reader", () => "/home-feed?tab=following"],
  ["GET /notes", "signed out", () => `/notes?username=${writer.username}`],
  ["GET /notes/:id", "reader", () => `/notes/${ids.note}`],
  ["GET /posts", "signed out", () => `/posts?username=${writer.username}`],
  ["GET /posts", "reader", () => `/posts?username=${writer.username}&slug=${ids.slug}`],
  ["GET /posts", "signed out", () => `/posts?username=${writer.username}&slug=${ids.slug}`],
  ["GET /posts", "writer", () => `/posts?publication_id=${ids.publication}&limit=50`],
  ["GET /posts", "writer", () => `/posts?id=${ids.post}`],
  ["GET /profiles/:username/card", "reader", () => `/profiles/${writer.username}/card`],
  ["GET /profiles/:username/likes", "signed out", () => `/profiles/${DEMO_READER.username}/likes`],
  ["GET /publications", "signed out", () => `/publications?username=${writer.username}`],
  [
    "GET /publications",
    "signed out",
    () => `/publications?username=${writer.username}&subdomain=${writer.publication.subdomain}`,
  ],
  [
    "GET /publications/:publication_id/plans",
    "reader",
    () => `/publications/${ids.publication}/plans`,
  ],
  [
    "GET /interactions/state",
    "reader",
    () => `/interactions/state?target_type=post&target_id=${ids.post}`,
  ],
  ["GET /interactions/comments", "signed out", () => `/interactions/comments?note_id=${ids.note}`],
  [
    "GET /interactions/post-comments",
    "signed out",
    () => `/interactions/post-comments?post_id=${ids.post}`,
  ],
  ["GET /explore", "signed out", () => "/explore"],
  ["GET /search", "signed out", () => "/search?q=city"],
  ["GET /activity", "writer", () => "/activity"],
  ["GET /me", "reader", () => "/me"],
  ["GET /publications/mine", "writer", () => "/publications/mine"],
  ["GET /subscriptions/inbox", "reader", () => "/subscriptions/inbox"],
  ["GET /subscriptions/my", "reader", () => "/subscriptions/my"],
  ["GET /chat/publications", "reader", () => "/chat/publications"],
  ["GET /chat/threads", "writer", () => `/chat/threads?publication_id=${ids.publication}`],
  ["GET /chat/messages", "writer", () => `/chat/messages?thread_id=${ids.thread}`],
  ["GET /notification-settings", "reader", () => "/notification-settings"],
  ["GET /creator-settings", "writer", () => `/creator-settings?publication_id=${ids.publication}`],
  [
    "GET /dashboard/metrics",
    "writer",
    () => `/dashboard/metrics?publication_id=${ids.publication}`,
  ],
  [
    "GET /dashboard/subscribers",
    "writer",
    () => `/dashboard/subscribers?publication_id=${ids.publication}`,
  ],
  [
    "GET /dashboard/revenue",
    "writer",
    () => `/dashboard/revenue?publication_id=${ids.publication}`,
  ],
  [
    "GET /dashboard/coupons",
    "writer",
    () => `/dashboard/coupons?publication_id=${ids.publication}`,
  ],
  [
    "GET /dashboard/payouts",
    "writer",
    () => `/dashboard/payouts?publication_id=${ids.publication}`,
  ],
  ["GET /sections", "writer", () => `/sections?publication_id=${ids.publication}`],
  ["GET /email-settings", "writer", () => `/email-settings?publication_id=${ids.publication}`],
  ["GET /email-campaigns", "writer", () => `/email-campaigns?publication_id=${ids.publication}`],
  ["GET /domains", "writer", () => `/domains?publication_id=${ids.publication}`],
];

describe("the server's answers for the demo data", () => {
  // Several rows share a route and a caller, so the index from %# keeps their test titles apart.
  it.each(reads)("%s for the %s (%#) keeps to its schema", async (route, who, path) => {
    const response = await fetch(`${server.url}/api${path()}`, { headers: headers[who] });
    expect(response.status).toBe(200);
    // The cast widens the entry to the general contract type, under which an answer schema is
    // optional. A route without one fails with its name instead of passing unchecked.
    const schema = (apiRoutes[route] as RouteContract).response?.[200];
    if (!schema) throw new Error(`${route} declares no answer`);
    const result = schema.safeParse(await response.json());
    // Comparing the list of issues, and not just a success flag, makes a failure print which
    // fields broke the schema.
    expect(result.error?.issues ?? []).toEqual([]);
  });
});

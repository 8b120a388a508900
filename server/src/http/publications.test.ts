/*
 * Exercises the call that gives a user a first publication and returns the same one from then on.
 * Each test signs up its own users, so their publications do not mix, though subdomains are shared
 * across users. Where duplicates matter, the tests count rows in the database as well as reading
 * the answer.
 */
import { describe, expect, it } from "vitest";
import { useTestServer } from "../../test/harness.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";

const server = useTestServer();

interface Answer {
  publication: { id: string; owner_id: string; name: string; subdomain: string };
  created: boolean;
}

/**
 * Takes the body as raw text, so a test can send an empty or unsuitable one. Without a user the
 * spread adds no headers and the call goes out signed out.
 */
async function ensureDefault(user?: TestUser, body: string = "{}") {
  return fetch(`${server.url}/api/publications/ensure-default`, {
    method: "POST",
    headers: { "content-type": "application/json", ...user?.headers },
    body,
  });
}

/**
 * Counts in the database, since an answer showing one publication would not reveal a second row.
 * The cast to int is there because count(*) is a bigint, which drivers often return as text.
 */
async function ownedBy(user: TestUser): Promise<number> {
  const [row] = await server.db.query<{ count: number }>(
    "select count(*)::int as count from public.publications where owner_id = $1",
    [user.id],
  );
  return row?.count ?? 0;
}

describe("POST /api/publications/ensure-default", () => {
  it("creates the first publication, named after the caller, on their username", async () => {
    const ann = await signUp(server, { username: "ann_lee", display_name: "Ann Lee" });
    const response = await ensureDefault(ann);
    expect(response.status).toBe(201);
    const answer = (await response.json()) as Answer;
    expect(answer).toMatchObject({
      created: true,
      publication: { owner_id: ann.id, name: "Ann Lee", subdomain: "ann-lee" },
    });
  });

  it("answers the same publication on every later call", async () => {
    const bob = await signUp(server, { username: "bob" });
    const first = (await (await ensureDefault(bob)).json()) as Answer;
    // The status tells the calls apart: 201 when the publication was made, 200 when it was already
    // there.
    const again = await ensureDefault(bob);
    expect(again.status).toBe(200);
    expect(((await again.json()) as Answer).publication.id).toBe(first.publication.id);
    expect(first.publication.name).toBe("bob");
    expect(await ownedBy(bob)).toBe(1);
  });

  it("makes one publication of two racing calls", async () => {
    const cat = await signUp(server, { username: "cat" });
    // All three requests start before any is awaited, so they can overlap inside the server. They
    // must agree on one id and leave one row.
    const answers = await Promise.all([ensureDefault(cat), ensureDefault(cat), ensureDefault(cat)]);
    const ids = await Promise.all(
      answers.map(async (r) => ((await r.json()) as Answer).publication.id),
    );
    expect(new Set(ids).size).toBe(1);
    expect(await ownedBy(cat)).toBe(1);
  });

  it("finds a free subdomain when the username's is taken", async () => {
    const first = await signUp(server, { username: "dana" });
    // An underscore cannot stay in a subdomain: ann_lee became ann-lee above, and dana_ comes down
    // to dana. That is taken by the first user, so the second gets dana-2.
    const second = await signUp(server, { username: "dana_" });
    await ensureDefault(first);
    const answer = (await (await ensureDefault(second)).json()) as Answer;
    expect(answer.publication.subdomain).toBe("dana-2");
  });

  it("names the publication after the address when the profile has no name yet", async () => {
    const nameless = await signUp(server);
    const answer = (await (await ensureDefault(nameless)).json()) as Answer;
    const local = nameless.email.split("@")[0] ?? "";
    expect(answer.publication.name).toBe(local);
    // A DNS label holds at most 63 characters, so a longer local part is cut for the subdomain
    // while the name keeps it whole.
    expect(answer.publication.subdomain).toBe(local.slice(0, 63));
  });

  it("needs a signed-in caller", async () => {
    const response = await ensureDefault();
    expect(response.status).toBe(401);
  });

  it("accepts an empty body and refuses a body that is not an object", async () => {
    const eve = await signUp(server, { username: "eve" });
    expect((await ensureDefault(eve, "")).status).toBe(201);
    // An array is valid JSON, so it gets past parsing and is refused by the check on the body's
    // shape.
    const bad = await ensureDefault(eve, "[]");
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ error: { field: "body" } });
  });
});

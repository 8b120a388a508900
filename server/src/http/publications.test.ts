/*
 * Exercises the creation of publications through real HTTP calls against a test server, with
 * direct SQL where an answer alone would not prove the point. The first group covers
 * ensure-default, which has to give one caller one publication however often it is called. The
 * second covers explicit creation, the choice of a default and the subdomain check. Tests sign up
 * their own users under differing usernames and subdomains, because a name that is already taken
 * changes the outcome.
 */
import { describe, expect, it } from "vitest";
import { callApi } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";

const server = useTestServer();

interface Answer {
  publication: { id: string; owner_id: string; name: string; subdomain: string };
  created: boolean;
}

/**
 * Uses fetch with a raw string body so that tests can send an empty body or "[]". Without a user
 * the spread of undefined adds no headers, which makes the call a signed-out one.
 */
async function ensureDefault(user?: TestUser, body: string = "{}") {
  return fetch(`${server.url}/api/publications/ensure-default`, {
    method: "POST",
    headers: { "content-type": "application/json", ...user?.headers },
    body,
  });
}

/**
 * Counts rows in the table itself, since equal ids in the answers would not show an extra row left
 * behind. The cast turns Postgres's bigint count into an int to match the number type.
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
    // The underscore shows the mapping: "ann_lee" has to come out as the subdomain "ann-lee",
    // while the name is taken from display_name.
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
    const again = await ensureDefault(bob);
    expect(again.status).toBe(200);
    expect(((await again.json()) as Answer).publication.id).toBe(first.publication.id);
    // This sign-up gives no display name, and the username is expected to stand in for it.
    expect(first.publication.name).toBe("bob");
    expect(await ownedBy(bob)).toBe(1);
  });

  it("makes one publication of two racing calls", async () => {
    const cat = await signUp(server, { username: "cat" });
    // The three requests are started before any is awaited, so they can overlap on the server. A
    // plain "look, then insert" could create several rows here.
    const answers = await Promise.all([ensureDefault(cat), ensureDefault(cat), ensureDefault(cat)]);
    const ids = await Promise.all(
      answers.map(async (r) => ((await r.json()) as Answer).publication.id),
    );
    expect(new Set(ids).size).toBe(1);
    expect(await ownedBy(cat)).toBe(1);
  });

  it("finds a free subdomain when the username's is taken", async () => {
    const first = await signUp(server, { username: "dana" });
    // "dana_" is a different username but leads to the same subdomain, "dana", once the underscore
    // is gone. As that one is taken, the expected answer is "dana-2".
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
    // 63 characters is the longest label DNS allows, so a longer local part has to be cut for the
    // subdomain though not for the name.
    expect(answer.publication.subdomain).toBe(local.slice(0, 63));
  });

  it("needs a signed-in caller", async () => {
    const response = await ensureDefault();
    expect(response.status).toBe(401);
  });

  it("accepts an empty body and refuses a body that is not an object", async () => {
    const eve = await signUp(server, { username: "eve" });
    // The empty body has to count as no input rather than as broken JSON. It also creates the
    // publication, so the 400 below can only come from the body's shape.
    expect((await ensureDefault(eve, "")).status).toBe(201);
    const bad = await ensureDefault(eve, "[]");
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ error: { field: "body" } });
  });
});

/**
 * One type reads both outcomes: publication on success, error on a refusal. Check the status
 * before relying on either.
 */
interface CreatedAnswer {
  publication: {
    id: string;
    name: string;
    subdomain: string;
    is_default: boolean;
    topics: string[];
  };
  error?: { code: string; field?: string };
}

const create = (user: TestUser | undefined, body: Record<string, unknown>) =>
  callApi<CreatedAnswer>(server, "/publications", { user, body });

describe("POST /api/publications", () => {
  it("creates a second publication beside the default one, and sets the default on request", async () => {
    const writer = await signUp(server, { username: "twofold" });
    const first = await create(writer, { name: "First", subdomain: "twofold-first" });
    expect(first.status).toBe(201);
    expect(first.body.publication).toMatchObject({ subdomain: "twofold-first", is_default: true });

    // The input is untidy on purpose: outer spaces are trimmed, the subdomain is lower-cased, and
    // "cooking" is dropped as a repeat of "Cooking", whose first spelling stays.
    const second = await create(writer, {
      name: "  Second letter ",
      subdomain: " TwoFold-Second ",
      description: "Notes on the side",
      topics: ["Cooking", "cooking", "Travel"],
    });
    expect(second.status).toBe(201);
    expect(second.body.publication).toMatchObject({
      name: "Second letter",
      subdomain: "twofold-second",
      is_default: false,
      topics: ["Cooking", "Travel"],
    });

    const chosen = await callApi<{ publications: { id: string; is_default: boolean }[] }>(
      server,
      "/publications/default",
      { user: writer, body: { publication_id: second.body.publication.id } },
    );
    expect(chosen.status).toBe(200);
    // The order matters too: the newly chosen default comes first although it was created second.
    expect(chosen.body.publications.map((p) => [p.id, p.is_default])).toEqual([
      [second.body.publication.id, true],
      [first.body.publication.id, false],
    ]);
    const mine = await callApi<{ publications: { id: string }[] }>(server, "/publications/mine", {
      user: writer,
    });
    expect(mine.body.publications[0]?.id).toBe(second.body.publication.id);
    // ensure-default has to return the chosen default, not the oldest publication, and must not
    // create a third.
    const ensured = (await (await ensureDefault(writer)).json()) as Answer;
    expect(ensured).toMatchObject({
      created: false,
      publication: { id: second.body.publication.id },
    });

    // A signed-in user who does not own the publication gets 403, as opposed to the 401 of a
    // signed-out caller.
    const stranger = await signUp(server);
    const refused = await callApi(server, "/publications/default", {
      user: stranger,
      body: { publication_id: first.body.publication.id },
    });
    expect(refused.status).toBe(403);
  });

  // A row overrides one field of an otherwise valid request, so the field named in the error can
  // be traced to that override.
  it.each<[string, Record<string, unknown>, number, string]>([
    ["a subdomain of the wrong shape", { subdomain: "-bad-" }, 400, "subdomain"],
    ["a subdomain with a dot", { subdomain: "a.b" }, 400, "subdomain"],
    ["a reserved subdomain", { subdomain: "www" }, 400, "subdomain"],
    ["a taken subdomain", { subdomain: "taken-one" }, 409, "subdomain"],
    ["a blank name", { name: "   " }, 400, "name"],
    ["six topics", { topics: ["a", "b", "c", "d", "e", "f"] }, 400, "topics"],
  ])("refuses %s", async (_name, fields, status, field) => {
    const owner = await signUp(server);
    // The answer is not checked: all that matters is that "taken-one" is in use before the next
    // call.
    await create(owner, { name: "Taken", subdomain: "taken-one" });
    // The row's fields are spread last so that they replace the valid defaults.
    const answer = await create(owner, { name: "New one", subdomain: "fresh-name", ...fields });
    expect(answer.status).toBe(status);
    expect(answer.body.error?.field).toBe(field);
  });

  it("answers a signed-out caller with 401", async () => {
    expect((await create(undefined, { name: "X", subdomain: "signed-out" })).status).toBe(401);
  });

  it("tells whether a subdomain is free", async () => {
    const writer = await signUp(server);
    await create(writer, { name: "Here", subdomain: "already-here" });
    const check = async (subdomain: string) =>
      (
        await callApi(server, `/publications/subdomain-availability?subdomain=${subdomain}`, {
          user: writer,
        })
      ).body;
    expect(await check("already-here")).toEqual({
      subdomain: "already-here",
      available: false,
      reason: "taken",
    });
    // The answer carries the normalised form, so "Brand-New" is reported as "brand-new". The
    // checks below tell a reserved word from a malformed one by reason.
    expect(await check("Brand-New")).toMatchObject({ subdomain: "brand-new", available: true });
    expect(await check("api")).toMatchObject({ available: false, reason: "reserved" });
    expect(await check("no_underscores")).toMatchObject({ available: false, reason: "invalid" });
  });
});

/*
 * Checks over HTTP that the route returns only the caller's own publications, with the default
 * first, and an empty list rather than a refusal when nobody is signed in. Rows are inserted
 * straight into the server's database, and each request carries a test user's headers or none.
 */
import { describe, expect, it } from "vitest";
import { useTestServer } from "../../test/harness.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";
import { insertPublicationIfFree } from "../db/publications.ts";

const server = useTestServer();

async function mine(user?: TestUser) {
  const response = await fetch(`${server.url}/api/publications/mine`, { headers: user?.headers });
  return {
    status: response.status,
    body: (await response.json()) as { publications: Record<string, unknown>[] },
  };
}

describe("GET /api/publications/mine", () => {
  it("lists only the caller's publications, the default one first", async () => {
    const writer = await signUp(server, { username: "writer" });
    const other = await signUp(server, { username: "other" });
    await insertPublicationIfFree(server.db, {
      ownerId: writer.id,
      name: "Side",
      subdomain: "side",
    });
    // Inserted after Side, so insertion order alone would give side, main and fail the check
    // below.
    await insertPublicationIfFree(server.db, {
      ownerId: writer.id,
      name: "Main",
      subdomain: "main",
      isDefault: true,
    });
    await insertPublicationIfFree(server.db, {
      ownerId: other.id,
      name: "Theirs",
      subdomain: "theirs",
    });

    const answer = await mine(writer);
    expect(answer.status).toBe(200);
    expect(answer.body.publications.map((p) => p.subdomain)).toEqual(["main", "side"]);
    const [first] = answer.body.publications;
    expect(first).toMatchObject({ name: "Main", logo_url: null });
    expect(typeof first?.id).toBe("string");
  });

  it("answers an empty list to a signed-out caller and to someone who owns none", async () => {
    // Without a user the headers are undefined, so the request goes out without credentials, and
    // 200 rather than 401 is expected.
    expect(await mine()).toEqual({ status: 200, body: { publications: [] } });
    expect((await mine(await signUp(server))).body).toEqual({ publications: [] });
  });
});

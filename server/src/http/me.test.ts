import { describe, expect, it } from "vitest";
import { useTestServer } from "../../test/harness.ts";
import { accessToken, signUp } from "../../test/tokens.ts";

const server = useTestServer();

function getMe(headers: Record<string, string> = {}) {
  return fetch(`${server.url}/api/me`, { headers });
}

describe("GET /api/me", () => {
  it("answers the caller's own profile with their sign-in address", async () => {
    const ann = await signUp(server, { username: "ann", display_name: "Ann Lee" });
    await server.db.query("update public.profiles set bio = 'Writes' where id = $1", [ann.id]);
    const response = await getMe(ann.headers);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      id: ann.id,
      username: "ann",
      display_name: "Ann Lee",
      bio: "Writes",
      avatar_url: null,
      email: ann.email,
    });
  });

  it("needs a signed-in caller", async () => {
    const response = await getMe();
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ error: { code: "unauthorized" } });
  });

  it.each([
    ["an expired token", { expiresIn: -60 }],
    ["a token of another issuer", { issuer: "http://elsewhere.test/auth/v1" }],
    ["a token for another audience", { audience: "anon" }],
  ])("answers 401 invalid_token for %s", async (_case, options) => {
    const { id } = await signUp(server);
    const token = await accessToken(server, id, options);
    const response = await getMe({ authorization: `Bearer ${token}` });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ error: { code: "invalid_token" } });
  });

  it("refuses an authorization header that is not a bearer token", async () => {
    const response = await getMe({ authorization: "Basic dXNlcjpwYXNz" });
    expect(response.status).toBe(401);
  });

  it("still answers the id and address of an account without a profile row", async () => {
    const ann = await signUp(server);
    await server.db.query("delete from public.profiles where id = $1", [ann.id]);
    expect(await (await getMe(ann.headers)).json()).toEqual({
      id: ann.id,
      username: null,
      display_name: null,
      bio: null,
      avatar_url: null,
      email: ann.email,
    });
  });
});

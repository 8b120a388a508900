/*
 * Checks over HTTP that an access token stops being taken on the three route families once its
 * session has ended, and checks separately how long the session cache believes a session. Each
 * HTTP case signs one fresh account in twice, proves the first token works, ends sessions through
 * the auth routes and reads the same statuses again. That first reading matters, because a
 * remembered live session is what could let a dead token through afterwards. The cache test uses
 * its own database and a hand-driven clock, so it needs no waiting.
 */
import { describe, expect, it } from "vitest";
import { useTestServer } from "../../test/harness.ts";
import { confirmAddress } from "../../test/tokens.ts";
import { openDatabase } from "../db/openDatabase.ts";
import { migrate } from "../db/migrate.ts";
import { createAccount } from "./accounts.ts";
import { startSession } from "./auth/sessions.ts";
import { LIVE_SESSION_CACHE_MS, liveSessions } from "./liveSessions.ts";

const server = useTestServer();
const PASSWORD = "first-password";

type Session = { access_token: string; refresh_token: string; user: { id: string } };

/**
 * Without a token only the API key is sent, as sign-up and sign-in need. Callers with nothing to
 * say still pass `{}`, because Fastify's default JSON parser refuses an empty body under this
 * content type.
 */
async function auth(path: string, body: object, token?: string, method = "POST") {
  return fetch(`${server.url}/auth/v1${path}`, {
    method,
    headers: {
      apikey: server.config.supabaseAnonKey,
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

async function session(path: string, body: object): Promise<Session> {
  const response = await auth(path, body);
  expect(response.status, path).toBe(200);
  return (await response.json()) as Session;
}

/**
 * Both sign-ins use the same account but give separate sessions, each with its own access and
 * refresh token. The address is confirmed first because sign-up alone hands out no session. The
 * random address keeps the cases from meeting each other's accounts on the shared server.
 */
async function twoDevices(): Promise<[Session, Session]> {
  const email = `${crypto.randomUUID()}@velto.test`;
  expect((await auth("/signup", { email, password: PASSWORD })).status).toBe(200);
  await confirmAddress(server.db, email);
  const first = await session("/token?grant_type=password", { email, password: PASSWORD });
  const second = await session("/token?grant_type=password", { email, password: PASSWORD });
  return [first, second];
}

/** Each route family that takes a token, answering whether it took this one. */
const ROUTES = {
  "/api": async (s: Session) =>
    (await fetch(`${server.url}/api/me`, { headers: bearer(s) })).status,
  "/rest/v1": async (s: Session) =>
    (
      await fetch(`${server.url}/rest/v1/profiles?select=id`, {
        headers: { ...bearer(s), apikey: server.config.supabaseAnonKey },
      })
    ).status,
  "/storage/v1": async (s: Session) =>
    (
      await fetch(
        `${server.url}/storage/v1/object/velto_public/${s.user.id}/${crypto.randomUUID()}.png`,
        {
          method: "POST",
          headers: {
            ...bearer(s),
            apikey: server.config.supabaseAnonKey,
            "content-type": "image/png",
          },
          body: new Uint8Array([137, 80, 78, 71]),
        },
      )
    ).status,
};

function bearer(s: Session) {
  return { authorization: `Bearer ${s.access_token}` };
}

/**
 * Asks the three routes in parallel and pairs each name with its status, so one comparison shows
 * which family differs. The cast restores the key names that `Object.fromEntries` loses.
 */
async function statuses(s: Session) {
  return Object.fromEntries(
    await Promise.all(Object.entries(ROUTES).map(async ([name, call]) => [name, await call(s)])),
  ) as Record<keyof typeof ROUTES, number>;
}

/**
 * Storage answers a dead token with 403 where the other two answer 401, so the expectation is kept
 * per route.
 */
const REFUSED = { "/api": 401, "/rest/v1": 401, "/storage/v1": 403 };
const TAKEN = { "/api": 200, "/rest/v1": 200, "/storage/v1": 200 };

describe("an access token whose session has ended", () => {
  // Each case receives both sessions and picks the one it acts with, while the token checked is
  // the first device's throughout. In the second and third cases the other device makes the
  // request, so the first one's session ends without its own token being used.
  it.each([
    [
      "signing out on this device",
      async ([device]: [Session, Session]) => {
        expect((await auth("/logout?scope=local", {}, device.access_token)).status).toBe(204);
      },
    ],
    [
      "signing out everywhere from the other device",
      async ([, other]: [Session, Session]) => {
        expect((await auth("/logout?scope=global", {}, other.access_token)).status).toBe(204);
      },
    ],
    [
      "a new password set on the other device",
      async ([, other]: [Session, Session]) => {
        const changed = await auth(
          "/user",
          { password: "second-password" },
          other.access_token,
          "PUT",
        );
        expect(changed.status).toBe(200);
      },
    ],
    [
      "its refresh token presented again after the grace period",
      async ([device]: [Session, Session]) => {
        // This first refresh succeeds and uses up the token, which gets a `revoked_at`.
        await session("/token?grant_type=refresh_token", { refresh_token: device.refresh_token });
        // Moving `revoked_at` back one minute stands in for waiting out the grace period. Tokens
        // not yet revoked are left alone.
        await server.db.query(
          "update auth.refresh_tokens set revoked_at = revoked_at - interval '1 minute' where revoked_at is not null",
        );
        const reused = await auth("/token?grant_type=refresh_token", {
          refresh_token: device.refresh_token,
        });
        expect(reused.status).toBe(400);
      },
    ],
  ])("stops working at once on every route after %s", async (_case, end) => {
    const devices = await twoDevices();
    const [device] = devices;
    // Shows the token worked on every route beforehand, so the later refusals can only come from
    // ending the session.
    expect(await statuses(device)).toEqual(TAKEN);
    await end(devices);
    expect(await statuses(device)).toEqual(REFUSED);
  });

  it("leaves the device that set a new password signed in", async () => {
    const [device, other] = await twoDevices();
    await auth("/user", { password: "second-password" }, other.access_token, "PUT");
    expect((await statuses(other))["/api"]).toBe(200);
    expect((await statuses(device))["/api"]).toBe(401);
  });
});

describe("liveSessions", () => {
  it("believes a live session for a few seconds, then sees that another process ended it", async () => {
    const db = await openDatabase({});
    try {
      await migrate(db);
      const { id: userId } = await createAccount(db, { email: "cache@velto.test" });
      const { sessionId } = await startSession(db, userId, new Date());
      // The cache reads the time through the closure, so changing `now` moves its clock. Only
      // differences count, not the starting value.
      let now = 1_000_000;
      const sessions = liveSessions(db, () => now);
      expect(await sessions.isLive(sessionId, userId)).toBe(true);
      // Deleting the row directly skips `forgetUser`, just as a sign-out in another process would,
      // so the next call is still answered from memory.
      await db.query("delete from auth.sessions where id = $1", [sessionId]);
      expect(await sessions.isLive(sessionId, userId)).toBe(true);
      // Lands exactly on the limit: 1,005,000 - 1,000,000 is 5,000, which is not less than
      // `LIVE_SESSION_CACHE_MS`, so the database is asked again.
      now += LIVE_SESSION_CACHE_MS;
      expect(await sessions.isLive(sessionId, userId)).toBe(false);
      expect(await sessions.isLive(sessionId, crypto.randomUUID())).toBe(false);
    } finally {
      await db.close();
    }
  });
});

/*
 * Checks which profile values are accepted by each way in: a PATCH on the REST route, the metadata
 * of a sign-up, and a migration meeting rows stored before the rules. The three treat a bad value
 * differently. PATCH refuses it and keeps the old one, sign-up repairs or drops it and still
 * creates the account, and the migration rewrites it or clears it to null. The HTTP tests share
 * one server and make new accounts for each case, while the migration test builds a separate
 * database.
 */
import { cp, mkdtemp, readdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { useTestServer } from "../../../test/harness.ts";
import { signUp, type TestUser } from "../../../test/tokens.ts";
import { openDatabase } from "../../db/openDatabase.ts";
import { migrate } from "../../db/migrate.ts";

const server = useTestServer();

/**
 * The body is read as text because a successful PATCH answers 204 with nothing to parse as JSON.
 * It is cut to 300 characters so that an answer echoing a 600 KB value cannot flood a failure
 * message.
 */
async function patch(user: TestUser, changes: Record<string, unknown>) {
  const response = await fetch(`${server.url}/rest/v1/profiles?id=eq.${user.id}`, {
    method: "PATCH",
    headers: {
      ...user.headers,
      apikey: server.config.supabaseAnonKey,
      "content-type": "application/json",
    },
    body: JSON.stringify(changes),
  });
  return { status: response.status, body: (await response.text()).slice(0, 300) };
}

/**
 * Reads the table directly, so the tests see what was stored and not what the route reported. The
 * result is undefined if the user has no profile row.
 */
async function profileOf(user: TestUser) {
  const [row] = await server.db.query<{ username: string | null; avatar_url: string | null }>(
    "select username, avatar_url from public.profiles where id = $1",
    [user.id],
  );
  return row;
}

describe("a profile's username", () => {
  // Most cases look like or contain an ordinary handle and differ by one property, such as a
  // character that cannot be seen. The lengths sit just outside the range, at 1 and 31, and the
  // 600 KB value makes sure that even a huge text ends in a 400 and not a server error.
  it.each([
    ["capitals", "Lena"],
    ["a trailing blank", "lena "],
    ["a zero-width space", "le\u200bna"],
    ["a Cyrillic look-alike", "lеna"],
    ["a right-to-left mark", "\u200flena"],
    ["markup", "<script>"],
    ["a path", "../../api"],
    ["the empty text", ""],
    ["one character", "l"],
    ["31 characters", "l".repeat(31)],
    ["600 KB", "l".repeat(600_000)],
    ...["velto", "admin", "support", "api", "dev"].map((name) => [
      `the service's own ${name}`,
      name,
    ]),
  ])("refuses %s with 400 and keeps the old one", async (_case, username) => {
    // The account starts with a valid username, so an unchanged profile can be told apart from one
    // whose name was cleared.
    const user = await signUp(server, { username: `keep_${crypto.randomUUID().slice(0, 8)}` });
    const before = await profileOf(user);
    expect((await patch(user, { username })).status).toBe(400);
    expect(await profileOf(user)).toEqual(before);
  });

  it.each([["lena_2"], ["ab"], ["a".repeat(30)], ["user_me"]])("takes %s", async (username) => {
    const user = await signUp(server);
    // Usernames are unique across the shared database, so eight random hex digits are added to
    // each sample. Keeping at most 21 characters of the sample leaves room for them: `lena_2`
    // becomes 14 characters, and thirty letters become 21 + 8 = 29.
    const unique = `${username.slice(0, 21)}${crypto.randomUUID().slice(0, 8)}`.slice(0, 30);
    expect((await patch(user, { username: unique })).status).toBe(204);
    expect((await profileOf(user))?.username).toBe(unique);
  });

  // The two statuses tell two rules apart. A taken handle collides with a stored one and gives
  // 409, while its capitals are refused for their form with 400. Without the second rule, `WEN_…`
  // and `wen_…` could belong to two people.
  it("is one person's whatever its case: a taken handle is a 409, its capitals a 400", async () => {
    const handle = `wen_${crypto.randomUUID().slice(0, 8)}`;
    await signUp(server, { username: handle });
    const other = await signUp(server);
    expect((await patch(other, { username: handle })).status).toBe(409);
    expect((await patch(other, { username: handle.toUpperCase() })).status).toBe(400);
  });
});

describe("a profile's other columns", () => {
  it.each([
    ["an avatar javascript: address", { avatar_url: "javascript:alert(1)" }, 400],
    ["an avatar data: address", { avatar_url: "data:text/html,<script>1</script>" }, 400],
    ["an avatar path outside storage", { avatar_url: "/api/me" }, 400],
    ["an avatar path climbing out", { avatar_url: "/storage/v1/object/public/../../api/me" }, 400],
    ["an avatar address with a blank", { avatar_url: "https://a.test/x y.png" }, 400],
    ["a 3 KB avatar address", { avatar_url: `https://a.test/${"x".repeat(3000)}` }, 400],
    ["a 600 KB name", { display_name: "n".repeat(600_000) }, 400],
    ["a name with a right-to-left override", { display_name: "Ann\u202Egpj.exe" }, 400],
    ["a name with a direction isolate", { display_name: "Ann\u2067x" }, 400],
    ["a name over two lines", { display_name: "Ann\nVerified ✓" }, 400],
    ["a name with a line separator", { display_name: "Ann\u2028Admin" }, 400],
    ["an avatar on localhost", { avatar_url: "http://localhost:3000/a.png" }, 400],
    ["an avatar on loopback", { avatar_url: "http://127.0.0.1/a.png" }, 400],
    ["an avatar on a decimal loopback", { avatar_url: "http://2130706433/a.png" }, 400],
    ["an avatar on a hex loopback", { avatar_url: "http://0x7f.1/a.png" }, 400],
    ["an avatar on IPv6 loopback", { avatar_url: "http://[::1]/a.png" }, 400],
    ["an avatar on a private network", { avatar_url: "https://192.168.1.10/a.png" }, 400],
    ["an avatar on the metadata address", { avatar_url: "http://169.254.169.254/x" }, 400],
    ["an avatar behind a user name", { avatar_url: "http://cdn.test@10.0.0.1/a.png" }, 400],
    ["an avatar on a .localhost name", { avatar_url: "http://app.localhost./a.png" }, 400],
    ["an avatar on a public address", { avatar_url: "https://93.184.216.34/a.png" }, 204],
    [
      "a picture of the bucket on a development server",
      { avatar_url: "http://localhost:3000/storage/v1/object/public/velto_public/u/a.png" },
      204,
    ],
    [
      "a bucket path on loopback that climbs out",
      { avatar_url: "http://127.0.0.1/storage/v1/object/public/velto_public/%2e%2e/%2E%2E/admin" },
      400,
    ],
    ["a name in Chinese and Arabic", { display_name: "王小明 مرحبا" }, 204],
    ["a 600 KB bio", { bio: "b".repeat(600_000) }, 400],
    ["an https avatar", { avatar_url: "https://cdn.velto.app/a.png" }, 204],
    [
      "a stored avatar's path",
      { avatar_url: "/storage/v1/object/public/velto_public/u/a.png" },
      204,
    ],
    ["no avatar", { avatar_url: null }, 204],
  ])("%s", async (_case, changes, status) => {
    // A new account for each case means no value left by an earlier case can affect the result.
    const user = await signUp(server);
    expect((await patch(user, changes)).status).toBe(status);
  });

  it("makes the sign-up name one line, leaves out an unsafe avatar, and still creates the account", async () => {
    // Calls the route directly because the test needs its own metadata in `data`, including two
    // values that a PATCH would refuse with 400.
    const response = await fetch(`${server.url}/auth/v1/signup`, {
      method: "POST",
      headers: { apikey: server.config.supabaseAnonKey, "content-type": "application/json" },
      body: JSON.stringify({
        email: `${crypto.randomUUID()}@velto.test`,
        password: "first-password",
        data: { full_name: "Mal\u202Elory\nSmith", avatar_url: "http://127.0.0.1/a.png" },
      }),
    });
    expect(response.status).toBe(200);
    // Waiting for its confirmation, the sign-up answers with the user alone.
    const user = (await response.json()) as { id: string };
    const [row] = await server.db.query<{ display_name: string; avatar_url: string | null }>(
      "select display_name, avatar_url from public.profiles where id = $1",
      [user.id],
    );
    expect(row).toEqual({ display_name: "Mallory Smith", avatar_url: null });
  });
});

/** The migration under test; every file before it is applied first. */
const PROFILE_RULES_MIGRATION = "0016_profile_rules.sql";

describe("the migration that brings in the rules", () => {
  it("rewrites stored usernames the way the app derives handles, clearing what it cannot keep", async () => {
    const all = fileURLToPath(new URL("../../db/migrations/", import.meta.url));
    const before = await mkdtemp(join(tmpdir(), "velto-migrations-"));
    const files = (await readdir(all)).filter((f) => f.endsWith(".sql")).sort();
    // Compares names as text, which follows the migration order because the numbers are padded
    // with zeros: `0015…` sorts before `0016_profile_rules.sql`. The rules file itself is left
    // out.
    for (const file of files.filter((f) => f < PROFILE_RULES_MIGRATION))
      await cp(join(all, file), join(before, file));
    // A separate database is needed because the shared server's already enforces the rules and
    // would refuse the rows stored below.
    const db = await openDatabase({});
    try {
      await migrate(db, before);
      const rows: [string, string, string | null][] = [
        ["11111111-1111-4111-8111-111111111111", "Lena Park", "javascript:alert(1)"],
        ["22222222-2222-4222-8222-222222222222", "lena_park", "https://a.test/p.png"],
        ["33333333-3333-4333-8333-333333333333", "Wen Zhou ", null],
        ["44444444-4444-4444-8444-444444444444", "WEN ZHOU", null],
        ["55555555-5555-4555-8555-555555555555", "文", null],
      ];
      for (const [id, username, avatar] of rows) {
        // Inserting the account also brings its profile row into being, which is why the next
        // statement is an update and not an insert.
        await db.query("insert into auth.users (id, email) values ($1, $2)", [
          id,
          `${id}@velto.test`,
        ]);
        await db.query("update public.profiles set username = $2, avatar_url = $3 where id = $1", [
          id,
          username,
          avatar,
        ]);
      }
      // The remaining files join the same folder only now, so the second `migrate` applies the
      // rules to a database that already holds rows breaking them.
      for (const file of files) await cp(join(all, file), join(before, file));
      await migrate(db, before);
      const after = await db.query<{ username: string | null; avatar_url: string | null }>(
        "select username, avatar_url from public.profiles order by id",
      );
      // `Lena Park` would become `lena_park`, but the second row already holds that name in its
      // final form, so the first is cleared despite its lower id. `Wen Zhou ` and `WEN ZHOU` both
      // lead to `wen_zhou`, and the lower id gets it. `文` leaves nothing a handle may contain, so
      // it becomes null. The `javascript:` avatar is cleared while the https one stays.
      expect(after).toEqual([
        { username: null, avatar_url: null },
        { username: "lena_park", avatar_url: "https://a.test/p.png" },
        { username: "wen_zhou", avatar_url: null },
        { username: null, avatar_url: null },
        { username: null, avatar_url: null },
      ]);
    } finally {
      // Runs even when an expectation above fails, so the database is not left open.
      await db.close();
    }
  });
});

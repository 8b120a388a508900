/*
 * Checks account creation and lookup with one set of tests, registered once for the embedded
 * database and once for a real Postgres server. `accountTests` takes a function instead of a
 * database because tests are registered before the setup hooks have opened one. The tests in each
 * run share a database, so they make up fresh addresses instead of cleaning up.
 */
import postgres from "postgres";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  findPostgresBin,
  startPostgresCluster,
  type PostgresCluster,
} from "../../test/postgresCluster.ts";
import { openDatabase } from "../db/openDatabase.ts";
import type { Database } from "../db/database.ts";
import { migrate } from "../db/migrate.ts";
import { createAccount, EmailTakenError, findAccountByEmail } from "./accounts.ts";
import { verifyPassword } from "./passwords.ts";
import { withMigratedDatabase } from "./testDatabase.ts";

// Both drivers run these: the postgres driver once stored metadata as a JSON string.
function accountTests(database: () => Database) {
  async function profileOf(id: string) {
    const [row] = await database().query<{
      display_name: string | null;
      avatar_url: string | null;
    }>("select display_name, avatar_url from public.profiles where id = $1::uuid", [id]);
    return row;
  }

  // Each row gives a case name, the metadata, then the expected display name and avatar. A blank
  // `full_name` falls through to `name`, 80 letters are cut to 50, and missing metadata gives an
  // empty name but a null avatar.
  it.each([
    ["full_name first", { full_name: "Ada Lovelace", name: "ada" }, "Ada Lovelace", null],
    ["name when full_name is blank", { full_name: "  ", name: "Ada" }, "Ada", null],
    ["the avatar", { avatar_url: "https://x.test/a.png" }, "", "https://x.test/a.png"],
    ["an empty name without metadata", {}, "", null],
    [
      "the first 50 characters of a longer name",
      { full_name: "n".repeat(80) },
      "n".repeat(50),
      null,
    ],
  ])("gives the new account a profile row, copying %s", async (_c, metadata, name, avatar) => {
    const email = `${crypto.randomUUID()}@x.test`;
    const { id } = await createAccount(database(), { email, metadata });
    expect(await profileOf(id)).toEqual({ display_name: name, avatar_url: avatar });
    // The metadata must come back as it was given: the blank or 80-letter name is changed only in
    // the profile.
    expect((await findAccountByEmail(database(), email))?.raw_user_meta_data).toEqual(metadata);
  });

  it("stores the address normalised and the password hashed", async () => {
    const { id } = await createAccount(database(), {
      email: `  Mixed.Case.${id4()}@Example.COM `,
      password: "s3cret-pass",
      emailConfirmed: true,
    });
    // Reads the address by id, as stored, so the lookup below does not rely on the test
    // normalising it the same way.
    const [row] = await database().query<{ email: string }>(
      "select email from auth.users where id = $1::uuid",
      [id],
    );
    const account = await findAccountByEmail(database(), row?.email ?? "");
    expect(account?.email).toMatch(/^mixed\.case\.[0-9a-f]{4}@example\.com$/);
    expect(account?.email_confirmed_at).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(await verifyPassword("s3cret-pass", account?.encrypted_password ?? null)).toBe(true);
  });

  it("refuses a second account for the same address in any case", async () => {
    const email = `twice.${id4()}@x.test`;
    await createAccount(database(), { email });
    await expect(createAccount(database(), { email: email.toUpperCase() })).rejects.toBeInstanceOf(
      EmailTakenError,
    );
  });
}

/**
 * The first dash of a UUID is its ninth character, so these four are always lowercase hex, as the
 * address pattern above expects.
 */
function id4(): string {
  return crypto.randomUUID().slice(0, 4);
}

describe("createAccount on the embedded database", () => {
  let db: Database;
  withMigratedDatabase((opened) => (db = opened));
  accountTests(() => db);
});

/**
 * Awaited at the top level because `skipIf` needs the answer while tests are being registered,
 * before any hook runs.
 */
const postgresBin = await findPostgresBin();

describe.skipIf(!postgresBin)("createAccount on a Postgres server", () => {
  let cluster: PostgresCluster;
  let db: Database;
  beforeAll(async () => {
    // The empty fallback only satisfies the type; without a binary the suite is skipped and this
    // hook does not run.
    cluster = await startPostgresCluster(postgresBin ?? "");
    const admin = postgres(cluster.url, { max: 1, onnotice: () => undefined });
    await admin.unsafe("create database accounts_test");
    await admin.end();
    const url = new URL(cluster.url);
    // Swapping the path selects the new database and keeps the cluster's host, port and login.
    url.pathname = "/accounts_test";
    db = await openDatabase({ databaseUrl: url.toString() });
    await migrate(db);
  });
  // The connection closes before the server it depends on is stopped.
  afterAll(async () => {
    await db.close();
    await cluster.stop();
  });
  accountTests(() => db);
});

/*
 * Runs the hosted project's migrations on an in-process Postgres and checks what their policies,
 * grants and constraints let each kind of client do. The setup creates the schemas the SQL leans
 * on, applies the whole SQL twice and then adds two accounts. Queries wrapped in `as` run as a
 * client role with a user id. Bare `db.query` calls run as the database's superuser, whom
 * row-level security does not bind. All tests share this one database in order, so a changed
 * profile stays changed for those that follow.
 */
import { readdir, readFile } from "node:fs/promises";
import { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The SQL for a hosted project, run in order on a database holding the few parts
// of Supabase's own schemas it relies on, so its policies can be exercised here.
const HOSTED_MIGRATIONS = new URL("../../../supabase/migrations/", import.meta.url);

/**
 * Sorting by file name sets the run order, since `readdir` promises none, and `Promise.all` keeps
 * that order however the reads finish. The newline between scripts stops a closing `--` comment
 * from swallowing the next file's first statement.
 */
async function hostedSql(): Promise<string> {
  const files = (await readdir(HOSTED_MIGRATIONS)).filter((f) => f.endsWith(".sql")).sort();
  const scripts = await Promise.all(
    files.map((f) => readFile(new URL(f, HOSTED_MIGRATIONS), "utf8")),
  );
  return scripts.join("\n");
}

/**
 * `auth.uid()` turns a missing or empty claim into null before the cast, as casting an empty text
 * to uuid would raise an error. `storage.foldername` drops the last path part: `a/b/c.png` gives
 * `{a,b}` and `a.png` gives an empty array. Clients are granted access to `storage.objects` in
 * general, so row-level security decides which rows they may write.
 */
const SUPABASE_PROVIDED = `
create role anon;
create role authenticated;
create schema auth;
create table auth.users (id uuid primary key, raw_user_meta_data jsonb not null default '{}');
create function auth.uid() returns uuid language sql stable
  as $$ select nullif(current_setting('request.jwt.claim.sub', true), '')::uuid $$;
create schema storage;
create table storage.buckets (id text primary key, name text not null, public boolean, file_size_limit bigint, allowed_mime_types text[]);
create table storage.objects (id uuid primary key default gen_random_uuid(), bucket_id text, name text);
alter table storage.objects enable row level security;
create function storage.foldername(name text) returns text[] language sql immutable
  as $$ select (string_to_array(name, '/'))[1:array_length(string_to_array(name, '/'), 1) - 1] $$;
grant usage on schema auth, storage to anon, authenticated;
grant select, insert, update on storage.objects to anon, authenticated;
`;

const alice = "11111111-1111-4111-8111-111111111111";
const bob = "22222222-2222-4222-8222-222222222222";

let db: PGlite;

beforeAll(async () => {
  db = await PGlite.create();
  await db.exec(SUPABASE_PROVIDED);
  const sql = await hostedSql();
  // The second run fails the whole suite if any statement cannot be repeated on a database that
  // already has its objects.
  await db.exec(sql);
  await db.exec(sql);
  // The accounts come after the SQL and nothing here inserts their profiles, so those rows must
  // come from what the SQL attached to `auth.users`. Bob has no `full_name`, which covers the
  // fallback to an empty display name.
  await db.query(
    `insert into auth.users (id, raw_user_meta_data) values ($1, '{"full_name": "Alice"}'), ($2, '{}')`,
    [alice, bob],
  );
});

afterAll(async () => {
  await db.close();
});

/**
 * Role and claim belong to the single connection, so calls must be awaited one after another and
 * never overlap. The `false` makes the claim outlast its own statement, since each query here is
 * its own transaction. Resetting the role in `finally` keeps a refused query from leaving later
 * ones under a client role.
 */
async function as<T>(user: string | null, work: () => Promise<T>): Promise<T> {
  await db.exec(user ? "set role authenticated" : "set role anon");
  await db.query("select set_config('request.jwt.claim.sub', $1, false)", [user ?? ""]);
  try {
    return await work();
  } finally {
    await db.exec("reset role");
  }
}

describe("the hosted project's SQL", () => {
  it("runs twice and gives every account one profile row named from its metadata", async () => {
    const { rows } = await db.query("select id, display_name from public.profiles order by id");
    expect(rows).toEqual([
      { id: alice, display_name: "Alice" },
      { id: bob, display_name: "" },
    ]);
  });

  it("lets anyone read profiles and only the owner update theirs", async () => {
    const read = await as(null, () => db.query("select id from public.profiles"));
    expect(read.rows).toHaveLength(2);
    // A policy that hides a row from an update raises no error and simply matches nothing.
    // `returning id` makes that visible as an empty result.
    const update = "update public.profiles set display_name = 'Mallory' where id = $1 returning id";
    expect((await as(bob, () => db.query(update, [alice]))).rows).toEqual([]);
    expect((await as(null, () => db.query(update, [alice]))).rows).toEqual([]);
    expect((await as(alice, () => db.query(update, [alice]))).rows).toEqual([{ id: alice }]);
  });

  it("lets no client insert profiles or change their ids", async () => {
    await expect(
      as(alice, () => db.query("insert into public.profiles (id) values (gen_random_uuid())")),
    ).rejects.toThrow(/permission denied/);
    // The id is set to the value it already has, on Alice's own row, so only a missing privilege
    // on the column can be the cause of refusal.
    await expect(
      as(alice, () => db.query("update public.profiles set id = $1 where id = $1", [alice])),
    ).rejects.toThrow(/permission denied/);
  });

  it("lets users store files only below their own folder of velto_public", async () => {
    const insert = "insert into storage.objects (bucket_id, name) values ($1, $2) returning name";
    const own = await as(alice, () => db.query(insert, ["velto_public", `${alice}/avatars/a.png`]));
    expect(own.rows).toHaveLength(1);
    // Each row breaks one condition: someone else's folder, no folder at all, another bucket, and
    // no signed-in user. Unlike the hidden updates, a refused insert raises an error.
    for (const [user, bucket, name] of [
      [alice, "velto_public", `${bob}/avatars/a.png`],
      [alice, "velto_public", "a.png"],
      [alice, "other_bucket", `${alice}/a.png`],
      [null, "velto_public", `${alice}/a.png`],
    ] as const) {
      await expect(as(user, () => db.query(insert, [bucket, name]))).rejects.toThrow(
        /row-level security/,
      );
    }
    const { rows } = await db.query("select public, file_size_limit from storage.buckets");
    // 52428800 is 50 × 1024 × 1024 bytes. Expecting a single row also shows that running the SQL
    // twice made no second bucket.
    expect(rows).toEqual([{ public: true, file_size_limit: 52428800 }]);
  });

  it.each([
    ["a handle of the service", "username", "admin"],
    ["a name with a right-to-left override", "display_name", "Ann\u202Egpj.exe"],
    ["a name over two lines", "display_name", "Ann\nVerified"],
    ["an avatar on loopback", "avatar_url", "http://127.0.0.1/a.png"],
    ["an avatar on a decimal loopback", "avatar_url", "http://2130706433/a.png"],
    ["an avatar on a private network", "avatar_url", "https://[fd00::1]/a.png"],
  ])("refuses %s", async (_case, column, value) => {
    // A column name cannot be a bound parameter, so it is put into the text from the fixed table
    // above. Alice edits her own row, which the policy permits, leaving the check constraint to
    // refuse the value.
    await expect(
      as(alice, () =>
        db.query(`update public.profiles set ${column} = $2 where id = $1`, [alice, value]),
      ),
    ).rejects.toThrow(/violates check constraint/);
  });

  it("keeps names to 50 characters, bios to 300 and the bucket to pictures and videos", async () => {
    const update = "update public.profiles set display_name = $2, bio = $3 where id = $1";
    // Each of these characters takes three bytes in UTF-8, so 50 of them are 150 bytes and pass
    // only if the limit counts characters. The pairs below each go one over a single limit while
    // the other value stays valid.
    await as(alice, () => db.query(update, [alice, "名".repeat(50), "b".repeat(300)]));
    for (const [name, bio] of [
      ["名".repeat(51), "short"],
      ["Alice", "b".repeat(301)],
    ]) {
      await expect(as(alice, () => db.query(update, [alice, name, bio]))).rejects.toThrow(
        /violates check constraint/,
      );
    }
    const { rows } = await db.query("select allowed_mime_types from storage.buckets");
    expect(rows).toEqual([{ allowed_mime_types: ["image/*", "video/*"] }]);
  });
});

/*
 * Runs `migrate` on a database opened for each case, with a temporary directory of SQL files as
 * its input. One case covers order, filtering and a second run; the other covers a script that
 * fails halfway. Both check the tables left behind as well as what the call returns or throws.
 */
import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openDatabase } from "./openDatabase.ts";
import { migrate } from "./migrate.ts";

async function migrationsDir(files: Record<string, string>): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "velto-migrations-"));
  for (const [name, sql] of Object.entries(files)) await writeFile(join(dir, name), sql);
  return dir;
}

describe("migrate", () => {
  it("applies files in order once and records them", async () => {
    const db = await openDatabase({});
    // The second file is listed first and needs the table the first creates, so the run passes
    // only if names are sorted; `notes.txt` must be ignored.
    const dir = await migrationsDir({
      "0002_second.sql": "insert into things (name) values ('b');",
      "0001_first.sql":
        "create table things (name text primary key); insert into things values ('a');",
      "notes.txt": "not a migration",
    });
    expect(await migrate(db, dir)).toEqual(["0001_first.sql", "0002_second.sql"]);
    expect(await migrate(db, dir)).toEqual([]);
    expect(await db.query("select name from things order by name")).toEqual([
      { name: "a" },
      { name: "b" },
    ]);
    await db.close();
  });

  it("rolls back a failing file completely and leaves it unrecorded", async () => {
    const db = await openDatabase({});
    const dir = await migrationsDir({
      "0001_broken.sql": "create table half (id int); insert into nowhere values (1);",
    });
    await expect(migrate(db, dir)).rejects.toThrow();
    // `to_regclass` answers null for a missing table instead of raising, which shows the
    // successful `create table` was undone too.
    expect(await db.query("select to_regclass('half') as t")).toEqual([{ t: null }]);
    expect(await db.query("select name from schema_migrations")).toEqual([]);
    await db.close();
  });
});

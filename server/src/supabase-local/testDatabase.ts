import { afterAll, beforeAll } from "vitest";
import { openDatabase } from "../db/openDatabase.ts";
import type { Database } from "../db/database.ts";
import { migrate } from "../db/migrate.ts";

/** For a test file: a fresh, migrated in-memory database, opened before its tests and closed after. */
export function withMigratedDatabase(receive: (db: Database) => void): void {
  let db: Database | undefined;
  beforeAll(async () => {
    db = await openDatabase({});
    await migrate(db);
    receive(db);
  });
  afterAll(async () => {
    await db?.close();
  });
}

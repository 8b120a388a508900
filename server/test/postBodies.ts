import { copyFile, mkdtemp, readdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "../src/db/database.ts";
import { MIGRATIONS_DIR, migrate } from "../src/db/migrate.ts";

/** A folder with the migrations that come before `name`: a database as it was before that one. */
async function migrationsBefore(name: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "velto-migrations-"));
  for (const file of await readdir(MIGRATIONS_DIR)) {
    if (file.endsWith(".sql") && file < name)
      await copyFile(join(MIGRATIONS_DIR, file), join(dir, file));
  }
  return dir;
}

/**
 * Brings a fresh database up to just before `migration`, writes one post per
 * body straight to the table, as posts written before it stand there, then
 * applies the rest and answers the column that it filled, in the bodies' order.
 */
export async function filledByMigration(
  db: Database,
  migration: string,
  bodies: string[],
  column: "read_minutes" | "excerpt",
): Promise<unknown[]> {
  await migrate(db, await migrationsBefore(migration));
  const [user] = await db.query<{ id: string }>(
    "insert into auth.users (email) values ('writer@example.com') returning id::text as id",
  );
  const [publication] = await db.query<{ id: string }>(
    `insert into public.publications (owner_id, name, subdomain)
     values ($1, 'Letters', 'letters') returning id::text as id`,
    [user?.id],
  );
  for (const [index, body] of bodies.entries()) {
    await db.query(
      `insert into public.posts (publication_id, author_id, slug, body_html)
       values ($1, $2, $3, $4)`,
      [publication?.id, user?.id, `post-${index}`, body],
    );
  }
  if (!(await migrate(db)).includes(migration)) throw new Error(`${migration} did not run`);
  const rows = await db.query<{ slug: string; value: unknown }>(
    `select slug, ${column} as value from public.posts`,
  );
  const bySlug = new Map(rows.map((r) => [r.slug, r.value]));
  return bodies.map((_, index) => bySlug.get(`post-${index}`));
}

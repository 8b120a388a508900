import { copyFile, mkdtemp, readdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readMinutesOf } from "../domain/readTime.ts";
import { openDatabase } from "./database.ts";
import { MIGRATIONS_DIR, migrate } from "./migrate.ts";

const READING_TIME_MIGRATION = "0008_post_reading_time.sql";

/** The migrations a database had before the reading time was stored. */
async function migrationsBefore(name: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "velto-migrations-"));
  for (const file of await readdir(MIGRATIONS_DIR)) {
    if (file.endsWith(".sql") && file < name)
      await copyFile(join(MIGRATIONS_DIR, file), join(dir, file));
  }
  return dir;
}

const words = (n: number, word = "walk") => Array.from({ length: n }, () => word).join(" ");

const BODIES: Record<string, string> = {
  empty: "",
  "a short paragraph": "<p>A short paragraph &amp; a link.</p>",
  "words across paragraphs": `<p>${words(300)}</p><p>${words(300)}</p>`,
  "paragraphs that join words": `${"<p>one two</p>".repeat(500)}`,
  "Chinese text": `<p>${"城市与行走".repeat(400)}</p>`,
  "Japanese and Korean": `<h2>${"ひらがなカタカナ".repeat(100)}</h2><p>${"한국어".repeat(200)}</p>`,
  "mixed scripts": `<p>${words(200)} ${"读书".repeat(300)}</p>`,
  "Unicode spaces": `<p>${words(250, "a\u00a0b\u3000c")}</p>`,
  "attributes and a picture": `<p><a href="https://example.com/a?b=1&amp;c=2" rel="noopener">${words(120)}</a><img src="https://example.com/x.png" alt="a long alt text here"></p>`,
};

describe("the stored reading time", () => {
  it("is filled for the posts written before as it is counted for a new post", async () => {
    const db = await openDatabase({});
    await migrate(db, await migrationsBefore(READING_TIME_MIGRATION));
    const [user] = await db.query<{ id: string }>(
      "insert into auth.users (email) values ('writer@example.com') returning id::text as id",
    );
    const [publication] = await db.query<{ id: string }>(
      `insert into public.publications (owner_id, name, subdomain)
       values ($1, 'Letters', 'letters') returning id::text as id`,
      [user?.id],
    );
    const entries = Object.entries(BODIES);
    for (const [index, [, body]] of entries.entries()) {
      await db.query(
        `insert into public.posts (publication_id, author_id, slug, body_html)
         values ($1, $2, $3, $4)`,
        [publication?.id, user?.id, `post-${index}`, body],
      );
    }

    expect(await migrate(db)).toContain(READING_TIME_MIGRATION);

    const stored = await db.query<{ slug: string; read_minutes: number }>(
      "select slug, read_minutes from public.posts",
    );
    const minutesBySlug = new Map(stored.map((r) => [r.slug, r.read_minutes]));
    const filled = entries.map(([name], index) => [name, minutesBySlug.get(`post-${index}`)]);
    const counted = entries.map(([name, body]) => [name, readMinutesOf(body)]);
    expect(filled).toEqual(counted);
    expect(new Set(counted.map(([, minutes]) => minutes)).size).toBeGreaterThan(2);
    await db.close();
  });
});

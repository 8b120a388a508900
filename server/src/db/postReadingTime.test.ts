/*
 * Checks that the migration's SQL and the application's readMinutesOf give the same minutes for
 * the same bodies. Each body goes through both, and the results are compared by name.
 */
import { describe, expect, it } from "vitest";
import { readMinutesOf } from "../domain/readTime.ts";
import { openDatabase } from "./openDatabase.ts";
import { filledByMigration } from "../../test/postBodies.ts";

const READING_TIME_MIGRATION = "0008_post_reading_time.sql";

const words = (n: number, word = "walk") => Array.from({ length: n }, () => word).join(" ");

/**
 * Each body targets a place where two counters could differ. For example, 500 paragraphs of "one
 * two" hold 1000 words, but stripping the tags without leaving a space would merge them into 501.
 */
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
    const entries = Object.entries(BODIES);
    const minutes = await filledByMigration(
      db,
      READING_TIME_MIGRATION,
      entries.map(([, body]) => body),
      "read_minutes",
    );
    // Minutes are matched to names by position, so the bodies must be passed in this same order.
    const filled = entries.map(([name], index) => [name, minutes[index]]);
    const counted = entries.map(([name, body]) => [name, readMinutesOf(body)]);
    expect(filled).toEqual(counted);
    // Requires at least three different values, so agreement on one constant cannot pass.
    expect(new Set(counted.map(([, minutes]) => minutes)).size).toBeGreaterThan(2);
    await db.close();
  });
});

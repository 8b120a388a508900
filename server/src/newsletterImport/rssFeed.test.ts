/*
 * Feeds whole documents to the RSS reader as bytes, as a fetch would deliver them, and checks the
 * posts it returns or the reason it refuses. One fixture file covers the fallbacks between item
 * fields; short inline bodies cover encoding and content that is no RSS feed.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { NotAFeed, readRssFeed } from "./rssFeed.ts";

/**
 * The fixture holds a placeholder for its origin, filled in here so that the links and keys
 * expected below are fixed.
 */
const fixture = readFileSync(
  new URL("../../test/fixtures/newsletter-feed.xml", import.meta.url),
  "utf8",
).replaceAll("{{origin}}", "https://letter.example");

describe("readRssFeed", () => {
  it("reads each post's key, title, subtitle, full content and date", () => {
    const feed = readRssFeed(Buffer.from(fixture));
    expect(feed.title).toBe("The Allotment Letter");
    expect(
      feed.items.map(({ key, title, subtitle, publishedAt }) => ({
        key,
        title,
        subtitle,
        publishedAt,
      })),
    ).toEqual([
      {
        key: "allotment-letter-1",
        title: "Spring on the allotment",
        subtitle: "What came up, and what the slugs had",
        publishedAt: new Date("2025-03-14T08:30:00Z"),
      },
      {
        // No guid: the link stands in for it.
        key: "https://letter.example/p/letters-from-the-coast",
        title: "Letters from the coast",
        subtitle: "A week by the sea & a lot of wind",
        publishedAt: new Date("2025-02-02T17:00:00Z"),
      },
      {
        key: "https://letter.example/p/a-short-one",
        title: "A short one",
        subtitle: undefined,
        publishedAt: new Date("2025-01-01T09:00:00Z"),
      },
    ]);
    expect(feed.items[0]?.html).toContain('<img src="https://letter.example/pictures/beds.png"');
    // Without content:encoded the description is the body.
    expect(feed.items[2]?.html).toBe("<p>Only a description: the whole post is this line.</p>");
  });

  // Written as latin1, `é` is the single byte E9, which is not valid UTF-8 at that place. The
  // title comes out right only if the encoding in the XML declaration is used. A channel without
  // items gives an empty list, not an error.
  it("reads a feed in the encoding it declares", () => {
    const latin1 = Buffer.from(
      '<?xml version="1.0" encoding="ISO-8859-1"?><rss version="2.0"><channel><title>Caf\xe9 notes</title><link>https://x.example</link><description>d</description></channel></rss>',
      "latin1",
    );
    expect(readRssFeed(latin1)).toEqual({ title: "Café notes", items: [] });
  });

  // The web page wording is chosen only after parsing has failed, by a doctype or `<html` at the
  // start of the text. An empty body fails in the parser too and gets the general reason.
  it.each([
    [
      "a web page",
      "<!doctype html><html><body>Hello</body></html>",
      "The feed address gave a web page, not an RSS feed",
    ],
    ["JSON", '{"items": []}', "The feed address did not give an RSS feed"],
    [
      "an Atom feed",
      '<feed xmlns="http://www.w3.org/2005/Atom"><title>x</title></feed>',
      "The feed address did not give an RSS feed",
    ],
    ["plain text", "just some words", "The feed address did not give an RSS feed"],
    ["nothing", "", "The feed address did not give an RSS feed"],
  ])("refuses %s with a readable reason", (_, body, reason) => {
    // No content type is passed, so the reason rests on the body alone.
    expect(() => readRssFeed(Buffer.from(body))).toThrow(new NotAFeed(reason));
  });
});

import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

const FIXTURES = new URL("./fixtures/", import.meta.url);
const FEED = readFileSync(new URL("newsletter-feed.xml", FIXTURES), "utf8");
const PICTURE = readFileSync(new URL("import-picture.png", FIXTURES));

/** The subdomain whose "feed" is a web page, for the import's failure path. */
export const NOT_A_FEED_SUBDOMAIN = "not-a-feed";

/** Titles of the fixture feed's posts, newest first. */
export const FIXTURE_POST_TITLES = [
  "Spring on the allotment",
  "Letters from the coast",
  "A short one",
] as const;

export interface FeedFixtureServer {
  origin: string;
  /** The value for NEWSLETTER_IMPORT_FEED_URL that reads this server's feeds. */
  feedUrlTemplate: string;
  close(): Promise<void>;
}

/**
 * A stand-in for a hosted newsletter platform on 127.0.0.1: every
 * subdomain's feed at `/{subdomain}/feed` is the fixture feed (three posts,
 * one picture that is served and one that is gone), except
 * `not-a-feed`'s, which is a web page.
 */
export async function startFeedFixtureServer(port = 0): Promise<FeedFixtureServer> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://fixture").pathname;
    const feed = /^\/([a-z0-9-]+)\/feed$/.exec(path);
    if (feed?.[1] === NOT_A_FEED_SUBDOMAIN) {
      response.setHeader("content-type", "text/html; charset=utf-8");
      return response.end("<!doctype html><html><body><h1>Welcome</h1></body></html>");
    }
    if (feed) {
      response.setHeader("content-type", "application/rss+xml; charset=utf-8");
      return response.end(FEED.replaceAll("{{origin}}", origin));
    }
    if (path === "/pictures/beds.png") {
      response.setHeader("content-type", "image/png");
      return response.end(PICTURE);
    }
    response.statusCode = 404;
    return response.end("not found");
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    feedUrlTemplate: `${origin}/{subdomain}/feed`,
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/*
 * Checks which query values reach the address, how they are encoded and how they are joined to the
 * path.
 */
import { withQuery } from "./withQuery";

describe("withQuery", () => {
  // Empty text, null and undefined are skipped, and if nothing remains the path gets no trailing
  // "?". A path that already has a query is continued with "&". Form encoding writes a space as
  // "+" and "é" as its two UTF-8 bytes, %C3%A9.
  it.each([
    ["no query", "/api/activity", undefined, "/api/activity"],
    [
      "an absent filter",
      "/api/activity",
      { limit: 50, filter: undefined },
      "/api/activity?limit=50",
    ],
    ["only empty values", "/api/feed", { cursor: "", tab: undefined, user: null }, "/api/feed"],
    ["an empty record", "/api/feed", {}, "/api/feed"],
    [
      "0 and false",
      "/api/x",
      { offset: 0, paid: false, more: true },
      "/api/x?offset=0&paid=false&more=true",
    ],
    ["a path with a query", "/api/x?tab=for-you", { cursor: "c1" }, "/api/x?tab=for-you&cursor=c1"],
    ["form encoding", "/api/search", { q: "a b&c=d/é" }, "/api/search?q=a+b%26c%3Dd%2F%C3%A9"],
  ])("%s", (_name, path, query, expected) => {
    expect(withQuery(path, query)).toBe(expected);
  });
});

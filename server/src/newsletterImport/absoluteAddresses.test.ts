/*
 * Checks that relative picture and link addresses in feed HTML are resolved against the post's own
 * address, and that scripts and handlers are gone once the sanitiser has run on the result.
 */
import { describe, expect, it } from "vitest";
import { sanitizeUserHtml } from "../domain/sanitizeHtml.ts";
import { withAbsoluteAddresses } from "./absoluteAddresses.ts";

/**
 * With no trailing slash, `spring` is replaced when resolving: `a.png` becomes `/p/a.png`, and
 * `../archive` climbs to `/archive`.
 */
const POST = "https://letter.example/p/spring";

describe("withAbsoluteAddresses", () => {
  it.each([
    ['<img src="/pictures/a.png">', POST, '<img src="https://letter.example/pictures/a.png" />'],
    ['<img src="a.png">', POST, '<img src="https://letter.example/p/a.png" />'],
    ['<a href="../archive">all</a>', POST, '<a href="https://letter.example/archive">all</a>'],
    ['<img src="https://cdn.example/a.png">', POST, '<img src="https://cdn.example/a.png" />'],
    // Without a base to go by the HTML is left as it came.
    ['<img src="/a.png">', undefined, '<img src="/a.png">'],
    ['<img src="/a.png">', "not an address", '<img src="/a.png">'],
  ])("%s against %s", (html, base, expected) => {
    expect(withAbsoluteAddresses(html, base)).toBe(expected);
  });

  it("leaves the sanitising to the sanitiser", () => {
    const html = '<p onclick="x()">Hi</p><script>alert(1)</script><img src="/a.png" onerror="y()">';
    expect(sanitizeUserHtml(withAbsoluteAddresses(html, POST), "article")).toBe(
      '<p>Hi</p><img src="https://letter.example/a.png" />',
    );
  });
});

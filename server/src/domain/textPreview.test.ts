/*
 * Pins the one-line previews made from HTML and from plain text, with lengths counted in code
 * points.
 */
import { describe, expect, it } from "vitest";
import { htmlTextPreview, plainTextPreview } from "./textPreview.ts";

describe("htmlTextPreview", () => {
  // The ellipsis counts towards the maximum, so abcdef at 4 keeps three letters. The long numeric
  // reference stays as written because it has eight digits and the pattern takes at most seven.
  it.each([
    ["<p>Fish &amp; chips</p><p>tonight</p>", 50, "Fish & chips tonight"],
    [
      "<p>a&nbsp;b &#39;c&#39; &#x1F600; &copy; &#99999999;</p>",
      50,
      "a b 'c' 😀 &copy; &#99999999;",
    ],
    ['<p><img src="/a.png"></p>', 50, ""],
    ["<p>abcdef</p>", 4, "abc…"],
    ["😀😀😀😀😀", 3, "😀😀…"],
  ])("reads %j within %i characters as %j", (html, max, text) => {
    expect(htmlTextPreview(html, max)).toBe(text);
  });
});

describe("plainTextPreview", () => {
  it("keeps what looks like markup in plain text", () => {
    expect(plainTextPreview("  a <b> &amp;\n c ", 50)).toBe("a <b> &amp; c");
  });
});

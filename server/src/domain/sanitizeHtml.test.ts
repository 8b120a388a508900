/*
 * Pins down what the HTML sanitiser lets through, by comparing exact output strings for its "note"
 * and "article" profiles. It also covers the two helpers beside it: the test for visible content
 * and the nesting limit, which the sanitiser itself enforces by throwing.
 */
import { describe, expect, it } from "vitest";
import { Invalid } from "./errors.ts";
import { hasVisibleContent, nestsDeeperThan, sanitizeUserHtml } from "./sanitizeHtml.ts";

describe("sanitizeUserHtml", () => {
  it.each([
    ["a script tag and its text", "<p>hi</p><script>alert(1)</script>", "<p>hi</p>"],
    ["an onerror attribute", '<img src="/m/a.png" onerror="alert(1)">', '<img src="/m/a.png" />'],
    [
      "a javascript: link",
      '<a href="javascript:alert(1)">x</a>',
      '<a rel="noopener noreferrer nofollow">x</a>',
    ],
    [
      "a javascript: link hidden by case and entities",
      '<a href="JaVaScRiPt&#58;alert(1)">x</a>',
      '<a rel="noopener noreferrer nofollow">x</a>',
    ],
    ["a data: picture", '<img src="data:image/png;base64,AAAA">', "<img />"],
    ["a protocol-relative picture", '<img src="//evil.test/a.png">', "<img />"],
    ["inline styles and classes", '<p style="color:red" class="x">t</p>', "<p>t</p>"],
    ["an iframe", '<iframe src="https://evil.test"></iframe><p>t</p>', "<p>t</p>"],
  ])("removes %s", (_, html, safe) => {
    // Both profiles must give the same result, so these rows suit only markup that notes and
    // articles treat alike.
    expect(sanitizeUserHtml(html, "note")).toBe(safe);
    expect(sanitizeUserHtml(html, "article")).toBe(safe);
  });

  // The input is already in the sanitiser's output form, with self-closed tags and the full `rel`,
  // so equality proves it passes through unchanged.
  it("keeps a note's paragraphs, breaks, emphasis, links and pictures", () => {
    const html =
      "<p>Hello <strong>bold</strong> <em>soft</em><br />line</p>" +
      '<p><a href="https://velto.app/x" rel="noopener noreferrer nofollow">link</a></p>' +
      '<img src="https://cdn.velto.app/a.png" alt="" />';
    expect(sanitizeUserHtml(html, "note")).toBe(html);
  });

  it("forces a safe rel on every link", () => {
    expect(sanitizeUserHtml('<a href="mailto:a@b.c" rel="opener">mail</a>', "note")).toBe(
      '<a href="mailto:a@b.c" rel="noopener noreferrer nofollow">mail</a>',
    );
  });

  // A note loses the heading, quote and list tags but keeps their text and the inner paragraph,
  // hence `Head<p>q</p>one`.
  it("keeps an article's structure but flattens it in a note", () => {
    const html = "<h2>Head</h2><blockquote><p>q</p></blockquote><ol><li>one</li></ol>";
    expect(sanitizeUserHtml(html, "article")).toBe(html);
    expect(sanitizeUserHtml(html, "note")).toBe("Head<p>q</p>one");
  });
});

describe("hasVisibleContent", () => {
  // A non-breaking space counts as blank, while a picture counts as visible without any text.
  it.each([
    ["", false],
    ["<p> &nbsp; </p><br />", false],
    ["<p>x</p>", true],
    ['<img src="/a.png" />', true],
  ])("%j shows something: %s", (html, visible) => {
    expect(hasVisibleContent(html)).toBe(visible);
  });
});

describe("nestsDeeperThan", () => {
  const open = (tag: string, n: number) => `<${tag}>`.repeat(n);
  // The limit lies between 200 and 201 open elements. Paragraphs that end one another and void
  // tags such as `br` add no lasting depth, so 1,000 of them pass; stray end tags add none either,
  // leaving 150.
  it.each([
    ["200 nested elements", open("div", 200) + "x", false],
    ["201 nested elements", open("div", 201) + "x", true],
    ["201 nested and closed", `${open("div", 201)}x${"</div>".repeat(201)}`, true],
    ["1,000 paragraphs left open, each ending the one before", open("p", 1000), false],
    ["1,000 line breaks and pictures", open("br", 500) + '<img src="a">'.repeat(500), false],
    ["1,000 closed siblings", "<b>x</b>".repeat(1000), false],
    ["stray end tags", "</div>".repeat(1000) + open("div", 150), false],
  ])("says %s nest too deep: %s", (_case, html, deep) => {
    expect(nestsDeeperThan(html)).toBe(deep);
  });

  it("makes the sanitiser refuse such HTML as bad input in the given field", () => {
    // Matching `constructor` as well as `field` means another error, such as a stack overflow's
    // RangeError, would fail the test.
    expect(() => sanitizeUserHtml(open("div", 400_000), "article", "content")).toThrow(
      expect.objectContaining({ constructor: Invalid, field: "content" }),
    );
  });
});

/*
 * Pins down how HTML and rich-text documents are reduced to plain text, and how the first
 * picture's address is found. The functions are pure, so the cases are input and output pairs with
 * no setup. Documents end up in `stripHtml` too, after their text runs are joined.
 */
import { extractFirstImageFromHtml, stripHtml, textFromUnknown } from "./text";

describe("stripHtml", () => {
  // A break becomes a line feed only when white space or the end follows; directly before text it
  // is dropped like other tags, giving "ab". In "a  <br/>\nb" the break yields a second line feed,
  // and the blanks before the first are then removed.
  it.each([
    ["two paragraphs", "<p>a</p><p>b</p>", "a\n\nb"],
    ["entities decoded once in order", "x &amp;lt; y", "x < y"],
    ["an unknown entity", "&copy;", "&copy;"],
    ["only tags", "<p><br/></p>", ""],
    ["a break before white space", "a<br> b", "a\n b"],
    ["a break directly before text", "a<br>b", "ab"],
    ["blanks before a line feed", "a  <br/>\nb", "a\n\nb"],
    ["many line feeds", "a\n\n\n\nb", "a\n\nb"],
    ["quotes and a non-breaking space", "&quot;hi&quot;&nbsp;&#39;x&#39;", "\"hi\" 'x'"],
  ])("%s", (_name, html, expected) => {
    expect(stripHtml(html)).toBe(expected);
  });
});

describe("textFromUnknown", () => {
  // Only top nodes and their direct children are read, so "too deep", one level further down, is
  // left out. Runs are joined with one space, also across paragraphs.
  it("joins the runs of a rich-text document's paragraphs", () => {
    const doc = {
      type: "doc",
      content: [
        { type: "paragraph", content: [{ text: "Hello" }, { text: "world" }] },
        { type: "paragraph", content: [{ content: [{ text: "too deep" }] }] },
      ],
    };
    expect(textFromUnknown(doc)).toBe("Hello world");
  });

  it.each([
    ["a number", 5, ""],
    ["null", null, ""],
    ["a document without content", {}, ""],
    ["HTML text", "<p>a &amp; b</p>", "a & b"],
  ])("of %s", (_name, value, expected) => {
    expect(textFromUnknown(value)).toBe(expected);
  });
});

describe("extractFirstImageFromHtml", () => {
  // The check for "<img" is case-sensitive although the pattern is not, so an upper-case tag alone
  // yields nothing. A match cannot cross a ">", which makes the search move on from a tag without
  // a source to the next one.
  it.each([
    ["an image after a paragraph", '<p>x</p><img src="/media/a.png">', "/media/a.png"],
    ["an upper-case tag alone", '<IMG SRC="/a.png">', undefined],
    ["a tag without source, then one with", "<img alt=\"x\"><img src='b.png'>", "b.png"],
    ["the last src= in a tag", '<img src="real.png" data-src="lazy.png">', "lazy.png"],
    ["a blank source", '<img src=" ">', undefined],
    ["no image", "<p>x</p>", undefined],
    ["the empty text", "", undefined],
  ])("%s", (_name, html, expected) => {
    expect(extractFirstImageFromHtml(html)).toBe(expected);
  });
});

/*
 * Checks both directions of a note's HTML: writing it from text and pictures, and reading it back
 * for editing. The last test joins the two and demands that a note read back would be sent
 * unchanged.
 */
import { buildNoteHtml, escapeHtml, noteFromHtml } from "./noteHtml";

describe("escapeHtml", () => {
  // The row with "&lt;" shows why the ampersand is escaped first: text that already looks like an
  // entity must come back as typed. Were it escaped last, a plain "<" would also end as
  // "&amp;lt;".
  it.each([
    ["plain", "plain"],
    ["a < b > c", "a &lt; b &gt; c"],
    ["fish & chips", "fish &amp; chips"],
    ['say "hi"', "say &quot;hi&quot;"],
    ["it's", "it's"],
    ["&lt;", "&amp;lt;"],
    ["", ""],
  ])("%j gives %j", (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

describe("buildNoteHtml", () => {
  const PICTURE = "https://files.velto.test/velto_public/u/notes/1-abc.png";

  // In the worked example the blanks before "second" are trimmed. A block of blanks, as in "a", "
  // ", "b", is filtered out, so it leaves no empty paragraph.
  it.each<[string, string, string[], string]>([
    [
      "the worked example",
      "Hello <world>\n\n  second & third\nline",
      [PICTURE],
      `<p>Hello &lt;world&gt;</p><p>second &amp; third<br/>line</p><img src="${PICTURE}" alt=""/>`,
    ],
    ["text alone", "One line", [], "<p>One line</p>"],
    ["a picture alone", "", [PICTURE], `<img src="${PICTURE}" alt=""/>`],
    ["three line feeds", "a\n\n\nb", [], "<p>a</p><p>b</p>"],
    ["a blank block between breaks", "a\n\n  \n\nb", [], "<p>a</p><p>b</p>"],
    ["one line feed", "a\nb", [], "<p>a<br/>b</p>"],
    ["quotes", `"quoted" it's`, [], "<p>&quot;quoted&quot; it's</p>"],
    [
      "pictures in order",
      "x",
      ["https://a/1.png", "https://a/2.png"],
      '<p>x</p><img src="https://a/1.png" alt=""/><img src="https://a/2.png" alt=""/>',
    ],
  ])("%s", (_name, text, pictures, html) => {
    expect(buildNoteHtml(text, pictures)).toBe(html);
  });
});

describe("noteFromHtml", () => {
  // The last row loses its bold and link for good: reading keeps the words and drops the tags.
  it.each([
    [
      "paragraphs, a line break, escaped characters and a picture",
      '<p>Hello &lt;world&gt;</p><p>second &amp; "third"<br />line</p><img src="https://cdn.test/a.png" alt="" />',
      { text: 'Hello <world>\n\nsecond & "third"\nline', pictures: ["https://cdn.test/a.png"] },
    ],
    [
      "pictures alone",
      '<img src="https://cdn.test/a.png"/><img src="https://cdn.test/b.png"/>',
      {
        text: "",
        pictures: ["https://cdn.test/a.png", "https://cdn.test/b.png"],
      },
    ],
    [
      "markup the composer does not write",
      '<p><strong>Bold</strong> and <a href="x">a link</a></p>',
      {
        text: "Bold and a link",
        pictures: [],
      },
    ],
  ])("reads %s", (_case, html, note) => {
    expect(noteFromHtml(html)).toEqual(note);
  });

  it("gives back the note the composer would send again", () => {
    const text = "One & two\n\nThree <four>\nfive";
    const pictures = ["https://cdn.test/a.png"];
    const { text: read, pictures: readPictures } = noteFromHtml(buildNoteHtml(text, pictures));
    // Compares the HTML instead of the text, so differences in spacing that produce the same note
    // would not matter.
    expect(buildNoteHtml(read, readPictures)).toBe(buildNoteHtml(text, pictures));
  });
});

/*
 * Pins down how the editor's text becomes a save and how a stored post becomes editable text
 * again. The save tables check when saving is allowed and whether it creates or updates; the HTML
 * table checks what plain text keeps of the markup.
 */
import { articleDocument } from "../../api/posts";
import { mapCreatorPost } from "../../api/posts";

import { canSaveDraft, draftSave, openedDraft, plainTextFromHtml } from "./articleDraft";

describe("canSaveDraft", () => {
  // Columns are name, title, saving and the expected answer. The last row shows that a running
  // save blocks even a good title.
  it.each([
    ["a title", "Benches", false, true],
    ["a title in blanks", "  Benches ", false, true],
    ["only spaces", "   ", false, false],
    ["nothing", "", false, false],
    ["a save running", "Benches", true, false],
  ])("%s", (_name, title, saving, allowed) => {
    expect(canSaveDraft(title, saving)).toBe(allowed);
  });
});

describe("draftSave", () => {
  // The body here is the reference for "changed": draftSave compares the typed text with it
  // exactly.
  const opened = { id: "p1", title: "Old", bodyText: "First\n\nSecond" };

  // With the body equal to the opened one, the expected fields hold no content key, which leaves
  // the stored body alone. Changing "Second" to "Third" adds it.
  it.each([
    [
      "trims the title, keeps the body as typed",
      "  Benches  ",
      "  body \n",
      undefined,
      {
        kind: "create",
        title: "Benches",
        body: "  body \n",
      },
    ],
    [
      "creates with an empty body",
      "Benches",
      "",
      undefined,
      {
        kind: "create",
        title: "Benches",
        body: "",
      },
    ],
    [
      "changes only the title of an opened draft",
      " New ",
      "First\n\nSecond",
      opened,
      {
        kind: "update",
        postId: "p1",
        fields: { title: "New" },
      },
    ],
    [
      "rewrites the body the writer changed",
      "Old",
      "First\n\nThird",
      opened,
      {
        kind: "update",
        postId: "p1",
        fields: { title: "Old", content: articleDocument("First\n\nThird") },
      },
    ],
  ])("%s", (_name, title, body, draft, expected) => {
    expect(draftSave(title, body, draft)).toEqual(expected);
  });
});

describe("plainTextFromHtml", () => {
  // In the list row, the closing li and ul tags together leave four line feeds, which still count
  // as one gap. In the picture row the last paragraph becomes empty and is dropped.
  it.each([
    ["paragraphs", "<p>One</p><p>Two</p>", "One\n\nTwo"],
    ["a line break", "<p>a<br/>b</p><p>c<br>d</p>", "a\nb\n\nc\nd"],
    [
      "entities",
      "<p>fish &amp; chips &lt;3 &quot;x&quot; &#39;y&#x27; a&nbsp;b</p>",
      `fish & chips <3 "x" 'y' a b`,
    ],
    [
      "headings, quotes and lists",
      "<h2>Head</h2><blockquote><p>Q</p></blockquote><ul><li>a</li><li>b</li></ul>",
      "Head\n\nQ\n\na\n\nb",
    ],
    [
      "inline tags and pictures",
      '<p>A <a href="x">link</a> <strong>bold</strong></p><p><img src="x"/></p>',
      "A link bold",
    ],
    ["an unknown entity", "<p>&bogus;</p>", "&bogus;"],
    ["nothing", "", ""],
  ])("%s", (_name, html, text) => {
    expect(plainTextFromHtml(html)).toBe(text);
  });

  it("opens a stored draft with its title and plain body", () => {
    // The numeric id 9 comes out as the string "9", the form OpenedDraft needs.
    const post = mapCreatorPost({ id: 9, title: "Saved", content_html: "<p>Body</p>" });
    expect(openedDraft(post)).toEqual({ id: "9", title: "Saved", bodyText: "Body" });
  });
});

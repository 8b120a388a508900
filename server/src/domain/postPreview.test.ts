/*
 * Checks how much of a gated article a preview gives away, running each body through the real
 * sanitiser first, and that the sanitiser keeps the marker the preview cuts at.
 */
import { describe, expect, it } from "vitest";
import { previewOf } from "./postPreview.ts";
import { sanitizeUserHtml } from "./sanitizeHtml.ts";

describe("previewOf", () => {
  // Without a rule the cut is min(3, floor(n / 2)) paragraphs with text: 7 give 3, 4 give 2. One
  // gives 0, so a third of the text is shown instead: 41 characters allow 13.
  it.each([
    [
      "the part before the writer's paywall rule",
      "<p>Open.</p><h2>Still open</h2><hr data-paywall /><p>Closed.</p>",
      "<p>Open.</p><h2>Still open</h2>",
    ],
    [
      "a paywall rule inside a quote, closing what it cut open",
      "<p>Open.</p><blockquote><p>Quoted.</p><hr data-paywall /><p>Closed.</p></blockquote>",
      "<p>Open.</p><blockquote><p>Quoted.</p></blockquote>",
    ],
    [
      "the first three paragraphs of a long post",
      "<p>1</p><p>2</p><p>3</p><p>4</p><p>5</p><p>6</p><p>7</p>",
      "<p>1</p><p>2</p><p>3</p>",
    ],
    ["never more than half the paragraphs", "<p>1</p><p>2</p><p>3</p><p>4</p>", "<p>1</p><p>2</p>"],
    ["one of two paragraphs", "<p>First.</p><p>Second.</p>", "<p>First.</p>"],
    [
      "the start of a post of one paragraph",
      "<p>Twelve chars & more than that, much more.</p>",
      "<p>Twelve chars…</p>",
    ],
    [
      "the start of one paragraph beside blank lines, never the whole of it",
      "<p>Twelve chars & more than that, much more.</p><p></p><p><br /></p>",
      "<p>Twelve chars…</p>",
    ],
    ["nothing of an empty post", "", ""],
  ])("shows %s", (_case, body, preview) => {
    expect(previewOf(sanitizeUserHtml(body, "article"))).toBe(preview);
  });

  it("keeps the paywall rule through the sanitiser, but no other attribute of a rule", () => {
    // If the attribute were stripped here, `previewOf` would find no rule and fall back to
    // counting paragraphs, which could show text below the writer's cut.
    expect(sanitizeUserHtml('<hr data-paywall class="x" onclick="y()" />', "article")).toBe(
      "<hr data-paywall />",
    );
    // The rule survives only in the "article" profile; a note loses the whole element.
    expect(sanitizeUserHtml("<p>a</p><hr data-paywall />", "note")).toBe("<p>a</p>");
  });
});

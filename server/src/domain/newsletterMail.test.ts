/*
 * Renders one sample newsletter and checks its HTML and plain-text parts against each other: the
 * same title, links and body must be escaped in the first and readable in the second. The sample
 * is rendered once without tracking and shared by the tests; the preview case renders its own
 * copy, and a table exercises the text conversion alone.
 */
import { describe, expect, it } from "vitest";
import { mailTextOf, newsletterMailFor } from "./newsletterMail.ts";

const content = {
  publicationName: 'Ann\'s <Letter> & "Co"',
  title: "<script>alert(1)</script> & more",
  subtitle: "A <b>bold</b> claim",
  bodyHtml:
    '<p>Hello <a href="https://x.test/a?b=1&amp;c=2" rel="noopener noreferrer nofollow">there</a>.</p>' +
    '<h2>Part two</h2><p>Line one<br />line two</p><img src="https://cdn.test/p.png" alt="" />',
  postUrl: "https://velto.app/ann/p/first",
  preview: false,
};

describe("newsletterMailFor", () => {
  const mail = newsletterMailFor(content)(
    "https://velto.app/api/subscribe/unsubscribe?token=t&x=1",
  );

  // The subject is a header, not HTML, so it keeps the raw title; escaping it would show entities
  // to the reader.
  it("escapes the writer's texts and styles every element inline", () => {
    expect(mail.subject).toBe("<script>alert(1)</script> & more");
    expect(mail.html).not.toContain("<script>");
    expect(mail.html).toContain("&lt;script&gt;alert(1)&lt;/script&gt; &amp; more");
    expect(mail.html).toContain("Ann&#39;s &lt;Letter&gt; &amp; &quot;Co&quot;");
    expect(mail.html).toContain("A &lt;b&gt;bold&lt;/b&gt; claim");
    expect(mail.html).not.toMatch(/<style/i);
    for (const tag of ["p", "h2", "a", "img"]) {
      expect(mail.html).toMatch(new RegExp(`<${tag} [^>]*style="[^"]+"`));
    }
    expect(mail.html).toContain(
      'href="https://velto.app/api/subscribe/unsubscribe?token=t&amp;x=1"',
    );
  });

  it("writes a plain-text part with the links spelled out and the unsubscribe link", () => {
    expect(mail.text).toContain("Hello there (https://x.test/a?b=1&c=2).");
    expect(mail.text).toContain("Part two\n\nLine one\nline two");
    expect(mail.text).toContain("https://velto.app/api/subscribe/unsubscribe?token=t&x=1");
    // Only body tags are listed, because the text part carries the title and subtitle as typed,
    // `<script>` and `<b>` included.
    expect(mail.text).not.toMatch(/<(p|h2|a|img|br)\b/);
  });

  it("invites a preview's reader to read on in the app", () => {
    const preview = newsletterMailFor({ ...content, preview: true })("https://u.test");
    expect(preview.html).toContain('href="https://velto.app/ann/p/first"');
    expect(preview.html).toContain("继续阅读");
    expect(preview.text).toContain("订阅者可阅读全文：https://velto.app/ann/p/first");
    expect(mail.html).not.toContain("继续阅读");
  });

  // In the quote row `</p>` and `</blockquote>` each add two newlines; the four between Q and a
  // are squeezed to one blank line.
  it.each([
    ["entities", "<p>Fish &amp; chips &lt;3</p>", "Fish & chips <3"],
    [
      "a quote and a list",
      "<blockquote><p>Q</p></blockquote><ul><li>a</li><li>b</li></ul>",
      "Q\n\na\n\nb",
    ],
    ["nothing", "", ""],
  ])("turns %s into text", (_case, html, text) => {
    expect(mailTextOf(html)).toBe(text);
  });
});

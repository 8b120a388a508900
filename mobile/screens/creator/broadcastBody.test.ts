/*
 * Compares whole HTML strings, so an extra empty paragraph or a lost blank inside a line fails the
 * case. Each row holds its name, the typed body and the expected HTML.
 */
import { broadcastBodyHtml } from "./broadcastBody";

describe("broadcastBodyHtml", () => {
  it.each([
    ["one line", "Hi", "<p>Hi</p>"],
    ["an empty line between two", "Hi\n\nBye", "<p>Hi</p><p>Bye</p>"],
    ["blank lines of spaces between two", "Hi\n  \n\n \nBye", "<p>Hi</p><p>Bye</p>"],
    ["blanks around the body are trimmed", "  \n Hi there \n ", "<p>Hi there</p>"],
    ["blanks inside lines stay", "a  b\n  c", "<p>a  b</p><p>  c</p>"],
    ["characters pass as typed", "1 < 2 & 3", "<p>1 < 2 & 3</p>"],
  ])("%s", (_name, body, html) => {
    expect(broadcastBodyHtml(body)).toBe(html);
  });
});

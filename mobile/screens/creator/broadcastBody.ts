/**
 * The mail body from what the creator typed: one paragraph per line of text. Blank lines only
 * space the text out as typed; they become no empty paragraphs, which mail programs would show
 * as gaps of their own. Characters pass as typed; the server sanitises the HTML it mails.
 */
export function broadcastBodyHtml(body: string): string {
  return body
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line, index, lines) => {
      // The body as a whole is trimmed; blanks inside it stay as typed.
      const text = index === 0 ? line.trimStart() : line;
      return `<p>${index === lines.length - 1 ? text.trimEnd() : text}</p>`;
    })
    .join("");
}

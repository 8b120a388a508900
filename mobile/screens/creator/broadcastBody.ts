/**
 * The mail body from what the creator typed: the trimmed text, one paragraph per line (an empty
 * line an empty paragraph). Characters pass as typed; the server sanitises the HTML it mails.
 */
export function broadcastBodyHtml(body: string): string {
  return `<p>${body.trim().replaceAll("\n", "</p><p>")}</p>`;
}

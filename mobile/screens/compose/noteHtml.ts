/** Escapes the characters that would otherwise start markup or end an attribute; not "'". */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/**
 * The HTML of a note: one paragraph per block of text (blocks are parted by an empty line, a
 * single line feed stays a line break), then one image per uploaded picture, in order. The
 * picture URLs are the storage's own public addresses and go in as they are.
 */
export function buildNoteHtml(text: string, pictureUrls: readonly string[]): string {
  const paragraphs = text
    .split(/\n{2,}/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "")
    .map((piece) => `<p>${escapeHtml(piece).replace(/\n/g, "<br/>")}</p>`);
  const images = pictureUrls.map((url) => `<img src="${url}" alt=""/>`);
  return [...paragraphs, ...images].join("");
}

/** Escapes the characters that would otherwise start markup or end an attribute; not "'". */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

const ENTITIES: Readonly<Record<string, string>> = {
  "&amp;": "&",
  "&lt;": "<",
  "&gt;": ">",
  "&quot;": '"',
  "&#39;": "'",
  "&nbsp;": " ",
};

/**
 * What the composer shows to edit a stored note: its paragraphs as blocks of text parted by an
 * empty line (line breaks as line feeds, other markup dropped), and its pictures' addresses.
 */
export function noteFromHtml(html: string): { text: string; pictures: string[] } {
  const pictures = [...html.matchAll(/<img\b[^>]*\bsrc="([^"]*)"/gi)].map(
    (match) => match[1] ?? "",
  );
  const text = html
    .replace(/<img\b[^>]*>/gi, "")
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<\/p>\s*/gi, "\n\n")
    .replace(/<[^>]+>/g, "")
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (entity) => ENTITIES[entity] ?? entity)
    .trim();
  return { text, pictures: pictures.filter((url) => url !== "") };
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

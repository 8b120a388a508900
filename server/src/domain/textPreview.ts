const NAMED_ENTITIES: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: " ",
};

const MAX_CODE_POINT = 0x10ffff;

function decodeEntity(entity: string, name: string): string {
  if (!name.startsWith("#")) return NAMED_ENTITIES[name.toLowerCase()] ?? entity;
  const hex = name[1] === "x" || name[1] === "X";
  const code = Number.parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10);
  return code > 0 && code <= MAX_CODE_POINT ? String.fromCodePoint(code) : entity;
}

/**
 * Text on one line, cut to `maxChars` characters (never inside a surrogate
 * pair), with an ellipsis when something was cut: what a one-line summary shows.
 */
export function plainTextPreview(text: string, maxChars: number): string {
  const line = text.replace(/\s+/g, " ").trim();
  const chars = Array.from(line);
  return chars.length <= maxChars ? line : `${chars.slice(0, maxChars - 1).join("")}…`;
}

/** Text with its HTML character references (`&amp;`, `&#39;` …) turned back into characters. */
export const decodeHtmlEntities = (text: string): string =>
  text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]+);/gi, (entity, name: string) =>
    decodeEntity(entity, name),
  );

/** The same summary of stored (already sanitised) HTML: tags dropped, entities decoded. */
export function htmlTextPreview(html: string, maxChars: number): string {
  return plainTextPreview(decodeHtmlEntities(html.replace(/<[^>]*>/g, " ")), maxChars);
}

// A Map, so that a name like "constructor" finds nothing rather than an object's own property.
const NAMED_ENTITIES = new Map([
  ["amp", "&"],
  ["lt", "<"],
  ["gt", ">"],
  ["quot", '"'],
  ["apos", "'"],
  ["nbsp", " "],
]);

const MAX_CODE_POINT = 0x10ffff;
const isSurrogate = (code: number) => code >= 0xd800 && code <= 0xdfff;
const REPLACEMENT_CHARACTER = "\ufffd";

function decodeEntity(entity: string, name: string): string {
  if (!name.startsWith("#")) return NAMED_ENTITIES.get(name.toLowerCase()) ?? entity;
  const hex = name[1] === "x" || name[1] === "X";
  const code = Number.parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10);
  if (!(code > 0 && code <= MAX_CODE_POINT)) return entity;
  // Half a surrogate pair is no character: text stored or sent as UTF-8 holds U+FFFD there.
  return isSurrogate(code) ? REPLACEMENT_CHARACTER : String.fromCodePoint(code);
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

const POST_EXCERPT_LENGTH = 200;

/** What a post's feed card shows of its body; stored with the post whenever its body is written. */
export const postExcerptOf = (bodyHtml: string): string =>
  htmlTextPreview(bodyHtml, POST_EXCERPT_LENGTH);

import { plainTextOf } from "./sanitizeHtml.ts";

const WORDS_PER_MINUTE = 230;
/** Chinese, Japanese and Korean text is read by the character, at about this pace. */
const CJK_CHARACTERS_PER_MINUTE = 400;
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/gu;

/** The reading time shown next to an article's date, e.g. "4 min read"; at least one minute. */
export function readTimeOf(bodyHtml: string): string {
  const text = plainTextOf(bodyHtml);
  const cjkCharacters = text.match(CJK)?.length ?? 0;
  const words = text.replace(CJK, " ").split(/\s+/).filter(Boolean).length;
  const minutes = Math.max(
    1,
    Math.round(words / WORDS_PER_MINUTE + cjkCharacters / CJK_CHARACTERS_PER_MINUTE),
  );
  return `${minutes} min read`;
}

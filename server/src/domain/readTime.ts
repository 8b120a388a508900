import { plainTextOf } from "./sanitizeHtml.ts";

const WORDS_PER_MINUTE = 230;
/** Chinese, Japanese and Korean text is read by the character, at about this pace. */
const CJK_CHARACTERS_PER_MINUTE = 400;
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/gu;

/**
 * The minutes an article takes to read, at least one. Worked out once, when
 * the post is written, and stored with it; migration 0008 counts the same way
 * for the posts written before.
 */
export function readMinutesOf(bodyHtml: string): number {
  const text = plainTextOf(bodyHtml);
  const cjkCharacters = text.match(CJK)?.length ?? 0;
  const words = text.replace(CJK, " ").split(/\s+/).filter(Boolean).length;
  return Math.max(
    1,
    Math.round(words / WORDS_PER_MINUTE + cjkCharacters / CJK_CHARACTERS_PER_MINUTE),
  );
}

/** The reading time shown next to an article's date, e.g. "4 min read". */
export const readTimeLabel = (minutes: number): string => `${minutes} min read`;

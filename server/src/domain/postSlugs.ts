import { pinyin } from "pinyin-pro";

import { asciiHandle } from "./asciiHandle.ts";

const MAX_LENGTH = 80;
const FALLBACK = "post";

/** The title with its Chinese characters written in toneless pinyin, one word each. */
function romanised(title: string): string {
  return pinyin(title, { toneType: "none", nonZh: "consecutive", separator: " " });
}

/**
 * The slug a title suggests: its words, Chinese ones in pinyin, as `asciiHandle`
 * writes them ("王小明的周末" gives "wang-xiao-ming-de-zhou-mo"). A title with
 * nothing to write that way (an empty draft, only emoji) falls back to the slug
 * the client proposed, else to `fallback` (a new post's id), else to "post".
 */
export function slugBase(title: string, proposed?: string, fallback?: string): string {
  return (
    asciiHandle(romanised(title), MAX_LENGTH) ||
    asciiHandle(proposed ?? "", MAX_LENGTH) ||
    asciiHandle(fallback ?? "", MAX_LENGTH) ||
    FALLBACK
  );
}

/** The first of `base`, `base-2`, `base-3` … that is not among the author's slugs. */
export function firstFreeSlug(base: string, taken: readonly string[]): string {
  const used = new Set(taken);
  if (!used.has(base)) return base;
  for (let n = 2; ; n += 1) {
    const candidate = `${base}-${n}`;
    if (!used.has(candidate)) return candidate;
  }
}

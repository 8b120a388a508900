import { asciiHandle } from "./asciiHandle.ts";

const MAX_LENGTH = 80;
const FALLBACK = "post";

/**
 * The slug a title suggests (see `asciiHandle`). A title without any ASCII
 * letter or digit (a Chinese title, an empty draft) falls back to the slug
 * the client proposed, else to "post".
 */
export function slugBase(title: string, proposed?: string): string {
  return asciiHandle(title, MAX_LENGTH) || asciiHandle(proposed ?? "", MAX_LENGTH) || FALLBACK;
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

const MAX_LENGTH = 80;
const FALLBACK = "post";

/**
 * The slug a title suggests: lower-case ASCII letters and digits (accents
 * dropped), other runs of characters as single hyphens, none at either end.
 * A title without any such character (a Chinese title, an empty draft) falls
 * back to the slug the client proposed, else to "post".
 */
export function slugBase(title: string, proposed?: string): string {
  for (const source of [title, proposed ?? ""]) {
    const slug = source
      .normalize("NFKD")
      .replace(/\p{M}+/gu, "")
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-+/, "")
      .slice(0, MAX_LENGTH)
      .replace(/-+$/, "");
    if (slug !== "") return slug;
  }
  return FALLBACK;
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

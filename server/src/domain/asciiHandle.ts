/**
 * The URL-safe handle a name suggests: lower-case ASCII letters and digits
 * (accents dropped), other runs of characters turned into single hyphens,
 * none at either end, at most `maxLength` long. Empty when the name holds no
 * ASCII letter or digit.
 */
export function asciiHandle(name: string, maxLength: number): string {
  return name
    .normalize("NFKD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+/, "")
    .slice(0, maxLength)
    .replace(/-+$/, "");
}

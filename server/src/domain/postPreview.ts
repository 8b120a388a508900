import { PAYWALL_ATTRIBUTE, plainTextOf, sanitizeUserHtml } from "./sanitizeHtml.ts";
import { decodeHtmlEntities, plainTextPreview } from "./textPreview.ts";
import { escapeHtml } from "./html.ts";

const PAYWALL_RULE = new RegExp(`<hr\\b[^>]*\\b${PAYWALL_ATTRIBUTE}\\b[^>]*>`, "i");
const PARAGRAPH_END = /<\/p>/gi;
/** Paragraphs a preview shows at most when the writer marked no paywall. */
const PREVIEW_PARAGRAPHS = 3;
const PREVIEW_CHARS = 280;

/**
 * The free part of a gated article, for readers its audience does not admit:
 * what stands before the writer's paywall rule, or else its first paragraphs,
 * never more than half of them, so that a preview never gives the whole
 * post away. A post of one paragraph previews the start of its text.
 * `safeHtml` is a stored (sanitised) body; the answer is sanitised HTML too.
 */
export function previewOf(safeHtml: string): string {
  const rule = safeHtml.search(PAYWALL_RULE);
  if (rule >= 0) return sanitizeUserHtml(safeHtml.slice(0, rule), "article");

  // Where each paragraph with text ends: a blank line the editor kept is no paragraph the
  // preview may count towards its half, or a post of one paragraph would be given away whole.
  const ends: number[] = [];
  let start = 0;
  for (const match of safeHtml.matchAll(PARAGRAPH_END)) {
    const end = match.index + match[0].length;
    if (plainTextOf(safeHtml.slice(start, end)).trim() !== "") ends.push(end);
    start = end;
  }
  const shown = Math.min(PREVIEW_PARAGRAPHS, Math.floor(ends.length / 2));
  const cut = ends[shown - 1];
  // Cutting there may leave an element open; the sanitiser closes it.
  if (cut !== undefined) return sanitizeUserHtml(safeHtml.slice(0, cut), "article");

  const text = decodeHtmlEntities(plainTextOf(safeHtml));
  const chars = Math.min(PREVIEW_CHARS, Math.floor(Array.from(text).length / 3));
  return chars > 0 ? `<p>${escapeHtml(plainTextPreview(text, chars))}</p>` : "";
}

import { z } from "zod";
import { escapeHtml } from "./html.ts";

/** A run of text inside a paragraph; line feeds in it are line breaks. */
const textNode = z.object({ type: z.literal("text"), text: z.string() });

const paragraph = z.object({
  type: z.literal("paragraph"),
  content: z.array(textNode).default([]),
});

/** The document the article editor sends for a new draft: paragraphs of plain text. */
export const articleDocument = z.object({
  type: z.literal("doc"),
  content: z.array(paragraph).default([]),
});

export type ArticleDocument = z.infer<typeof articleDocument>;

/**
 * The HTML of a plain-text document: one paragraph each, line feeds as line
 * breaks, every character escaped. Paragraphs without any text are left out,
 * so an empty draft has an empty body.
 */
export function articleDocumentToHtml(doc: ArticleDocument): string {
  return (
    doc.content
      .map((p) => p.content.map((node) => node.text).join(""))
      .filter((text) => text.trim() !== "")
      // Line feeds at a paragraph's edges would only make empty lines.
      .map((text) => text.replace(/^\s*\n|\n\s*$/g, ""))
      .map((text) => `<p>${escapeHtml(text).replace(/\r?\n/g, "<br />")}</p>`)
      .join("")
  );
}

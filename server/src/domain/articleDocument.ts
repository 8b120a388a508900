import type { ArticleDocument } from "@velto/contract";
import { escapeHtml } from "./html.ts";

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

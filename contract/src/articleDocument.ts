import { z } from "zod";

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

import { asRecord } from "./json";

const ENTITIES: readonly (readonly [string, string])[] = [
  // "&amp;" goes first, so "&amp;lt;" ends as "<".
  ["&nbsp;", " "],
  ["&amp;", "&"],
  ["&lt;", "<"],
  ["&gt;", ">"],
  ["&quot;", '"'],
  ["&#39;", "'"],
];

/** Plain text of an HTML fragment: line breaks and paragraphs kept as line feeds, tags dropped. */
export function stripHtml(html: string): string {
  if (html === "") return "";
  let text = html
    .replace(/<br\s*\/?>(?=\s|$)/gi, "\n")
    .replace(/<\/p>\s*<p[^>]*>/gi, "\n\n")
    .replace(/<[^>]*>/g, "");
  for (const [entity, character] of ENTITIES) {
    text = text.split(entity).join(character);
  }
  return text
    .replace(/[^\S\n]+\n/g, "\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

function nodeText(node: unknown): string | undefined {
  const text = asRecord(node).text;
  return typeof text === "string" && text !== "" ? text : undefined;
}

function nodeChildren(node: unknown): readonly unknown[] {
  const content = asRecord(node).content;
  return Array.isArray(content) ? (content as unknown[]) : [];
}

/**
 * Plain text of a body that is either HTML text or a rich-text document. Of a document only the
 * top nodes and their direct children carry text that is read.
 */
export function textFromUnknown(body: unknown): string {
  if (typeof body === "string") return stripHtml(body);
  if (typeof body !== "object" || body === null) return "";
  const runs: string[] = [];
  for (const node of nodeChildren(body)) {
    for (const candidate of [node, ...nodeChildren(node)]) {
      const text = nodeText(candidate);
      if (text !== undefined) runs.push(text);
    }
  }
  return stripHtml(runs.join(" ").trim());
}

// Within one tag the last `src=` wins: the greedy run before it passes over earlier ones.
const IMAGE_SOURCE = /<img[^>]+src=["']([^"']+)["']/i;

/** The source address of the first inline picture of an HTML text, or none. */
export function extractFirstImageFromHtml(html: string): string | undefined {
  if (html === "" || !html.includes("<img")) return undefined;
  const source = IMAGE_SOURCE.exec(html)?.[1]?.trim();
  return source === undefined || source === "" ? undefined : source;
}

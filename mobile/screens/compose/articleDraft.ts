import { articleDocument, type CreatorPost, type PostFields } from "../../api/posts";

/** A draft as the editor opened it: the writer's saved title and its body as plain text. */
export type OpenedDraft = { id: string; title: string; bodyText: string };

/** What pressing "Next" does: store a new draft, or change the opened one. */
export type DraftSave =
  | { kind: "create"; title: string; body: string }
  | { kind: "update"; postId: string; fields: PostFields };

/** "Next" works once the title holds more than blanks, and not while a save runs. */
export function canSaveDraft(title: string, saving: boolean): boolean {
  return title.trim() !== "" && !saving;
}

/**
 * The save of the editor's fields: the title trimmed, the body exactly as typed. An opened
 * draft is changed rather than copied, and its body is only rewritten when the writer changed
 * it, so a body that plain text cannot hold (pictures, headings) is not flattened unasked.
 */
export function draftSave(title: string, body: string, opened?: OpenedDraft): DraftSave {
  const trimmedTitle = title.trim();
  if (opened === undefined) return { kind: "create", title: trimmedTitle, body };
  const fields: Record<string, unknown> = { title: trimmedTitle };
  if (body !== opened.bodyText) fields.content = articleDocument(body);
  return { kind: "update", postId: opened.id, fields };
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: " ",
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith("#x") || name.startsWith("#X")) {
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    }
    if (name.startsWith("#")) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** Tags that end a block of text; each block becomes one paragraph of the plain body. */
const BLOCK_END = /<\/(p|h[1-6]|blockquote|li|ul|ol|pre|div|figure)>/gi;

/**
 * The plain text of a stored body, as the editor edits it: one paragraph per block, parted by
 * an empty line, a line break as a line feed, every other tag left out.
 */
export function plainTextFromHtml(html: string): string {
  const text = html
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(BLOCK_END, "\n\n")
    .replace(/<[^>]*>/g, "");
  return decodeEntities(text)
    .split(/\n{2,}/)
    .map((block) => block.trim())
    .filter((block) => block !== "")
    .join("\n\n");
}

/** The draft the editor opens with `draftId`. */
export function openedDraft(post: CreatorPost): OpenedDraft {
  return { id: post.id, title: post.title, bodyText: plainTextFromHtml(post.content_html ?? "") };
}

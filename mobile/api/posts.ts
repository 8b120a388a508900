import { api } from "./client";
import type { RequestBody } from "./routeTypes";
import { asRecord, idText, isPresent, stringValue, textField, type JsonRecord } from "./json";
import type { Query } from "./withQuery";

/** An article as its writer manages it: the creator's posts list and publish settings. */
export type CreatorPost = {
  id: string;
  slug: string;
  title: string;
  subtitle: string | null;
  content_html: string | null;
  cover_image_url: string | null;
  status?: string;
  published_at: string | null;
  scheduled_at: string | null;
  paywall_mode: string | null;
  tags: unknown[] | null;
  author_username: string | null;
  /** The publication the post belongs to, whose plans decide whether a paid post can sell. */
  publication_id: string | null;
};

/** Who may read a post's body in full, as the app offers it. */
export const PAYWALL_MODES = ["everyone", "subscribers_only", "paid"] as const;
export type PaywallMode = (typeof PAYWALL_MODES)[number];

/** Fields of a post as the request body sends them, in the server's snake_case names. */
export type PostFields = Readonly<Record<string, unknown>>;

/** A non-blank JSON text as sent, untrimmed; anything else is none. */
function stringOrNull(value: unknown): string | null {
  return stringValue(value) ?? null;
}

/** A text unchanged, a number or flag as its text; anything else is the empty text. */
function plainText(value: unknown): string {
  if (typeof value === "boolean") return String(value);
  return textField(value) ?? idText(value) ?? "";
}

function isObject(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The post's author: `author` when it is an object, else `profiles` when that is one. */
function authorOf(post: JsonRecord): JsonRecord | undefined {
  if (isObject(post.author)) return post.author;
  if (isObject(post.profiles)) return post.profiles;
  return undefined;
}

/** One post of the server as the creator sees it; fields of the wrong kind take fallbacks. */
export function mapCreatorPost(value: unknown): CreatorPost {
  const post = isObject(value) ? value : asRecord(undefined);
  const status = stringValue(post.status);
  const author = authorOf(post);
  return {
    id: plainText(post.id),
    slug: plainText(post.slug),
    title: plainText(post.title),
    subtitle: stringOrNull(post.subtitle),
    content_html: stringOrNull(post.content_html),
    cover_image_url: stringOrNull(post.cover_image_url),
    ...(status === undefined ? {} : { status }),
    published_at: stringOrNull(post.published_at),
    scheduled_at: stringOrNull(post.scheduled_at),
    paywall_mode: stringOrNull(post.paywall_mode),
    tags: Array.isArray(post.tags) ? (post.tags as unknown[]) : null,
    author_username: author === undefined ? null : stringOrNull(author.username),
    publication_id: stringOrNull(post.publication_id),
  };
}

/** A single post's answer: its `post` field, or the answer itself when that is absent. */
function mapSingle(answer: unknown): CreatorPost {
  const record = asRecord(answer);
  return mapCreatorPost(isPresent(record.post) ? record.post : answer);
}

const segment = encodeURIComponent;

/** Posts by the query's fields (a publication's, for one), in the server's order. */
export async function fetchPostsList(query: Query): Promise<CreatorPost[]> {
  const answer = await api.get("/api/posts", query);
  const list = Array.isArray(answer) ? answer : asRecord(answer).posts;
  return Array.isArray(list) ? (list as unknown[]).map(mapCreatorPost) : [];
}

/** Changes the given fields of a post (title, audience, status ...); answers the post. */
export async function updatePost(postId: string, fields: PostFields): Promise<CreatorPost> {
  return mapSingle(await api.patch(`/api/posts/${segment(postId)}`, fields));
}

export async function deletePost(postId: string): Promise<void> {
  await api.delete(`/api/posts/${segment(postId)}`);
}

/** Brings back a post its author has just deleted. */
export async function restorePost(postId: string): Promise<void> {
  await api.post(`/api/posts/${segment(postId)}/restore`, {});
}

type TextNode = { type: "text"; text: string };
type Paragraph = { type: "paragraph"; content: TextNode[] };

/** Paragraphs of plain text: an empty line (two or more line feeds) separates them. */
function paragraphsFromText(text: string | undefined): Paragraph[] {
  return (text ?? "").split(/\n{2,}/).map((piece) => ({
    type: "paragraph",
    content: piece.trim() === "" ? [] : [{ type: "text", text: piece }],
  }));
}

/** The server's document form of plain body text. */
export function articleDocument(bodyText: string | undefined) {
  return { type: "doc", content: paragraphsFromText(bodyText) } as const;
}

/** Stores a new article, a draft unless told otherwise, from a title and plain body text. */
export async function createPost(
  title: string,
  bodyText?: string,
  publicationId?: string,
  status?: RequestBody<"POST /posts">["status"],
): Promise<CreatorPost> {
  const body = {
    // No slug: the server makes a readable one from the title, or uses the post's id.
    title,
    content: articleDocument(bodyText),
    status: status || "draft",
    ...(publicationId
      ? {
          publication_ids: [publicationId],
          primary_publication_id: publicationId,
          publication_id: publicationId,
        }
      : {}),
  } satisfies RequestBody<"POST /posts">;
  return mapSingle(await api.post("/api/posts", body));
}

/** The raw answer of a posts request by the query's fields. */
export async function fetchPost(query: Query): Promise<unknown> {
  return api.get("/api/posts", query);
}

/** One of the signed-in writer's own posts, drafts included, by its id. */
export async function fetchOwnPost(postId: string): Promise<CreatorPost> {
  return mapSingle(await fetchPost({ id: postId }));
}

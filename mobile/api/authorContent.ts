import { api } from "./client";
import type { RequestBody } from "./routeTypes";
import { mapNote, mapNotes, mapPost, mapPosts, type FeedNote, type FeedPost } from "./feedRecords";
import { asRecord, isPresent, truthValue, type JsonRecord } from "./json";

/** A page of one author's notes, newest first, with where the next page starts. */
export type AuthorNotesPage = { notes: FeedNote[]; nextBefore?: string };

/**
 * One author's first notes and articles, each list in the server's order, with how many of each
 * the author has in all (the lists hold the first ones only).
 */
export type AuthorContent = AuthorNotesPage & {
  posts: FeedPost[];
  noteTotal: number;
  postTotal: number;
};

type AuthorLikeBase = {
  /** The entry's key in the list. */
  feedKey: string;
  interaction: "like" | "repost";
  createdAt: string;
  repostComment?: string;
};

/** Something the author liked or restacked, with the note or article itself. */
export type AuthorLikeItem =
  | (AuthorLikeBase & { targetType: "note"; note: FeedNote })
  | (AuthorLikeBase & { targetType: "post"; post: FeedPost });

export type ProfilePublication = {
  id: string;
  name: string;
  /** Empty when the publication has none. */
  subdomain: string;
  description?: string;
  logo_url?: string;
};

export type ProfileCard = {
  profile: {
    id: string;
    username: string;
    display_name?: string;
    bio?: string;
    avatar_url?: string;
    cover_image_url?: string;
  };
  publications: ProfilePublication[];
  subscriber_count: number;
  is_following_profile: boolean;
  /** The publication that the profile's subscribe button offers. */
  default_publication?: ProfilePublication;
};

const AUTHOR_LIST_LIMIT = 20;

/** A path segment with everything but ASCII letters, digits and -_.!~*'() percent-encoded. */
const segment = encodeURIComponent;

/** A present value as text (absent or null give the empty text). */
function asText(value: unknown): string {
  return isPresent(value) ? String(value) : "";
}

/** The profile card's own text rule: a non-blank text, trimmed at both ends; else none. */
function trimmedText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

/** The answer when it is a JSON object; none for anything else (no answer, a list, a text). */
function objectAnswer(answer: unknown): JsonRecord | null {
  return typeof answer === "object" && answer !== null && !Array.isArray(answer)
    ? (answer as JsonRecord)
    : null;
}

/** The list's whole count as the server sent it, else the length of the list at hand. */
function totalOf(answer: unknown, listed: number): number {
  const total = asRecord(answer).total;
  return typeof total === "number" && Number.isFinite(total) ? Math.max(total, listed) : listed;
}

function notesPageOf(answer: unknown): AuthorNotesPage {
  const next = asRecord(answer).next_before;
  const nextBefore = typeof next === "string" && next !== "" ? next : undefined;
  return { notes: mapNotes(answer), nextBefore };
}

export async function fetchAuthorContent(username: string): Promise<AuthorContent> {
  // Both lists or neither: when one request fails the other answer is of no use.
  const [notes, posts] = await Promise.all([
    api.get("/api/notes", { username, limit: AUTHOR_LIST_LIMIT }),
    api.get("/api/posts", { username, limit: AUTHOR_LIST_LIMIT }),
  ]);
  const page = notesPageOf(notes);
  const postList = mapPosts(posts);
  return {
    ...page,
    posts: postList,
    noteTotal: totalOf(notes, page.notes.length),
    postTotal: totalOf(posts, postList.length),
  };
}

/** The author's notes that come after `before`, a `nextBefore` of an earlier page. */
export async function fetchAuthorNotesAfter(
  username: string,
  before: string,
): Promise<AuthorNotesPage> {
  return notesPageOf(await api.get("/api/notes", { username, limit: AUTHOR_LIST_LIMIT, before }));
}

/**
 * The author's notes and articles for the archive and publication pages.
 * @alias
 */
export const fetchAuthorFeed = fetchAuthorContent;

export function mapAuthorLikeItem(value: unknown): AuthorLikeItem | undefined {
  const entry = asRecord(value);
  if (!truthValue(entry.target)) return undefined;
  const base: AuthorLikeBase = {
    feedKey: asText(entry.feed_key),
    interaction: entry.interaction === "repost" ? "repost" : "like",
    createdAt: asText(entry.created_at),
    repostComment: typeof entry.repost_comment === "string" ? entry.repost_comment : undefined,
  };
  const targetType = asText(entry.target_type);
  // Read as the first element of a list would be, so a target without an id gets that list id.
  if (targetType === "note") return { ...base, targetType, note: mapNote(entry.target, "note-0") };
  if (targetType === "post") return { ...base, targetType, post: mapPost(entry.target, "post-0") };
  return undefined;
}

export async function fetchAuthorLikesAndReplies(
  username: string,
  limit = 30,
): Promise<AuthorLikeItem[]> {
  const answer = asRecord(await api.get(`/api/profiles/${segment(username)}/likes`, { limit }));
  const items = Array.isArray(answer.items) ? (answer.items as unknown[]) : [];
  return items.flatMap((item) => mapAuthorLikeItem(item) ?? []);
}

/** The author's profile card as the server sends it; none when the answer is not an object. */
export async function fetchAuthorProfile(username: string): Promise<JsonRecord | null> {
  return objectAnswer(await api.get(`/api/profiles/${segment(username)}/card`));
}

export async function fetchNoteById(noteId: string): Promise<FeedNote> {
  return mapNote(asRecord(await api.get(`/api/notes/${segment(noteId)}`)).note);
}

/** A note's stored HTML, as its author edits it again; "" when the answer holds none. */
export async function fetchNoteHtml(noteId: string): Promise<string> {
  const note = asRecord(asRecord(await api.get(`/api/notes/${segment(noteId)}`)).note);
  return typeof note.content === "string" ? note.content : "";
}

/**
 * How long after publishing the server lets an author change a note. The app only uses it to
 * decide whether to offer "编辑"; the server refuses a late change whatever the app thinks.
 */
export const NOTE_EDIT_WINDOW_MS = 15 * 60_000;

export function canStillEdit(note: Pick<FeedNote, "publishedAt">, now: Date = new Date()): boolean {
  const published = Date.parse(note.publishedAt ?? "");
  return !Number.isNaN(published) && now.getTime() - published <= NOTE_EDIT_WINDOW_MS;
}

/** Replaces the text and pictures of the signed-in author's note. */
export async function editNote(noteId: string, content: string): Promise<void> {
  await api.patch(`/api/notes/${segment(noteId)}`, { content });
}

export async function deleteNote(noteId: string): Promise<void> {
  await api.delete(`/api/notes/${segment(noteId)}`);
}

export async function fetchNotes(): Promise<FeedNote[]> {
  return mapNotes(await api.get("/api/notes"));
}

/** One article in full, read field by field by the article reader; none when not an object. */
export async function fetchPostBySlug(username: string, slug: string): Promise<JsonRecord | null> {
  return objectAnswer(await api.get("/api/posts", { username, slug }));
}

/** Tells the server that the signed-in reader has fetched the article; the answer is not read. */
export async function markPostDownloaded(postId: string): Promise<void> {
  await api.post(`/api/posts/${segment(postId)}/download`, {});
}

/** Records that the signed-in reader opened the article: its inbox history and unread dot. */
export async function markPostRead(postId: string): Promise<void> {
  await api.post(`/api/posts/${segment(postId)}/read`, {});
}

type NoteBody = RequestBody<"POST /notes">;

export async function createNote(
  content: string,
  visibility?: NoteBody["visibility"],
  publicationId?: string,
  status?: NoteBody["status"],
): Promise<FeedNote> {
  const body = {
    content,
    visibility: visibility || "public",
    publication_ids: publicationId ? [publicationId] : [],
    primary_publication_id: publicationId || null,
    status: status || "published",
    ...(publicationId ? { publication_id: publicationId } : {}),
  } satisfies RequestBody<"POST /notes">;
  return mapNote(await api.post("/api/notes", body));
}

function mapProfilePublication(value: unknown): ProfilePublication | undefined {
  const entry = asRecord(value);
  const id = trimmedText(entry.id);
  if (id === undefined) return undefined;
  return {
    id,
    name: trimmedText(entry.name) ?? trimmedText(entry.subdomain) ?? "Publication",
    subdomain: trimmedText(entry.subdomain) ?? "",
    description: trimmedText(entry.description),
    logo_url: trimmedText(entry.logo_url),
  };
}

/** A subscriber count sent as a number or a numeric text; anything else counts as none. */
function subscriberCount(value: unknown): number {
  const count = Number(value ?? 0);
  return Number.isFinite(count) ? count : 0;
}

/** The profile card of an author, or none when the card names no id or username. */
export function parseProfileCard(answer: unknown): ProfileCard | undefined {
  if (!isPresent(answer)) return undefined;
  const card = asRecord(answer);
  const nested = card.profile;
  const source = typeof nested === "object" && nested !== null ? asRecord(nested) : card;
  const id = trimmedText(source.id);
  const username = trimmedText(source.username);
  if (id === undefined || username === undefined) return undefined;

  const publications = Array.isArray(card.publications)
    ? (card.publications as unknown[]).flatMap((entry) => mapProfilePublication(entry) ?? [])
    : [];
  return {
    profile: {
      id,
      username,
      display_name: trimmedText(source.display_name),
      bio: trimmedText(source.bio),
      avatar_url: trimmedText(source.avatar_url),
      cover_image_url: trimmedText(source.cover_image_url),
    },
    publications,
    subscriber_count: subscriberCount(card.subscriber_count),
    is_following_profile: truthValue(card.is_following_profile),
    default_publication: mapProfilePublication(card.default_publication) ?? publications[0],
  };
}

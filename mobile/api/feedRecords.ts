/*
 * Turns loosely typed server records into the two shapes the feed cards show, notes and posts. A
 * single-record mapper peels off a possible wrapper, finds the nested author and publication
 * records, and then fills its fields from the first usable of several alternative names, with
 * fixed defaults where a card needs some text. The list mappers accept a bare array or a wrapped
 * one and pass each entry on with a fallback id made from its index. Nothing is shared between
 * calls.
 */
import {
  asRecord,
  firstPresent,
  firstText,
  idText,
  numberValue,
  stringValue,
  truthValue,
  type JsonRecord,
} from "./json";
import { resolveMediaUrl } from "./media";
import { extractFirstImageFromHtml, stripHtml, textFromUnknown } from "./text";
import { formatTimeAgo } from "./timeAgo";

/** A short post as every feed shows it. */
export type FeedNote = {
  id: string;
  authorId?: string;
  /**
   * Falls back from display name to username to the flat fields on the note, and finally to
   * "Anonymous", so it is never blank.
   */
  authorName: string;
  authorUsername?: string;
  /** Left as sent; the avatar control resolves it. */
  authorAvatar?: string;
  publicationId?: string;
  publicationName?: string;
  publicationAvatar?: string;
  publicationSubdomain?: string;
  /**
   * Empty when the note has neither a ready-made `time_ago` nor a timestamp.
   */
  timeAgo: string;
  /**
   * The raw `published_at`, or `created_at` when that is missing or blank; `time_ago` never ends
   * up here.
   */
  publishedAt?: string;
  content: string;
  title?: string;
  slug?: string;
  image?: string;
  likeCount: number;
  commentCount: number;
  repostCount: number;
  isPaid: boolean;
  freeAt?: string;
};

/** A long article as the feeds and article lists show it. */
export type FeedPost = {
  id: string;
  publicationName: string;
  publicationAvatar?: string;
  authorUsername?: string;
  /**
   * The output of `formatTimeAgo`, not the raw timestamp; empty when the record has no time.
   */
  date: string;
  title: string;
  /**
   * Absent, not empty, when stripping the markup leaves no text.
   */
  subtitle?: string;
  slug?: string;
  coverImage?: string;
  readTime?: string;
  likeCount: number;
  commentCount: number;
  isPaid: boolean;
  isBookmarked: boolean;
};

/** The record itself, or the one it wraps under one of the given fields. */
function unwrap(value: unknown, ...wrappers: readonly string[]): JsonRecord {
  const outer = asRecord(value);
  // `{ note: { id: 5 } }` reads as `{ id: 5 }`, and a record without a wrapper reads as itself. A
  // wrapper field that is present but holds a scalar gives an empty record, not the outer one.
  return asRecord(firstPresent(outer, ...wrappers) ?? value);
}

/**
 * The first present name decides alone: `{ like_count: "5", likes_count: 5 }` counts 0, because
 * `numberValue` rejects text and the second name is not consulted. Absent counts are 0 as well.
 */
function countOf(record: JsonRecord, ...fields: readonly string[]): number {
  return numberValue(firstPresent(record, ...fields));
}

/**
 * Prefers an image the note names itself; only without one is the body searched for its first
 * picture, and only when the body is text.
 */
function noteImage(note: JsonRecord, body: unknown): string | undefined {
  const explicit = firstText(note.image_url, note.cover_image, note.cover_image_url);
  if (explicit !== undefined) return resolveMediaUrl(explicit);
  return typeof body === "string" ? resolveMediaUrl(extractFirstImageFromHtml(body)) : undefined;
}

/**
 * `fallbackId` is used only when the id is absent or neither text nor a finite number. A numeric
 * id becomes text, so 9 gives "9".
 */
export function mapNote(value: unknown, fallbackId = "note"): FeedNote {
  const note = unwrap(value, "note", "data");
  const author = asRecord(firstPresent(note, "profiles", "author", "profile"));
  const publication = asRecord(firstPresent(note, "publications", "publication"));
  const moment = firstText(note.published_at, note.created_at);
  // Presence decides here, not usable text: an empty `content` still wins over `excerpt`.
  const body = firstPresent(note, "content", "body_text", "text", "excerpt");
  // A `time_ago` from the server takes precedence over the timestamp, and both pass through
  // `formatTimeAgo` below.
  const timeSource = firstText(note.time_ago) ?? moment;

  return {
    id: idText(firstPresent(note, "id", "note_id")) ?? fallbackId,
    authorId: firstText(note.author_id, author.id),
    authorName:
      firstText(author.display_name, author.username, note.author_name, note.author_username) ??
      "Anonymous",
    authorUsername: firstText(author.username, note.author_username),
    authorAvatar: firstText(author.avatar_url, note.author_avatar),
    publicationId: firstText(note.publication_id, publication.id),
    publicationName: stringValue(publication.name),
    publicationAvatar: stringValue(publication.logo_url),
    publicationSubdomain: stringValue(publication.subdomain),
    timeAgo: timeSource === undefined ? "" : formatTimeAgo(timeSource),
    publishedAt: moment,
    content: textFromUnknown(body),
    title: stringValue(note.title),
    slug: stringValue(note.slug),
    image: noteImage(note, body),
    likeCount: countOf(note, "like_count", "likes_count"),
    commentCount: countOf(note, "comment_count", "comments_count"),
    repostCount: countOf(note, "repost_count", "reposts_count"),
    isPaid: truthValue(note.is_paid),
    freeAt: stringValue(note.free_at),
  };
}

/**
 * Works like `mapNote`, but a post without publication details is shown under its author's name
 * before the fixed "Publication" is used. The first present of the paid flags decides, so
 * `is_paid: false` stands even beside a true `paywall_enabled`.
 */
export function mapPost(value: unknown, fallbackId = "post"): FeedPost {
  const post = unwrap(value, "post", "data");
  const publication = asRecord(firstPresent(post, "publications", "publication"));
  const author = asRecord(firstPresent(post, "profiles", "author"));
  const moment = firstText(post.published_at, post.created_at);
  const subtitleSource = firstText(post.subtitle, post.excerpt, post.description);
  const subtitle = subtitleSource === undefined ? "" : stripHtml(subtitleSource);

  return {
    id: idText(firstPresent(post, "id", "post_id")) ?? fallbackId,
    publicationName:
      firstText(publication.name, post.publication_name, author.display_name, post.author_name) ??
      "Publication",
    publicationAvatar: firstText(
      publication.logo_url,
      post.publication_avatar,
      author.avatar_url,
      post.author_avatar,
    ),
    authorUsername: firstText(author.username, post.author_username, publication.author_username),
    date: moment === undefined ? "" : formatTimeAgo(moment),
    title: stringValue(post.title) ?? "Untitled",
    subtitle: subtitle === "" ? undefined : subtitle,
    slug: stringValue(post.slug),
    coverImage: resolveMediaUrl(firstText(post.cover_image, post.cover_image_url, post.image_url)),
    readTime: firstText(post.read_time, post.reading_time),
    likeCount: countOf(post, "like_count", "likes_count"),
    commentCount: countOf(post, "comment_count", "comments_count"),
    isPaid: truthValue(firstPresent(post, "is_paid", "is_paid_only", "paywall_enabled")),
    isBookmarked: truthValue(firstPresent(post, "is_bookmarked", "bookmarked")),
  };
}

/** The list itself, or the first present of the wrapper fields when that is a list; else empty. */
function listOf(value: unknown, ...wrappers: readonly string[]): readonly unknown[] {
  if (Array.isArray(value)) return value as unknown[];
  // Only the first present wrapper is looked at, so `{ notes: {}, items: [...] }` gives an empty
  // list.
  const inner = firstPresent(asRecord(value), ...wrappers);
  return Array.isArray(inner) ? (inner as unknown[]) : [];
}

/**
 * The index keeps fallback ids distinct within one list: a third entry without an id becomes
 * "note-2". Separate lists start again at 0.
 */
export function mapNotes(value: unknown): FeedNote[] {
  return listOf(value, "notes", "items", "data", "note").map((entry, index) =>
    mapNote(entry, `note-${index}`),
  );
}

/**
 * Entries without an id become "post-0", "post-1" and so on, by their position in the list.
 */
export function mapPosts(value: unknown): FeedPost[] {
  return listOf(value, "posts", "items", "data", "post").map((entry, index) =>
    mapPost(entry, `post-${index}`),
  );
}

/*
 * Sends the app's interaction requests (comments, likes, reposts, follows, hides, mutes, saves)
 * and turns the loosely typed answers into records with fixed field types. Reads pass their answer
 * through `mapInteractionState` or `mapComment`, which fill in or drop unusable fields instead of
 * throwing. Writes resolve to nothing, except `postNoteComment`, so a caller that needs the new
 * state has to fetch it or work it out. No state is kept between calls and no error is caught, so
 * a rejected request reaches the caller.
 */
import { api } from "./client";
import type { RequestBody } from "./routeTypes";
import { asRecord, idText, isPresent, stringValue, truthValue, type JsonRecord } from "./json";

/** A note or a post; when both ids are set the note wins, and an empty id counts as missing. */
export type InteractionTarget = { noteId?: string; postId?: string };

/**
 * Each count is undefined when the server left it out, which is different from a reported 0.
 */
export type InteractionCounts = {
  like_count?: number;
  comment_count?: number;
  repost_count?: number;
};

/**
 * What the backend reports about the signed-in user and one note. The following flags stay
 * absent when the server leaves them out, so a later change can tell "unknown" from "false".
 */
export type InteractionState = {
  has_liked?: boolean;
  has_reposted?: boolean;
  is_following_author?: boolean;
  is_following_publication?: boolean;
  is_email_subscribed?: boolean;
  counts?: InteractionCounts;
};

/** The commenter as a comment carries it. */
export type CommentAuthor = {
  display_name?: string;
  username?: string;
  avatar_url?: string;
};

/**
 * `id`, `content` and `created_at` fall back to "" when the answer has no usable value, so an
 * empty `id` means the server sent none. `created_at` stays the server's text and is not parsed.
 */
export type CommentRecord = {
  id: string;
  author_id?: string;
  content: string;
  created_at: string;
  profiles: CommentAuthor;
};

const MISSING_TARGET_MESSAGE = "Missing interaction target id";

/**
 * Absent and null both give undefined; a present value goes by truthiness, so 0 gives false, while
 * the text "false" gives true.
 */
function flag(record: JsonRecord, field: string): boolean | undefined {
  return isPresent(record[field]) ? truthValue(record[field]) : undefined;
}

/**
 * Converts with `Number`, so the text "12" gives 12, where `numberValue` would give 0. A present
 * but unreadable value such as "x" becomes NaN and then 0; only an absent or null field stays
 * undefined.
 */
function count(record: JsonRecord, field: string): number | undefined {
  if (!isPresent(record[field])) return undefined;
  const value = Number(record[field]);
  return Number.isFinite(value) ? value : 0;
}

export function mapInteractionState(value: unknown): InteractionState {
  const state = asRecord(value);
  // Read before the presence check below, which is fine because `asRecord` turns an absent value
  // into an empty record. A present but empty `counts` therefore gives an object with three
  // undefined counts, not undefined.
  const counts = asRecord(state.counts);
  return {
    has_liked: flag(state, "has_liked"),
    has_reposted: flag(state, "has_reposted"),
    is_following_author: flag(state, "is_following_author"),
    is_following_publication: flag(state, "is_following_publication"),
    is_email_subscribed: flag(state, "is_email_subscribed"),
    counts: isPresent(state.counts)
      ? {
          like_count: count(counts, "like_count"),
          comment_count: count(counts, "comment_count"),
          repost_count: count(counts, "repost_count"),
        }
      : undefined,
  };
}

/**
 * Accepts any value and never rejects it. A numeric id 7 becomes "7", blank content is kept as it
 * is, and blank author fields become undefined. `profiles` is always an object, so its fields can
 * be read without checking it first.
 */
export function mapComment(value: unknown): CommentRecord {
  const comment = asRecord(value);
  const author = asRecord(comment.profiles);
  return {
    id: idText(comment.id) ?? "",
    author_id: idText(comment.author_id),
    content: typeof comment.content === "string" ? comment.content : "",
    created_at: typeof comment.created_at === "string" ? comment.created_at : "",
    profiles: {
      display_name: stringValue(author.display_name),
      username: stringValue(author.username),
      avatar_url: stringValue(author.avatar_url),
    },
  };
}

/**
 * Keeps the server's order and length: an entry that is not an object becomes a comment with empty
 * fields. An answer without a list gives an empty array.
 */
function mapComments(response: unknown): CommentRecord[] {
  const list = asRecord(response).comments;
  return Array.isArray(list) ? (list as unknown[]).map(mapComment) : [];
}

/**
 * Builds the body shared by likes and reposts, for adding as well as removing. The tests go by
 * truthiness, so `{ noteId: "", postId: "p1" }` targets post p1. It runs while the request's
 * arguments are evaluated, so with neither id the caller's promise rejects and nothing is sent.
 */
function targetBody(target: InteractionTarget): RequestBody<"POST /interactions/likes"> {
  if (target.noteId) return { target_type: "note", target_id: target.noteId };
  if (target.postId) return { target_type: "post", target_id: target.postId };
  throw new Error(MISSING_TARGET_MESSAGE);
}

export async function fetchNoteComments(noteId: string): Promise<CommentRecord[]> {
  return mapComments(await api.get("/api/interactions/comments", { note_id: noteId }));
}

/** Sends the text as given; callers trim it. Resolves to the stored comment, when one came back. */
export async function postNoteComment(
  noteId: string,
  content: string,
): Promise<CommentRecord | undefined> {
  const response = asRecord(
    await api.post("/api/interactions/comments", {
      note_id: noteId,
      content,
    } satisfies RequestBody<"POST /interactions/comments">),
  );
  // Without this check `mapComment` would turn a missing comment into one with an empty id.
  return isPresent(response.comment) ? mapComment(response.comment) : undefined;
}

/**
 * Note and post comments are deleted through separate routes, so the id must belong to a note's
 * comment; `deletePostComment` takes the others.
 */
export async function deleteNoteComment(commentId: string): Promise<void> {
  await api.delete("/api/interactions/comments", {
    id: commentId,
  } satisfies RequestBody<"DELETE /interactions/comments">);
}

export async function deletePostComment(commentId: string): Promise<void> {
  await api.delete("/api/interactions/post-comments", {
    id: commentId,
  } satisfies RequestBody<"DELETE /interactions/post-comments">);
}

export async function fetchPostComments(postId: string): Promise<CommentRecord[]> {
  return mapComments(await api.get("/api/interactions/post-comments", { post_id: postId }));
}

/**
 * Unlike `postNoteComment`, this trims the text itself and drops the answer, so the stored comment
 * is seen only by fetching the list again.
 */
export async function createPostComment(postId: string, content: string): Promise<void> {
  await api.post("/api/interactions/post-comments", {
    post_id: postId,
    content: content.trim(),
  } satisfies RequestBody<"POST /interactions/post-comments">);
}

export async function fetchInteractionState(query: {
  target_type: "note" | "post";
  target_id: string;
}): Promise<InteractionState> {
  return mapInteractionState(await api.get("/api/interactions/state", query));
}

/** The states of many notes in one request; no ids, no request. */
export async function fetchInteractionStateBatch(
  noteIds: readonly string[],
): Promise<Record<string, InteractionState>> {
  if (noteIds.length === 0) return {};
  // All ids go out in one request, neither split into chunks nor stripped of duplicates.
  const response = asRecord(await api.post("/api/interactions/state/batch", { note_ids: noteIds }));
  const states: Record<string, InteractionState> = {};
  // Keys come from the answer, not from `noteIds`. A note the server leaves out has no entry, so a
  // lookup can give undefined even though the return type doesn't say so.
  for (const [noteId, state] of Object.entries(asRecord(response.states))) {
    states[noteId] = mapInteractionState(state);
  }
  return states;
}

export async function likeTarget(target: InteractionTarget): Promise<void> {
  await api.post("/api/interactions/likes", targetBody(target));
}

/**
 * Same route and body as `likeTarget`; only the HTTP method tells removing from adding. The other
 * pairs here work the same way.
 */
export async function unlikeTarget(target: InteractionTarget): Promise<void> {
  await api.delete("/api/interactions/likes", targetBody(target));
}

export async function repostTarget(target: InteractionTarget): Promise<void> {
  await api.post("/api/interactions/reposts", targetBody(target));
}

export async function unrepostTarget(target: InteractionTarget): Promise<void> {
  await api.delete("/api/interactions/reposts", targetBody(target));
}

/**
 * Users and publications share the follows route, and `followee_type` tells the server which kind
 * of id it gets.
 */
export async function followUser(userId: string): Promise<void> {
  await api.post("/api/interactions/follows", {
    followee_type: "user",
    followee_id: userId,
  } satisfies RequestBody<"POST /interactions/follows">);
}

export async function unfollowUser(userId: string): Promise<void> {
  await api.delete("/api/interactions/follows", {
    followee_type: "user",
    followee_id: userId,
  } satisfies RequestBody<"DELETE /interactions/follows">);
}

export async function followPublication(publicationId: string): Promise<void> {
  // The route's name for a publication is "newsletter"; `unfollowPublication` has to send the same
  // value to address the same follow.
  await api.post("/api/interactions/follows", {
    followee_type: "newsletter",
    followee_id: publicationId,
  } satisfies RequestBody<"POST /interactions/follows">);
}

export async function unfollowPublication(publicationId: string): Promise<void> {
  await api.delete("/api/interactions/follows", {
    followee_type: "newsletter",
    followee_id: publicationId,
  } satisfies RequestBody<"DELETE /interactions/follows">);
}

export async function hideNote(noteId: string): Promise<void> {
  await api.post("/api/interactions/hide-note", {
    note_id: noteId,
  } satisfies RequestBody<"POST /interactions/hide-note">);
}

/** Lets a hidden note back into the feeds. */
export async function unhideNote(noteId: string): Promise<void> {
  await api.delete("/api/interactions/hide-note", {
    note_id: noteId,
  } satisfies RequestBody<"DELETE /interactions/hide-note">);
}

export async function muteAuthor(userId: string): Promise<void> {
  await api.post("/api/interactions/mutes", {
    muted_user_id: userId,
  } satisfies RequestBody<"POST /interactions/mutes">);
}

export async function unmuteAuthor(userId: string): Promise<void> {
  await api.delete("/api/interactions/mutes", {
    muted_user_id: userId,
  } satisfies RequestBody<"DELETE /interactions/mutes">);
}

/** Keeps a post in the reader's saved list (the inbox's "Saved" and the archive). */
export async function savePost(postId: string): Promise<void> {
  await api.post("/api/interactions/saves", {
    post_id: postId,
  } satisfies RequestBody<"POST /interactions/saves">);
}

export async function unsavePost(postId: string): Promise<void> {
  await api.delete("/api/interactions/saves", {
    post_id: postId,
  } satisfies RequestBody<"DELETE /interactions/saves">);
}

/*
 * Describes the calls by which a reader likes, reposts, follows, mutes, saves, hides and comments,
 * and those that ask what the caller has already done. Apart from comments, setting and undoing
 * share one path, one body and one answer shape, and only POST or DELETE tells them apart.
 * Comments on notes and on posts have separate paths, but their transforms hand on the same
 * `targetId`, so both kinds can be handled alike.
 */
import { z } from "zod";
import { timestamp, uuid } from "./fields.ts";
import { countFields } from "./objects.ts";
import type { RouteTable } from "./route.ts";

/** Most note ids one state/batch request may ask about: a feed page and then some. */
const MAX_STATE_BATCH = 100;
/**
 * Compared with the string's length after trimming, which counts UTF-16 units: an emoji can use up
 * two or more.
 */
const MAX_COMMENT_LENGTH = 1000;

/**
 * This is also the query of GET /interactions/state, so a field added here becomes part of that
 * query too.
 */
const targetBody = z.object({
  target_type: z.enum(["note", "post"], { error: 'must be "note" or "post"' }),
  target_id: uuid,
});

const followBody = z.object({
  followee_type: z.enum(["user", "newsletter"], { error: 'must be "user" or "newsletter"' }),
  followee_id: uuid,
});

/**
 * Trimming runs before the length checks: "   " becomes "" and fails the minimum, and 1000
 * characters with a space on either side still pass. The parsed value is the trimmed text.
 */
const commentText = z
  .string({ error: "must be a text" })
  .trim()
  .min(1, { error: "must not be empty" })
  .max(MAX_COMMENT_LENGTH, { error: `must be at most ${MAX_COMMENT_LENGTH} characters` });

/**
 * An empty list passes, since only a maximum is set; 101 ids fail. The answer is a record keyed by
 * text, so an id sent twice can have only one entry there.
 */
const batchBody = z.object({
  note_ids: z
    .array(uuid, { error: "must be a list of note ids" })
    .max(MAX_STATE_BATCH, { error: `must hold at most ${MAX_STATE_BATCH} ids` }),
});

const muteBody = z.object({ muted_user_id: uuid });
const saveBody = z.object({ post_id: uuid });
const hideBody = z.object({ note_id: uuid });
/**
 * Serves both comment deletes: a comment goes by its own id, without the note or post it is on.
 */
const deleteCommentBody = z.object({ id: uuid });

/** A note's or a post's like, comment and restack counts. */
const interactionCounts = z.object(countFields);

/** What the caller has done to one note or post, and its counts. */
const interactionState = z.object({
  has_liked: z.boolean(),
  has_reposted: z.boolean(),
  is_following_author: z.boolean(),
  is_following_publication: z.boolean(),
  is_email_subscribed: z.boolean(),
  counts: interactionCounts,
});

const commenter = z.object({
  display_name: z.string().nullable(),
  username: z.string().nullable(),
  avatar_url: z.string().nullable(),
});

/** A comment with its author; it names the note or the post it is on. */
const comment = z.object({
  id: z.string(),
  author_id: z.string(),
  note_id: z.string().optional(),
  post_id: z.string().optional(),
  content: z.string(),
  created_at: timestamp,
  profiles: commenter,
});

/**
 * Likes and reposts answer with the counts too, so a caller can refresh its numbers without a
 * second request.
 */
const liked = z.object({ liked: z.boolean(), counts: interactionCounts });
const reposted = z.object({ reposted: z.boolean(), counts: interactionCounts });
const following = z.object({ following: z.boolean() });
const muted = z.object({ muted: z.boolean() });
const saved = z.object({ post_id: z.string(), saved: z.boolean() });
const hidden = z.object({ hidden: z.boolean() });
const deleted = z.object({ deleted: z.boolean() });

/**
 * Where a comment route has a transform, its handler works with `targetId`, while the OpenAPI
 * description, built from the input side, still shows `note_id` or `post_id`. The batch state call
 * only asks, yet is a POST because its ids travel in the body.
 */
export const interactionsRoutes = {
  "POST /interactions/likes": { body: targetBody, response: { 200: liked } },
  "DELETE /interactions/likes": { body: targetBody, response: { 200: liked } },
  "POST /interactions/reposts": { body: targetBody, response: { 200: reposted } },
  "DELETE /interactions/reposts": { body: targetBody, response: { 200: reposted } },
  "POST /interactions/follows": { body: followBody, response: { 200: following } },
  "DELETE /interactions/follows": { body: followBody, response: { 200: following } },
  "POST /interactions/mutes": { body: muteBody, response: { 200: muted } },
  "DELETE /interactions/mutes": { body: muteBody, response: { 200: muted } },
  "POST /interactions/saves": { body: saveBody, response: { 200: saved } },
  "DELETE /interactions/saves": { body: saveBody, response: { 200: saved } },
  "POST /interactions/hide-note": { body: hideBody, response: { 200: hidden } },
  "DELETE /interactions/hide-note": { body: hideBody, response: { 200: hidden } },
  "GET /interactions/comments": {
    querystring: z.object({ note_id: uuid }).transform((q) => ({ targetId: q.note_id })),
    response: { 200: z.object({ comments: z.array(comment) }) },
  },
  "POST /interactions/comments": {
    body: z
      .object({ note_id: uuid, content: commentText })
      .transform((b) => ({ targetId: b.note_id, content: b.content })),
    response: { 201: z.object({ comment: comment }) },
  },
  "DELETE /interactions/comments": { body: deleteCommentBody, response: { 200: deleted } },
  "GET /interactions/post-comments": {
    querystring: z.object({ post_id: uuid }).transform((q) => ({ targetId: q.post_id })),
    response: { 200: z.object({ comments: z.array(comment) }) },
  },
  "POST /interactions/post-comments": {
    body: z
      .object({ post_id: uuid, content: commentText })
      .transform((b) => ({ targetId: b.post_id, content: b.content })),
    response: { 201: z.object({ comment: comment }) },
  },
  "DELETE /interactions/post-comments": { body: deleteCommentBody, response: { 200: deleted } },
  "GET /interactions/state": { querystring: targetBody, response: { 200: interactionState } },
  "POST /interactions/state/batch": {
    body: batchBody,
    response: { 200: z.object({ states: z.record(z.string(), interactionState) }) },
  },
} satisfies RouteTable;

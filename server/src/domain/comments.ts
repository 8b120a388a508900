import type { Database, Queryable } from "../db/database.ts";
import {
  deleteComment,
  insertComment,
  listComments,
  lockCommentAuthor,
  type CommentRecord,
} from "../db/comments.ts";
import type { TargetRef, TargetType } from "../db/interactionTargets.ts";
import type { Caller } from "./caller.ts";
import { recordActivity } from "./activity.ts";
import { activityTargetOf, requirePublishedTarget } from "./interactionTargets.ts";
import { requireOwnProfile } from "./me.ts";
import { Forbidden, NotFound } from "./errors.ts";

/** The comments on a published note or post; anyone may read them. */
export async function loadComments(db: Queryable, ref: TargetRef): Promise<CommentRecord[]> {
  await requirePublishedTarget(db, ref);
  return listComments(db, ref);
}

/** Adds the caller's comment (already trimmed, 1–1000 characters) and tells the author. */
export async function addComment(
  db: Database,
  caller: Caller,
  ref: TargetRef,
  content: string,
): Promise<CommentRecord> {
  return db.transaction(async (tx) => {
    const target = await requirePublishedTarget(tx, ref);
    await requireOwnProfile(tx, caller);
    const comment = await insertComment(tx, ref, caller.id, content);
    await recordActivity(tx, {
      recipientId: target.authorId,
      actorId: caller.id,
      type: "reply",
      commentId: comment.id,
      ...activityTargetOf(target),
    });
    return comment;
  });
}

/** Deletes a comment of the caller's own; the reply event goes with it. */
export async function removeComment(
  db: Database,
  caller: Caller,
  type: TargetType,
  commentId: string,
): Promise<void> {
  await db.transaction(async (tx) => {
    const authorId = await lockCommentAuthor(tx, type, commentId);
    if (authorId === undefined) throw new NotFound("Comment not found");
    if (authorId !== caller.id) throw new Forbidden("Only its author can delete a comment");
    await deleteComment(tx, type, commentId);
  });
}

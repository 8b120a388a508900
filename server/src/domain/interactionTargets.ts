import type { Queryable } from "../db/database.ts";
import {
  findPublishedTarget,
  type InteractionTarget,
  type TargetRef,
  type TargetType,
} from "../db/interactionTargets.ts";
import { NotFound } from "./errors.ts";

const MISSING: Record<TargetType, string> = { note: "Note not found", post: "Post not found" };

export const targetNotFound = (type: TargetType): NotFound => new NotFound(MISSING[type]);

/** The published note or post, or the 404 that every interaction with a missing one answers. */
export async function requirePublishedTarget(
  db: Queryable,
  target: TargetRef,
): Promise<InteractionTarget> {
  const found = await findPublishedTarget(db, target);
  if (!found) throw targetNotFound(target.type);
  return found;
}

/** The fields of an activity event that point at the target. */
export function activityTargetOf(
  target: InteractionTarget,
): { noteId: string } | { postId: string; publicationId: string | undefined } {
  return target.type === "note"
    ? { noteId: target.id }
    : { postId: target.id, publicationId: target.publicationId ?? undefined };
}

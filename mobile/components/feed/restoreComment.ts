import type { CommentRecord } from "../../api/interactions";

/**
 * Puts a comment whose deletion was refused back where it stood: right after the nearest
 * comment before it that is still listed, or first. Comments posted or deleted meanwhile stay
 * as they are.
 */
export function restoreComment(
  current: readonly CommentRecord[],
  before: readonly CommentRecord[],
  comment: CommentRecord,
): CommentRecord[] {
  if (current.some((entry) => entry.id === comment.id)) return [...current];
  const position = before.findIndex((entry) => entry.id === comment.id);
  for (let index = position - 1; index >= 0; index -= 1) {
    const neighbour = before[index];
    const at = current.findIndex((entry) => entry.id === neighbour?.id);
    if (at !== -1) return [...current.slice(0, at + 1), comment, ...current.slice(at + 1)];
  }
  return [comment, ...current];
}

/*
 * Turns one activity row from the database into the event the API answers with. The label, the
 * snippet and the link are worked out separately from which of the row's columns are filled, so a
 * column that is null decides as much as the event's type does.
 */
import type { activityRoutes } from "@velto/contract";
import type { ActivityEventRow } from "../db/activity.ts";
import { htmlTextPreview, plainTextPreview } from "../domain/textPreview.ts";
import type { AnswerOf } from "./zodSchemas.ts";

/** One event as the activity list reads it. */
type ActivityEventAnswer = AnswerOf<
  (typeof activityRoutes)["GET /activity"]["response"][200]
>["events"][number];

const SNIPPET_LENGTH = 120;

function targetLabel(row: ActivityEventRow): string {
  const onPost = row.post_id !== null;
  // There is no default, so under strict null checks a new event type without a label fails to
  // compile.
  switch (row.type) {
    case "like":
      return onPost ? "liked your post" : "liked your note";
    case "restack":
      return onPost ? "restacked your post" : "restacked your note";
    case "reply":
      return onPost ? "commented on your post" : "replied to your note";
    case "follow":
      return "started following you";
    case "subscriber":
      return "subscribed to your publication";
  }
}

function snippet(row: ActivityEventRow): string | null {
  let text: string | null;
  // Comment text goes first, because a comment's row also names the post or note it was left on.
  if (row.comment_content !== null) text = plainTextPreview(row.comment_content, SNIPPET_LENGTH);
  else if (row.post_id !== null)
    text = row.post_title && plainTextPreview(row.post_title, SNIPPET_LENGTH);
  else if (row.note_body_html !== null) text = htmlTextPreview(row.note_body_html, SNIPPET_LENGTH);
  else text = row.publication_name && plainTextPreview(row.publication_name, SNIPPET_LENGTH);
  // A preview that came out empty is answered as null.
  return text ? text : null;
}

/**
 * Events about a post open the post, events about a note the note; follows
 * and subscriptions open the actor's profile.
 */
function actionUrl(row: ActivityEventRow): string | null {
  // Without the author's username or the slug there is no post address, and the steps below choose
  // another page.
  if (row.post_author_username && row.post_slug) {
    return `/${encodeURIComponent(row.post_author_username)}/p/${encodeURIComponent(row.post_slug)}`;
  }
  if (row.note_id !== null) return `/notes/${row.note_id}`;
  return row.actor.username ? `/${encodeURIComponent(row.actor.username)}` : null;
}

export function activityEventAnswer(row: ActivityEventRow): ActivityEventAnswer {
  return {
    id: row.id,
    type: row.type,
    created_at: row.created_at,
    // Whether the recipient follows the actor, so a follow-back control starts right.
    actor: { ...row.actor, followed: row.actor_followed },
    target_label: targetLabel(row),
    snippet: snippet(row),
    action_url: actionUrl(row),
    note_id: row.note_id,
    post_id: row.post_id,
    publication_id: row.publication_id,
    comment_id: row.comment_id,
  };
}

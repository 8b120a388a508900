/*
 * Turns a note's database row into the API's answer, typed from the shared contract so that a
 * change there shows up here when compiling.
 */
import type { notesRoutes } from "@velto/contract";
import type { NoteRow } from "../db/notes.ts";
import type { AnswerOf } from "./zodSchemas.ts";

type NoteAnswer = AnswerOf<(typeof notesRoutes)["GET /notes/:id"]["response"][200]>["note"];

/** A note as the app's note mapper reads it; `content` is sanitised HTML. */
export function noteAnswer(row: NoteRow): NoteAnswer {
  // Two fields change names on the way: body_html goes out as content, and restack_count as
  // repost_count.
  return {
    id: row.id,
    author_id: row.author_id,
    publication_id: row.publication_id,
    content: row.body_html,
    image_url: row.image_url,
    visibility: row.visibility,
    status: row.status,
    published_at: row.published_at,
    created_at: row.created_at,
    like_count: row.like_count,
    comment_count: row.comment_count,
    repost_count: row.restack_count,
    author: row.author,
    publication: row.publication,
  };
}

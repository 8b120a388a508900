/*
 * Turns an author's likes and reposts into full cards. The interactions are read first, then the
 * notes and posts they point at, with one lookup per kind, and a last pass over the interactions
 * joins the two, so their order decides that of the result.
 */
import type { Queryable } from "../db/database.ts";
import { findPublicNotes } from "../db/notes.ts";
import { findPublicPosts } from "../db/posts.ts";
import { listProfileInteractions } from "../db/profileLikes.ts";
import { requireAuthor } from "./authors.ts";
import { noteJson, type NoteJson } from "./notes.ts";
import { postSummaryJson, type PostSummaryJson } from "./posts.ts";

export interface ProfileLikeItem {
  feed_key: string;
  interaction: "like" | "repost";
  target_type: "note" | "post";
  created_at: Date;
  target: NoteJson | PostSummaryJson;
}

/** What an author liked or restacked, newest first, each with the note or post itself. */
export async function loadProfileLikes(
  db: Queryable,
  username: string,
  limit: number,
): Promise<{ items: ProfileLikeItem[] }> {
  const profile = await requireAuthor(db, username);
  const done = await listProfileInteractions(db, profile.id, limit);
  // A target both liked and reposted gives two interactions but one id here; both items then share
  // the same card.
  const idsOf = (type: "note" | "post") => [
    ...new Set(done.filter((d) => d.target_type === type).map((d) => d.target_id)),
  ];
  const notes = new Map(
    (await findPublicNotes(db, idsOf("note"))).map((row) => [row.id, noteJson(row)]),
  );
  const posts = new Map(
    (await findPublicPosts(db, idsOf("post"))).map((row) => [row.id, postSummaryJson(row)]),
  );

  const items: ProfileLikeItem[] = [];
  // A target left out is not replaced by a later one, so the result can be shorter than `limit`.
  for (const d of done) {
    const target = d.target_type === "note" ? notes.get(d.target_id) : posts.get(d.target_id);
    // Gone between the two reads (removed in the meantime): leave it out.
    if (!target) continue;
    // The key includes the interaction, so a like and a repost of one post stay distinct, as in
    // `like:post:ID` and `repost:post:ID`.
    items.push({
      feed_key: `${d.interaction}:${d.target_type}:${d.target_id}`,
      interaction: d.interaction,
      target_type: d.target_type,
      created_at: d.created_at,
      target,
    });
  }
  return { items };
}

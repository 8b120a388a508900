import type { Queryable } from "../db/database.ts";
import { findPublicNotes, type NoteRow } from "../db/notes.ts";
import { findPublicPosts, type PostRow } from "../db/posts.ts";
import { listProfileInteractions, type ProfileInteraction } from "../db/profileLikes.ts";
import { requireAuthor } from "./authors.ts";

/** A like or restack with the note or post it is of. */
export type ProfileLike = Omit<ProfileInteraction, "target_type"> &
  ({ target_type: "note"; target: NoteRow } | { target_type: "post"; target: PostRow });

/** What an author liked or restacked, newest first, each with the note or post itself. */
export async function loadProfileLikes(
  db: Queryable,
  username: string,
  limit: number,
): Promise<ProfileLike[]> {
  const profile = await requireAuthor(db, username);
  const done = await listProfileInteractions(db, profile.id, limit);
  const idsOf = (type: "note" | "post") => [
    ...new Set(done.filter((d) => d.target_type === type).map((d) => d.target_id)),
  ];
  const notes = new Map((await findPublicNotes(db, idsOf("note"))).map((row) => [row.id, row]));
  const posts = new Map((await findPublicPosts(db, idsOf("post"))).map((row) => [row.id, row]));

  const likes: ProfileLike[] = [];
  for (const d of done) {
    // Either may be gone between the two reads (removed in the meantime): leave it out.
    if (d.target_type === "note") {
      const target = notes.get(d.target_id);
      if (target) likes.push({ ...d, target_type: "note", target });
    } else {
      const target = posts.get(d.target_id);
      if (target) likes.push({ ...d, target_type: "post", target });
    }
  }
  return likes;
}

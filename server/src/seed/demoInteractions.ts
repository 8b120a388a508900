import { z } from "zod";
import type { Queryable } from "../db/database.ts";
import { column, selectRows } from "../db/rows.ts";
import { insertComment } from "../db/comments.ts";
import { insertFollow } from "../db/follows.ts";
import type { TargetRef, TargetType } from "../db/interactionTargets.ts";
import { insertNote } from "../db/notes.ts";
import { insertReaction, type Reaction } from "../db/reactions.ts";
import { recordActivity } from "../domain/activity.ts";

const HOUR_MS = 3_600_000;

/** The people of the demo network, in the order of `DEMO_WRITERS`. */
export interface DemoPeople {
  readerId: string;
  writerIds: string[];
}

const READER_NOTE =
  "<p>First week on Velto: Field Notes on the morning train, Night Walks on the way home.</p>";

const LATEST: Record<TargetType, string> = {
  note: `select id::text as id from public.notes
          where author_id = $1 and status = 'published' order by published_at desc limit 1`,
  post: `select id::text as id from public.posts
          where author_id = $1 and status = 'published' and audience = 'everyone'
          order by published_at desc limit 1`,
};

interface DemoTarget extends TargetRef {
  authorId: string;
}

async function latest(tx: Queryable, type: TargetType, authorId: string): Promise<DemoTarget> {
  const [row] = await selectRows(tx, z.object({ id: column.id }), LATEST[type], [authorId]);
  if (!row) throw new Error(`demo author ${authorId} has no published ${type}`);
  return { type, id: row.id, authorId };
}

function activityTargetFields(target: TargetRef): { noteId: string } | { postId: string } {
  return target.type === "note" ? { noteId: target.id } : { postId: target.id };
}

/**
 * Likes, restacks, replies and a follow among the demo accounts, with the
 * activity they make, so that a fresh server shows a living network: the demo
 * reader's note is liked and answered by writers, and a writer follows them.
 */
export async function seedDemoInteractions(
  tx: Queryable,
  people: DemoPeople,
  now: number,
): Promise<void> {
  const [lena, marcus, wen] = people.writerIds;
  if (!lena || !marcus || !wen) throw new Error("the demo network needs three writers");
  const { readerId } = people;

  const readerNote = await insertNote(tx, {
    authorId: readerId,
    bodyHtml: READER_NOTE,
    publishedAt: new Date(now - 5 * HOUR_MS),
  });
  const readersNote: DemoTarget = { type: "note", id: readerNote.id, authorId: readerId };
  const lenaNote = await latest(tx, "note", lena);
  const lenaPost = await latest(tx, "post", lena);
  const marcusNote = await latest(tx, "note", marcus);

  const react = async (actorId: string, reaction: Reaction, target: DemoTarget) => {
    await insertReaction(tx, reaction, actorId, target);
    await recordActivity(tx, {
      recipientId: target.authorId,
      actorId,
      type: reaction === "like" ? "like" : "restack",
      ...activityTargetFields(target),
    });
  };
  const reply = async (actorId: string, target: DemoTarget, content: string, hoursAgo: number) => {
    const comment = await insertComment(
      tx,
      target,
      actorId,
      content,
      new Date(now - hoursAgo * HOUR_MS),
    );
    await recordActivity(tx, {
      recipientId: target.authorId,
      actorId,
      type: "reply",
      commentId: comment.id,
      ...activityTargetFields(target),
    });
  };

  // What the writers did to the reader: the reader's activity list.
  await react(lena, "like", readersNote);
  await reply(marcus, readersNote, "Welcome! Night Walks reads best after dark, too.", 4);
  await react(wen, "like", readersNote);
  if (await insertFollow(tx, wen, readerId)) {
    await recordActivity(tx, { recipientId: readerId, actorId: wen, type: "follow" });
  }

  // What the reader and the writers did to each other's work: the feeds' social lines.
  await react(readerId, "like", lenaNote);
  await react(readerId, "like", lenaPost);
  await react(readerId, "repost", marcusNote);
  await reply(readerId, lenaNote, "Forty-one! Which one was your favourite?", 1.5);
  await reply(lena, lenaNote, "The stone one by the river, no contest.", 1);
  await react(marcus, "like", lenaPost);
  await react(wen, "repost", lenaNote);
}

import type { Database, Queryable } from "../db/database.ts";
import { deleteFollow, insertFollow } from "../db/follows.ts";
import { deleteHiddenNote, insertHiddenNote } from "../db/hiddenNotes.ts";
import { loadInteractionStates, type InteractionState } from "../db/interactionState.ts";
import {
  profileExists,
  publicationExists,
  readTargetCounts,
  type TargetCounts,
  type TargetRef,
} from "../db/interactionTargets.ts";
import { deleteMute, insertMute } from "../db/mutes.ts";
import { deletePublicationFollow, insertPublicationFollow } from "../db/publicationFollows.ts";
import { deleteReaction, insertReaction, type Reaction } from "../db/reactions.ts";
import type { Caller } from "./caller.ts";
import { recordActivity, retractActivity } from "./activity.ts";
import { activityTargetOf, requirePublishedTarget, targetNotFound } from "./interactionTargets.ts";
import { requireOwnProfile } from "./me.ts";
import { Invalid, NotFound } from "./errors.ts";

const ACTIVITY_OF: Record<Reaction, "like" | "restack"> = { like: "like", repost: "restack" };

/**
 * Likes or restacks a note or post (`on`), or takes that back. Doing either
 * twice is the same as once; the author hears of a new one, and an undone one
 * leaves their activity. Answers the target's counts after the change.
 */
export async function setReaction(
  db: Database,
  caller: Caller,
  reaction: Reaction,
  ref: TargetRef,
  on: boolean,
): Promise<TargetCounts> {
  return db.transaction(async (tx) => {
    const target = await requirePublishedTarget(tx, ref);
    const type = ACTIVITY_OF[reaction];
    if (on) {
      await requireOwnProfile(tx, caller);
      if (await insertReaction(tx, reaction, caller.id, ref)) {
        await recordActivity(tx, {
          recipientId: target.authorId,
          actorId: caller.id,
          type,
          ...activityTargetOf(target),
        });
      }
    } else if (await deleteReaction(tx, reaction, caller.id, ref)) {
      await retractActivity(tx, { actorId: caller.id, type, ...activityTargetOf(target) });
    }
    return readTargetCounts(tx, ref);
  });
}

export type Followee = { type: "user" | "newsletter"; id: string };

/** Follows (or unfollows) a person or a publication; a new follower is news to the person. */
export async function setFollow(
  db: Database,
  caller: Caller,
  followee: Followee,
  on: boolean,
): Promise<void> {
  await db.transaction(async (tx) => {
    if (followee.type === "newsletter") {
      if (!(await publicationExists(tx, followee.id))) throw new NotFound("Publication not found");
      if (on) {
        await requireOwnProfile(tx, caller);
        await insertPublicationFollow(tx, caller.id, followee.id);
      } else await deletePublicationFollow(tx, caller.id, followee.id);
      return;
    }
    if (followee.id === caller.id) throw new Invalid("followee_id", "You cannot follow yourself");
    if (!(await profileExists(tx, followee.id))) throw new NotFound("User not found");
    if (on) {
      await requireOwnProfile(tx, caller);
      if (await insertFollow(tx, caller.id, followee.id)) {
        await recordActivity(tx, { recipientId: followee.id, actorId: caller.id, type: "follow" });
      }
    } else if (await deleteFollow(tx, caller.id, followee.id)) {
      await retractActivity(tx, { actorId: caller.id, type: "follow", recipientId: followee.id });
    }
  });
}

/** Mutes (or unmutes) an author for the caller. */
export async function setMute(
  db: Database,
  caller: Caller,
  mutedUserId: string,
  on: boolean,
): Promise<void> {
  await db.transaction(async (tx) => {
    if (mutedUserId === caller.id) throw new Invalid("muted_user_id", "You cannot mute yourself");
    if (!(await profileExists(tx, mutedUserId))) throw new NotFound("User not found");
    if (on) {
      await requireOwnProfile(tx, caller);
      await insertMute(tx, caller.id, mutedUserId);
    } else await deleteMute(tx, caller.id, mutedUserId);
  });
}

/** Keeps a note out of the caller's feeds from now on. */
export async function hideNote(db: Database, caller: Caller, noteId: string): Promise<void> {
  await db.transaction(async (tx) => {
    await requirePublishedTarget(tx, { type: "note", id: noteId });
    await requireOwnProfile(tx, caller);
    await insertHiddenNote(tx, caller.id, noteId);
  });
}

/** Lets a hidden note back into the caller's feeds: the undo of `hideNote`. */
export async function unhideNote(db: Database, caller: Caller, noteId: string): Promise<void> {
  await deleteHiddenNote(db, caller.id, noteId);
}

/** The viewer's state of one note or post; a signed-out viewer's flags are all false. */
export async function loadInteractionState(
  db: Queryable,
  viewerId: string | undefined,
  ref: TargetRef,
): Promise<InteractionState> {
  const state = (await loadInteractionStates(db, viewerId, [ref.id], ref.type)).get(ref.id);
  if (!state) throw targetNotFound(ref.type);
  return state;
}

/** The states of a page of notes by id; ids of notes that are gone are left out. */
export async function loadInteractionStateBatch(
  db: Queryable,
  viewerId: string | undefined,
  noteIds: readonly string[],
): Promise<Record<string, InteractionState>> {
  const states = await loadInteractionStates(db, viewerId, noteIds);
  return Object.fromEntries(states);
}

import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import type { TargetType } from "../db/interactionTargets.ts";
import type { Reaction } from "../db/reactions.ts";
import { addComment, loadComments, removeComment } from "../domain/comments.ts";
import {
  hideNote,
  unhideNote,
  loadInteractionState,
  loadInteractionStateBatch,
  setFollow,
  setMute,
  setReaction,
} from "../domain/interactions.ts";
import { setPostSaved } from "../domain/posts.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

/** Most note ids one state/batch request may ask about: a feed page and then some. */
const MAX_STATE_BATCH = 100;
const MAX_COMMENT_LENGTH = 1000;

// Ids are UUIDs; anything else is a 400 naming the field. Lower-cased, as the
// database writes them, so that an id compares equal to the caller's own.
const id = z.guid({ error: "must be a UUID" }).transform((value) => value.toLowerCase());

const targetBody = z.object({
  target_type: z.enum(["note", "post"], { error: 'must be "note" or "post"' }),
  target_id: id,
});

const followBody = z.object({
  followee_type: z.enum(["user", "newsletter"], { error: 'must be "user" or "newsletter"' }),
  followee_id: id,
});

const content = z
  .string({ error: "must be a text" })
  .trim()
  .min(1, { error: "must not be empty" })
  .max(MAX_COMMENT_LENGTH, { error: `must be at most ${MAX_COMMENT_LENGTH} characters` });

/** A comment to add, whichever kind of target it is on. */
interface NewComment {
  targetId: string;
  content: string;
}

const batchBody = z.object({
  note_ids: z
    .array(id, { error: "must be a list of note ids" })
    .max(MAX_STATE_BATCH, { error: `must hold at most ${MAX_STATE_BATCH} ids` }),
});

export function registerInteractions(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();

  const reactionRoutes = (path: string, reaction: Reaction, flag: "liked" | "reposted") => {
    for (const [method, on] of [
      ["POST", true],
      ["DELETE", false],
    ] as const) {
      api.route({
        method,
        url: path,
        schema: { body: targetBody },
        handler: async (request) => {
          const { target_type, target_id } = request.body;
          const counts = await setReaction(
            db,
            requireUser(request),
            reaction,
            { type: target_type, id: target_id },
            on,
          );
          return { [flag]: on, counts };
        },
      });
    }
  };
  reactionRoutes("/interactions/likes", "like", "liked");
  reactionRoutes("/interactions/reposts", "repost", "reposted");

  api.post("/interactions/follows", { schema: { body: followBody } }, async (request) => {
    const { followee_type, followee_id } = request.body;
    await setFollow(db, requireUser(request), { type: followee_type, id: followee_id }, true);
    return { following: true };
  });
  api.delete("/interactions/follows", { schema: { body: followBody } }, async (request) => {
    const { followee_type, followee_id } = request.body;
    await setFollow(db, requireUser(request), { type: followee_type, id: followee_id }, false);
    return { following: false };
  });

  const muteBody = z.object({ muted_user_id: id });
  api.post("/interactions/mutes", { schema: { body: muteBody } }, async (request) => {
    await setMute(db, requireUser(request), request.body.muted_user_id, true);
    return { muted: true };
  });
  api.delete("/interactions/mutes", { schema: { body: muteBody } }, async (request) => {
    await setMute(db, requireUser(request), request.body.muted_user_id, false);
    return { muted: false };
  });

  const saveBody = z.object({ post_id: id });
  api.post("/interactions/saves", { schema: { body: saveBody } }, (request) =>
    setPostSaved(db, requireUser(request), request.body.post_id, true),
  );
  api.delete("/interactions/saves", { schema: { body: saveBody } }, (request) =>
    setPostSaved(db, requireUser(request), request.body.post_id, false),
  );

  const hideBody = z.object({ note_id: id });
  api.post("/interactions/hide-note", { schema: { body: hideBody } }, async (request) => {
    await hideNote(db, requireUser(request), request.body.note_id);
    return { hidden: true };
  });
  api.delete("/interactions/hide-note", { schema: { body: hideBody } }, async (request) => {
    await unhideNote(db, requireUser(request), request.body.note_id);
    return { hidden: false };
  });

  const commentRoutes = (
    path: string,
    type: TargetType,
    schemas: { target: z.ZodType<{ targetId: string }>; comment: z.ZodType<NewComment> },
  ) => {
    api.get(path, { schema: { querystring: schemas.target } }, async (request) => ({
      comments: await loadComments(db, { type, id: request.query.targetId }),
    }));
    api.post(path, { schema: { body: schemas.comment } }, async (request, reply) => {
      const { targetId, content: text } = request.body;
      const comment = await addComment(db, requireUser(request), { type, id: targetId }, text);
      return reply.status(201).send({ comment });
    });
    api.delete(path, { schema: { body: z.object({ id }) } }, async (request) => {
      await removeComment(db, requireUser(request), type, request.body.id);
      return { deleted: true };
    });
  };
  commentRoutes("/interactions/comments", "note", {
    target: z.object({ note_id: id }).transform((q) => ({ targetId: q.note_id })),
    comment: z
      .object({ note_id: id, content })
      .transform((b) => ({ targetId: b.note_id, content: b.content })),
  });
  commentRoutes("/interactions/post-comments", "post", {
    target: z.object({ post_id: id }).transform((q) => ({ targetId: q.post_id })),
    comment: z
      .object({ post_id: id, content })
      .transform((b) => ({ targetId: b.post_id, content: b.content })),
  });

  api.get("/interactions/state", { schema: { querystring: targetBody } }, async (request) => {
    const { target_type, target_id } = request.query;
    return loadInteractionState(db, request.caller?.id, { type: target_type, id: target_id });
  });
  api.post("/interactions/state/batch", { schema: { body: batchBody } }, async (request) => ({
    states: await loadInteractionStateBatch(db, request.caller?.id, request.body.note_ids),
  }));
}

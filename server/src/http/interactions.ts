import type { FastifyInstance } from "fastify";
import { interactionsRoutes } from "@velto/contract";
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

const routes = interactionsRoutes;

export function registerInteractions(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();

  const reactionRoutes = (
    path: "/interactions/likes" | "/interactions/reposts",
    reaction: Reaction,
    flag: "liked" | "reposted",
  ) => {
    for (const [method, on] of [
      ["POST", true],
      ["DELETE", false],
    ] as const) {
      api.route({
        method,
        url: path,
        schema: routes[`${method} ${path}`],
        handler: async (request) => {
          const { target_type, target_id } = request.body;
          const counts = await setReaction(
            db,
            requireUser(request),
            reaction,
            { type: target_type, id: target_id },
            on,
          );
          return flag === "liked" ? { liked: on, counts } : { reposted: on, counts };
        },
      });
    }
  };
  reactionRoutes("/interactions/likes", "like", "liked");
  reactionRoutes("/interactions/reposts", "repost", "reposted");

  api.post(
    "/interactions/follows",
    { schema: routes["POST /interactions/follows"] },
    async (request) => {
      const { followee_type, followee_id } = request.body;
      await setFollow(db, requireUser(request), { type: followee_type, id: followee_id }, true);
      return { following: true };
    },
  );
  api.delete(
    "/interactions/follows",
    { schema: routes["DELETE /interactions/follows"] },
    async (request) => {
      const { followee_type, followee_id } = request.body;
      await setFollow(db, requireUser(request), { type: followee_type, id: followee_id }, false);
      return { following: false };
    },
  );

  api.post(
    "/interactions/mutes",
    { schema: routes["POST /interactions/mutes"] },
    async (request) => {
      await setMute(db, requireUser(request), request.body.muted_user_id, true);
      return { muted: true };
    },
  );
  api.delete(
    "/interactions/mutes",
    { schema: routes["DELETE /interactions/mutes"] },
    async (request) => {
      await setMute(db, requireUser(request), request.body.muted_user_id, false);
      return { muted: false };
    },
  );

  api.post("/interactions/saves", { schema: routes["POST /interactions/saves"] }, (request) =>
    setPostSaved(db, requireUser(request), request.body.post_id, true),
  );
  api.delete("/interactions/saves", { schema: routes["DELETE /interactions/saves"] }, (request) =>
    setPostSaved(db, requireUser(request), request.body.post_id, false),
  );

  api.post(
    "/interactions/hide-note",
    { schema: routes["POST /interactions/hide-note"] },
    async (request) => {
      await hideNote(db, requireUser(request), request.body.note_id);
      return { hidden: true };
    },
  );
  api.delete(
    "/interactions/hide-note",
    { schema: routes["DELETE /interactions/hide-note"] },
    async (request) => {
      await unhideNote(db, requireUser(request), request.body.note_id);
      return { hidden: false };
    },
  );

  const commentRoutes = (
    path: "/interactions/comments" | "/interactions/post-comments",
    type: TargetType,
  ) => {
    api.get(path, { schema: routes[`GET ${path}`] }, async (request) => ({
      comments: await loadComments(db, { type, id: request.query.targetId }),
    }));
    api.post(path, { schema: routes[`POST ${path}`] }, async (request, reply) => {
      const { targetId, content: text } = request.body;
      const comment = await addComment(db, requireUser(request), { type, id: targetId }, text);
      return reply.status(201).send({ comment });
    });
    api.delete(path, { schema: routes[`DELETE ${path}`] }, async (request) => {
      await removeComment(db, requireUser(request), type, request.body.id);
      return { deleted: true };
    });
  };
  commentRoutes("/interactions/comments", "note");
  commentRoutes("/interactions/post-comments", "post");

  api.get("/interactions/state", { schema: routes["GET /interactions/state"] }, async (request) => {
    const { target_type, target_id } = request.query;
    return loadInteractionState(db, request.caller?.id, { type: target_type, id: target_id });
  });
  api.post(
    "/interactions/state/batch",
    { schema: routes["POST /interactions/state/batch"] },
    async (request) => ({
      states: await loadInteractionStateBatch(db, request.caller?.id, request.body.note_ids),
    }),
  );
}

/*
 * Registers the HTTP routes for reading, writing, removing, restoring and marking posts on a
 * Fastify app. A request is checked against its contract schema, passed with the caller to a
 * domain function, and the row that comes back is shaped by one of the answer helpers. Reads pass
 * on `request.caller` and also serve signed-out visitors, while the other routes call
 * `requireUser` first, so its error comes before any domain work.
 */
import type { FastifyInstance } from "fastify";
import { postsRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import {
  createPost,
  deletePost,
  restorePost,
  getPostById,
  getPostDetail,
  listAuthorPosts,
  listPostsOfPublication,
  markPostDownloaded,
  markPostRead,
  updatePost,
  type PostPublishing,
} from "../domain/posts.ts";
import { badRequest } from "./errors.ts";
import { postSummaryAnswer, readerPostAnswer, writerPostAnswer } from "./postAnswers.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export function registerPosts(
  app: FastifyInstance,
  deps: { db: Database; publishing: PostPublishing },
): void {
  const { db, publishing } = deps;
  const typed = app.withTypeProvider<ZodTypeProvider>();
  typed.get("/posts", { schema: routes["GET /posts"] }, async (request) => {
    const { id, publication_id, status, username: author, slug, limit } = request.query;
    // The first match wins, so the order is the precedence: with both `id` and `publication_id`
    // given, only the id is used and status and limit are ignored.
    if (id !== undefined) {
      return { post: writerPostAnswer(await getPostById(db, id, request.caller)) };
    }
    if (publication_id !== undefined) {
      const rows = await listPostsOfPublication(db, request.caller, {
        publicationId: publication_id,
        status,
        limit,
      });
      return { posts: rows.map(postSummaryAnswer) };
    }
    // No way of naming posts is left without an author. A lone slug blames `username`, since slugs
    // are looked up per author.
    if (author === undefined) {
      if (slug !== undefined) throw badRequest("username", "Give the username the slug belongs to");
      throw badRequest("publication_id", "Give a publication_id, a username or an id");
    }
    if (slug !== undefined) {
      // Returned without a `post` wrapper, unlike the read by id.
      return readerPostAnswer(await getPostDetail(db, author, slug, request.caller));
    }
    const { posts, total } = await listAuthorPosts(db, author, limit);
    return { posts: posts.map(postSummaryAnswer), total };
  });
  typed.post("/posts", { schema: routes["POST /posts"] }, async (request, reply) => {
    const created = await createPost(db, publishing, requireUser(request), request.body);
    return reply.status(201).send({ post: writerPostAnswer(created) });
  });
  typed.patch("/posts/:id", { schema: routes["PATCH /posts/:id"] }, async (request) => {
    const post = await updatePost(
      db,
      publishing,
      requireUser(request),
      request.params.id,
      request.body,
    );
    return { post: writerPostAnswer(post) };
  });
  typed.delete("/posts/:id", { schema: routes["DELETE /posts/:id"] }, async (request, reply) => {
    await deletePost(db, requireUser(request), request.params.id);
    return reply.status(204).send();
  });
  typed.post(
    "/posts/:id/restore",
    { schema: routes["POST /posts/:id/restore"] },
    async (request, reply) => {
      await restorePost(db, requireUser(request), request.params.id);
      return reply.status(204).send();
    },
  );
  // The domain function's result is the answer as it stands, with no reshaping.
  typed.post("/posts/:id/download", { schema: routes["POST /posts/:id/download"] }, (request) =>
    markPostDownloaded(db, requireUser(request), request.params.id),
  );
  typed.post("/posts/:id/read", { schema: routes["POST /posts/:id/read"] }, (request) =>
    markPostRead(db, requireUser(request), request.params.id),
  );
}

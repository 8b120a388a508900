import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { articleDocument } from "../domain/articleDocument.ts";
import { PAYWALL_MODES } from "../domain/paywallModes.ts";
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
import { requireUser } from "./identity.ts";
import { listLimit, publicationChoice, username } from "./readingSchemas.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

/**
 * One post by `id`; a publication's posts by `publication_id`; an author's
 * posts by `username`, and with a `slug` that one post in full.
 */
const readQuery = z.object({
  id: z.string().max(100).optional(),
  publication_id: z.guid().optional(),
  status: z.enum(["draft", "scheduled", "published"]).optional(),
  username: username.optional(),
  slug: z.string().min(1).max(300).optional(),
  limit: listLimit(20),
});

const paywallMode = z.enum(PAYWALL_MODES, {
  error: `must be one of ${PAYWALL_MODES.map((m) => `"${m}"`).join(", ")}`,
});

const content = z.union([articleDocument, z.string().max(900_000)]);

const createBody = z.object({
  title: z.string().max(300).default(""),
  subtitle: z.string().max(500).nullish(),
  slug: z.string().max(300).optional(),
  content: content.optional(),
  status: z.enum(["draft", "published"]).default("draft"),
  paywall_mode: paywallMode.optional(),
  ...publicationChoice,
});

const updateBody = z.object({
  title: z.string().max(300).optional(),
  subtitle: z.string().max(500).nullish(),
  content: content.optional(),
  paywall_mode: paywallMode.optional(),
  status: z.enum(["draft", "published", "scheduled"]).optional(),
  scheduled_at: z.iso
    .datetime({ offset: true, message: "must be an ISO 8601 time" })
    .transform((at) => new Date(at))
    .nullish(),
});

const postParams = z.object({ id: z.string() });

/** The app sends `{}` or nothing; nothing in the body is read. */
const noBody = z.object({}).nullish();

export function registerPosts(
  app: FastifyInstance,
  deps: { db: Database; publishing: PostPublishing },
): void {
  const { db, publishing } = deps;
  const typed = app.withTypeProvider<ZodTypeProvider>();
  typed.get("/posts", { schema: { querystring: readQuery } }, (request) => {
    const { id, publication_id, status, username: author, slug, limit } = request.query;
    if (id !== undefined) return getPostById(db, id, request.caller);
    if (publication_id !== undefined) {
      return listPostsOfPublication(db, request.caller, {
        publicationId: publication_id,
        status,
        limit,
      });
    }
    if (author === undefined) {
      if (slug !== undefined) throw badRequest("username", "Give the username the slug belongs to");
      throw badRequest("publication_id", "Give a publication_id, a username or an id");
    }
    return slug === undefined
      ? listAuthorPosts(db, author, limit)
      : getPostDetail(db, author, slug, request.caller);
  });
  typed.post("/posts", { schema: { body: createBody } }, async (request, reply) => {
    const created = await createPost(db, publishing, requireUser(request), request.body);
    return reply.status(201).send(created);
  });
  typed.patch("/posts/:id", { schema: { params: postParams, body: updateBody } }, (request) =>
    updatePost(db, publishing, requireUser(request), request.params.id, request.body),
  );
  typed.delete(
    "/posts/:id",
    { schema: { params: postParams, body: noBody } },
    async (request, reply) => {
      await deletePost(db, requireUser(request), request.params.id);
      return reply.status(204).send();
    },
  );
  typed.post(
    "/posts/:id/restore",
    { schema: { params: postParams, body: noBody } },
    async (request, reply) => {
      await restorePost(db, requireUser(request), request.params.id);
      return reply.status(204).send();
    },
  );
  typed.post("/posts/:id/download", { schema: { params: postParams, body: noBody } }, (request) =>
    markPostDownloaded(db, requireUser(request), request.params.id),
  );
  typed.post("/posts/:id/read", { schema: { params: postParams, body: noBody } }, (request) =>
    markPostRead(db, requireUser(request), request.params.id),
  );
}

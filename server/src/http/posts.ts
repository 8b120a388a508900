import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { articleDocument } from "../domain/articleDocument.ts";
import {
  createPost,
  getPostDetail,
  listAuthorPosts,
  markPostDownloaded,
  markPostRead,
} from "../domain/posts.ts";
import { requireUser } from "./identity.ts";
import { listLimit, publicationChoice, username } from "./readingSchemas.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

/** An author's posts; with a slug, that one post in full. */
const readQuery = z.object({
  username,
  slug: z.string().min(1).max(300).optional(),
  limit: listLimit(20),
});

const createBody = z.object({
  title: z.string().max(300).default(""),
  subtitle: z.string().max(500).nullish(),
  slug: z.string().max(300).optional(),
  content: z.union([articleDocument, z.string().max(900_000)]).optional(),
  status: z.enum(["draft", "published"]).default("draft"),
  ...publicationChoice,
});

const postParams = z.object({ id: z.string() });

/** The app sends `{}` or nothing; nothing in the body is read. */
const markBody = z.object({}).nullish();

export function registerPosts(app: FastifyInstance, db: Database): void {
  const typed = app.withTypeProvider<ZodTypeProvider>();
  typed.get("/posts", { schema: { querystring: readQuery } }, (request) => {
    const { username: author, slug, limit } = request.query;
    return slug === undefined
      ? listAuthorPosts(db, author, limit)
      : getPostDetail(db, author, slug, request.caller);
  });
  typed.post("/posts", { schema: { body: createBody } }, async (request, reply) => {
    const created = await createPost(db, requireUser(request), request.body);
    return reply.status(201).send(created);
  });
  typed.post("/posts/:id/download", { schema: { params: postParams, body: markBody } }, (request) =>
    markPostDownloaded(db, requireUser(request), request.params.id),
  );
  typed.post("/posts/:id/read", { schema: { params: postParams, body: markBody } }, (request) =>
    markPostRead(db, requireUser(request), request.params.id),
  );
}

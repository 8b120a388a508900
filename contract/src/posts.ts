import { z } from "zod";
import { articleDocument } from "./articleDocument.ts";
import { authorSummary, publicationSummary } from "./authored.ts";
import { listLimit, noBody, noContent, publicationChoice, timestamp, username } from "./fields.ts";
import { countFields, postHeadingFields } from "./objects.ts";
import type { RouteTable } from "./route.ts";

/** The audiences the app offers a writer, by the names it sends. */
export const PAYWALL_MODES = ["everyone", "subscribers_only", "paid"] as const;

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

/** A post as lists show it: everything but the body. */
const postSummary = z.object({
  ...postHeadingFields,
  audience: z.string(),
  paywall_mode: z.enum(PAYWALL_MODES),
  is_paid: z.boolean(),
  status: z.string(),
  published_at: timestamp.nullable(),
  scheduled_at: timestamp.nullable(),
  created_at: timestamp,
  read_time: z.string(),
  ...countFields,
  publication_id: z.string(),
  author_id: z.string(),
  author_username: z.string().nullable(),
  author: authorSummary,
  publication: publicationSummary,
});

const postWithAuthor = postSummary.extend({
  author_name: z.string().nullable(),
  author_avatar: z.string().nullable(),
});

/**
 * A post as the article reader reads it: `body_html` for a reader entitled
 * to it, `preview_html` (the free part) for anyone else.
 */
const postDetail = postWithAuthor.extend({
  body_html: z.string().optional(),
  preview_html: z.string().optional(),
});

/** A post as the writer's tools read it: the body goes by `content_html`. */
const writerPost = postWithAuthor.extend({
  content_html: z.string().optional(),
  preview_html: z.string().optional(),
});

const postList = z.object({ posts: z.array(postSummary), total: z.number().optional() });

export const postsRoutes = {
  "GET /posts": {
    querystring: readQuery,
    response: { 200: z.union([z.object({ post: writerPost }), postList, postDetail]) },
  },
  "POST /posts": { body: createBody, response: { 201: z.object({ post: writerPost }) } },
  "PATCH /posts/:id": {
    params: postParams,
    body: updateBody,
    response: { 200: z.object({ post: writerPost }) },
  },
  "DELETE /posts/:id": { params: postParams, body: noBody, response: { 204: noContent } },
  "POST /posts/:id/restore": {
    params: postParams,
    body: noBody,
    response: { 204: noContent },
  },
  "POST /posts/:id/download": {
    params: postParams,
    body: noBody,
    response: { 200: z.object({ post_id: z.string(), downloaded_at: timestamp }) },
  },
  "POST /posts/:id/read": {
    params: postParams,
    body: noBody,
    response: {
      200: z.object({ post_id: z.string(), last_read_at: timestamp, read_count: z.number() }),
    },
  },
} satisfies RouteTable;

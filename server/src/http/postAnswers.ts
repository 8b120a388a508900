import type { postsRoutes } from "@velto/contract";
import type { PostRow } from "../db/posts.ts";
import { isGated } from "../domain/entitlement.ts";
import { paywallModeOf } from "../domain/paywallModes.ts";
import type { ReadablePost } from "../domain/posts.ts";
import { readTimeLabel } from "../domain/readTime.ts";
import type { AnswerOf } from "./zodSchemas.ts";

type ReadAnswer = AnswerOf<(typeof postsRoutes)["GET /posts"]["response"][200]>;
type PostSummaryAnswer = Extract<ReadAnswer, { posts: unknown }>["posts"][number];
type ReaderPostAnswer = Exclude<ReadAnswer, { posts: unknown } | { post: unknown }>;
type WriterPostAnswer = AnswerOf<(typeof postsRoutes)["POST /posts"]["response"][201]>["post"];

/** A post as lists show it: everything but the body. */
export function postSummaryAnswer(row: PostRow): PostSummaryAnswer {
  return {
    id: row.id,
    slug: row.slug,
    title: row.title,
    subtitle: row.subtitle,
    cover_image_url: row.cover_image_url,
    audience: row.audience,
    paywall_mode: paywallModeOf(row.audience),
    is_paid: isGated(row.audience),
    status: row.status,
    published_at: row.published_at,
    scheduled_at: row.scheduled_at,
    created_at: row.created_at,
    read_time: readTimeLabel(row.read_minutes),
    like_count: row.like_count,
    comment_count: row.comment_count,
    repost_count: row.restack_count,
    publication_id: row.publication_id,
    author_id: row.author_id,
    author_username: row.author.username,
    author: row.author,
    publication: row.publication,
  };
}

function withAuthor({ row }: ReadablePost) {
  return {
    ...postSummaryAnswer(row),
    author_name: row.author.display_name?.trim() || row.author.username,
    author_avatar: row.author.avatar_url,
  };
}

/**
 * A post as the article reader reads it: its body as `body_html`, or only
 * `preview_html` for a reader the post is locked to.
 */
export function readerPostAnswer(post: ReadablePost): ReaderPostAnswer {
  return {
    ...withAuthor(post),
    ...(post.body.whole ? { body_html: post.body.html } : { preview_html: post.body.html }),
  };
}

/**
 * A post as the writer's tools read it (a post by id, and the answers of
 * creating and changing one): the body goes by `content_html`.
 */
export function writerPostAnswer(post: ReadablePost): WriterPostAnswer {
  return {
    ...withAuthor(post),
    ...(post.body.whole ? { content_html: post.body.html } : { preview_html: post.body.html }),
  };
}

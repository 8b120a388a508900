import type { Database, Queryable } from "../db/database.ts";
import {
  findPostById,
  findPostBySlug,
  findSlugsLike,
  insertPostIfSlugFree,
  countPublicPostsByAuthor,
  listPublicPostsByAuthor,
  lockAuthorsNewPosts,
  upsertPostDownload,
  type PostForReader,
  type PostRow,
} from "../db/posts.ts";
import { conflict, notFound } from "../http/errors.ts";
import type { Caller } from "../http/identity.ts";
import { articleDocumentToHtml, type ArticleDocument } from "./articleDocument.ts";
import { authorOf, requireAuthor } from "./authors.ts";
import { requireOwnPublication, type PublicationChoice } from "./authorPublication.ts";
import { canReadBody, isGated } from "./entitlement.ts";
import { isUuid } from "./ids.ts";
import { requireOwnProfile } from "./me.ts";
import { ensureDefaultPublication } from "./publications.ts";
import { readTimeLabel } from "./readTime.ts";
import { sanitizeUserHtml } from "./sanitizeHtml.ts";
import { firstFreeSlug, slugBase } from "./postSlugs.ts";
import { isVisibleTo } from "./visibility.ts";

/** A post as lists show it: everything but the body. */
export function postSummaryJson(row: PostRow) {
  return {
    id: row.id,
    slug: row.slug,
    title: row.title,
    subtitle: row.subtitle,
    cover_image_url: row.cover_image_url,
    audience: row.audience,
    is_paid: isGated(row.audience),
    status: row.status,
    published_at: row.published_at,
    created_at: row.created_at,
    read_time: readTimeLabel(row.read_minutes),
    like_count: row.like_count,
    comment_count: row.comment_count,
    repost_count: row.restack_count,
    publication_id: row.publication_id,
    author_id: row.author_id,
    author_username: row.author_username,
    author: authorOf(row),
    publication: {
      id: row.publication_id,
      name: row.publication_name,
      subdomain: row.publication_subdomain,
      logo_url: row.publication_logo_url,
    },
  };
}

export type PostSummaryJson = ReturnType<typeof postSummaryJson>;

/**
 * A post as the article reader reads it. `body_html` is there only for a
 * reader entitled to it; without it the app shows the post locked.
 */
export function postDetailJson(row: PostForReader, caller: Caller | null) {
  const entitled = canReadBody(
    {
      audience: row.audience,
      authorId: row.author_id,
      publicationOwnerId: row.publication_owner_id,
    },
    { userId: caller?.id ?? null, activeTier: row.reader_tier },
  );
  return {
    ...postSummaryJson(row),
    author_name: row.author_display_name?.trim() || row.author_username,
    author_avatar: row.author_avatar_url,
    ...(entitled ? { body_html: row.body_html } : {}),
  };
}

export type PostDetailJson = ReturnType<typeof postDetailJson>;

export async function listAuthorPosts(
  db: Queryable,
  username: string,
  limit: number,
): Promise<{ posts: PostSummaryJson[]; total: number }> {
  const author = await requireAuthor(db, username);
  const [rows, total] = await Promise.all([
    listPublicPostsByAuthor(db, author.id, limit),
    countPublicPostsByAuthor(db, author.id),
  ]);
  return { posts: rows.map(postSummaryJson), total };
}

const postNotFound = () => notFound("This post does not exist");

export async function getPostDetail(
  db: Queryable,
  username: string,
  slug: string,
  caller: Caller | null,
): Promise<PostDetailJson> {
  const author = await requireAuthor(db, username);
  const row = await findPostBySlug(db, author.id, slug, caller?.id ?? null);
  if (!row || !isVisibleTo(row, caller?.id ?? null)) throw postNotFound();
  return postDetailJson(row, caller);
}

export interface NewPostInput extends PublicationChoice {
  title: string;
  subtitle?: string | null;
  /** The slug the client proposes; used only when the title gives none. */
  slug?: string;
  /** A document of paragraphs, or HTML. */
  content?: ArticleDocument | string;
  status: "draft" | "published";
}

/**
 * Stores a new article of the caller: by default a draft, under the
 * publication named (which must be theirs) or else their default one, with a
 * slug made from the title that is unique among the author's posts.
 */
export async function createPost(
  db: Database,
  caller: Caller,
  input: NewPostInput,
): Promise<{ post: PostDetailJson }> {
  const html =
    typeof input.content === "string"
      ? input.content
      : articleDocumentToHtml(input.content ?? { type: "doc", content: [] });
  const bodyHtml = sanitizeUserHtml(html, "article");
  const title = input.title.trim();
  const base = slugBase(title, input.slug);

  return db.transaction(async (tx) => {
    const publicationId =
      (await requireOwnPublication(tx, caller.id, input)) ??
      (await ensureDefaultPublication(tx, caller)).publication.id;
    // Two saves of the same title at once would otherwise both find the same slug free.
    await lockAuthorsNewPosts(tx, caller.id);
    const created = await insertPostIfSlugFree(tx, {
      publicationId,
      authorId: caller.id,
      slug: firstFreeSlug(base, await findSlugsLike(tx, caller.id, base)),
      title,
      subtitle: input.subtitle?.trim() || undefined,
      bodyHtml,
      audience: "everyone",
      publishedAt: input.status === "published" ? new Date() : undefined,
    });
    if (!created) throw conflict("slug_taken", "That slug was just taken; save again", "slug");
    const row = await findPostById(tx, created.id, caller.id);
    if (!row) throw new Error("a post just written could not be read back");
    return { post: postDetailJson(row, caller) };
  });
}

/** Notes that the reader fetched the article, for their inbox's downloads. */
export async function markPostDownloaded(
  db: Database,
  caller: Caller,
  postId: string,
): Promise<{ post_id: string; downloaded_at: Date }> {
  if (!isUuid(postId)) throw postNotFound();
  return db.transaction(async (tx) => {
    const row = await findPostById(tx, postId, caller.id);
    if (!row || !isVisibleTo(row, caller.id)) throw postNotFound();
    await requireOwnProfile(tx, caller);
    const { downloaded_at } = await upsertPostDownload(tx, caller.id, row.id);
    return { post_id: row.id, downloaded_at };
  });
}

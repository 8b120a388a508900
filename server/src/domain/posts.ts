import { randomUUID } from "node:crypto";
import type { Database, Queryable } from "../db/database.ts";
import { findPublicationById } from "../db/publications.ts";
import {
  findPostById,
  findPostBySlug,
  findSlugsLike,
  insertPostIfSlugFree,
  countPublicPostsByAuthor,
  listPublicationPosts,
  listPublicPostsByAuthor,
  lockAuthorsNewPosts,
  lockPost,
  markPostDeleted,
  markPostRestored,
  updatePostRow,
  upsertPostDownload,
  type NewPost,
  type PostChanges,
  type PostForReader,
  type PostRow,
  type PostStatus,
} from "../db/posts.ts";
import { deletePostSave, insertPostSave, upsertPostRead } from "../db/readingLists.ts";
import type { ArticleDocument } from "@velto/contract";
import type { Caller } from "./caller.ts";
import { articleDocumentToHtml } from "./articleDocument.ts";
import { requireAuthor } from "./authors.ts";
import { requireOwnPublication, type PublicationChoice } from "./publicationOwner.ts";
import { canReadBody } from "./entitlement.ts";
import { previewOf } from "./postPreview.ts";
import { Conflict, Forbidden, Invalid, NotFound } from "./errors.ts";
import { isUuid } from "./ids.ts";
import { requireOwnProfile } from "./me.ts";
import { ensureDefaultPublication } from "./publications.ts";
import { audienceOf, type PaywallMode } from "./paywallModes.ts";
import { postBodyOf } from "./postBody.ts";
import { sanitizeUserHtml } from "./sanitizeHtml.ts";
import { firstFreeSlug, slugBase } from "./postSlugs.ts";
import { isVisibleTo } from "./visibility.ts";

/**
 * A post with as much of its body as the caller may read: the whole of it for
 * a reader entitled to it; for anyone else the free part that the newsletter
 * also sends, and the app shows the rest locked.
 */
export interface ReadablePost {
  row: PostForReader;
  body: { whole: boolean; html: string };
}

function readableBy(row: PostForReader, caller: Caller | null): ReadablePost {
  const entitled = canReadBody(
    {
      audience: row.audience,
      authorId: row.author_id,
      publicationOwnerId: row.publication_owner_id,
      sellsPaid: row.publication_sells_paid,
    },
    { userId: caller?.id ?? null, activeTier: row.reader_tier },
  );
  return {
    row,
    body: entitled
      ? { whole: true, html: row.body_html }
      : { whole: false, html: previewOf(row.body_html) },
  };
}

export async function listAuthorPosts(
  db: Queryable,
  username: string,
  limit: number,
): Promise<{ posts: PostRow[]; total: number }> {
  const author = await requireAuthor(db, username);
  const [rows, total] = await Promise.all([
    listPublicPostsByAuthor(db, author.id, limit),
    countPublicPostsByAuthor(db, author.id),
  ]);
  return { posts: rows, total };
}

const postNotFound = () => new NotFound("This post does not exist");

export async function getPostDetail(
  db: Queryable,
  username: string,
  slug: string,
  caller: Caller | null,
): Promise<ReadablePost> {
  const author = await requireAuthor(db, username);
  const row = await findPostBySlug(db, author.id, slug, caller?.id ?? null);
  if (!row || !isVisibleTo(row, caller?.id ?? null)) throw postNotFound();
  return readableBy(row, caller);
}

export interface NewPostInput extends PublicationChoice {
  title: string;
  subtitle?: string | null;
  /** The slug the client proposes; used only when the title gives none. */
  slug?: string;
  /** A document of paragraphs, or HTML. */
  content?: ArticleDocument | string;
  status: "draft" | "published";
  paywall_mode?: PaywallMode;
}

/** An article body as stored: a document turned into HTML, or HTML, sanitised either way. */
function articleHtml(content: ArticleDocument | string): string {
  const html = typeof content === "string" ? content : articleDocumentToHtml(content);
  return sanitizeUserHtml(html, "article", "content");
}

/**
 * Inserts the post under the first of `base`, `base-2` … that its author has
 * not used; inside the caller's transaction.
 */
export async function insertPostWithFreeSlug(
  tx: Queryable,
  base: string,
  post: Omit<NewPost, "slug">,
): Promise<{ id: string }> {
  // Two saves of the same title at once would otherwise both find the same slug free.
  await lockAuthorsNewPosts(tx, post.authorId);
  const created = await insertPostIfSlugFree(tx, {
    ...post,
    slug: firstFreeSlug(base, await findSlugsLike(tx, post.authorId, base)),
  });
  if (!created) throw new Conflict("slug_taken", "That slug was just taken; save again", "slug");
  return created;
}

/**
 * Stores a new article of the caller: by default a draft, under the
 * publication named (which must be theirs) or else their default one, with a
 * slug made from the title that is unique among the author's posts.
 */
export async function createPost(
  db: Database,
  publishing: PostPublishing,
  caller: Caller,
  input: NewPostInput,
): Promise<ReadablePost> {
  const bodyHtml = articleHtml(input.content ?? { type: "doc", content: [] });
  const title = input.title.trim();
  // Known before the insert, so that a title with nothing to make a slug of can use it.
  const id = randomUUID();
  const base = slugBase(title, input.slug, id);

  return db.transaction(async (tx) => {
    const publicationId =
      (await requireOwnPublication(tx, caller.id, input)) ??
      (await ensureDefaultPublication(tx, caller)).publication.id;
    const created = await insertPostWithFreeSlug(tx, base, {
      id,
      publicationId,
      authorId: caller.id,
      title,
      subtitle: input.subtitle?.trim() || undefined,
      ...postBodyOf(bodyHtml),
      audience: audienceOf(input.paywall_mode ?? "everyone"),
      publishedAt: input.status === "published" ? new Date() : undefined,
    });
    if (input.status === "published") await publishing.published(tx, created.id);
    const row = await findPostById(tx, created.id, caller.id);
    if (!row) throw new Error("a post just written could not be read back");
    return readableBy(row, caller);
  });
}

/**
 * Runs `mark` for a post the caller may see, in one transaction with the
 * checks; a post they may not see is not found, as when reading it.
 */
async function markVisiblePost<T>(
  db: Database,
  caller: Caller,
  postId: string,
  mark: (tx: Queryable, postId: string) => Promise<T>,
): Promise<T> {
  if (!isUuid(postId)) throw postNotFound();
  return db.transaction(async (tx) => {
    const row = await findPostById(tx, postId, caller.id);
    if (!row || !isVisibleTo(row, caller.id)) throw postNotFound();
    await requireOwnProfile(tx, caller);
    return mark(tx, row.id);
  });
}

/** Notes that the reader fetched the article, for their inbox's downloads. */
export async function markPostDownloaded(
  db: Database,
  caller: Caller,
  postId: string,
): Promise<{ post_id: string; downloaded_at: Date }> {
  return markVisiblePost(db, caller, postId, async (tx, id) => {
    const { downloaded_at } = await upsertPostDownload(tx, caller.id, id);
    return { post_id: id, downloaded_at };
  });
}

/** Notes that the reader opened the article: their history, the unread mark, the view counts. */
export async function markPostRead(
  db: Database,
  caller: Caller,
  postId: string,
): Promise<{ post_id: string; last_read_at: Date; read_count: number }> {
  return markVisiblePost(db, caller, postId, async (tx, id) => ({
    post_id: id,
    ...(await upsertPostRead(tx, caller.id, id)),
  }));
}

/**
 * Saves the article for later (`on`), or forgets the save. Saving twice is
 * saving once; forgetting a save of a post that has since gone still works.
 */
export async function setPostSaved(
  db: Database,
  caller: Caller,
  postId: string,
  on: boolean,
): Promise<{ post_id: string; saved: boolean }> {
  if (!on) {
    await deletePostSave(db, caller.id, postId);
    return { post_id: postId, saved: false };
  }
  return markVisiblePost(db, caller, postId, async (tx, id) => {
    await insertPostSave(tx, caller.id, id);
    return { post_id: id, saved: true };
  });
}

/** One post by id: for its author whatever its state, for anyone else once published. */
export async function getPostById(
  db: Queryable,
  id: string,
  caller: Caller | null,
): Promise<ReadablePost> {
  const row = isUuid(id) ? await findPostById(db, id, caller?.id ?? null) : undefined;
  if (!row || !isVisibleTo(row, caller?.id ?? null)) throw postNotFound();
  return readableBy(row, caller);
}

/**
 * A publication's posts. Its owner sees every one that is not removed,
 * drafts and scheduled posts included, optionally of one status; everyone
 * else sees the published ones.
 */
export async function listPostsOfPublication(
  db: Queryable,
  caller: Caller | null,
  query: { publicationId: string; status?: PostStatus; limit: number },
): Promise<PostRow[]> {
  const publication = await findPublicationById(db, query.publicationId);
  if (!publication) throw new NotFound("This publication does not exist");
  return listPublicationPosts(db, {
    ...query,
    everything: caller !== null && publication.owner_id === caller.id,
  });
}

export interface PostUpdate {
  title?: string;
  subtitle?: string | null;
  content?: ArticleDocument | string;
  paywall_mode?: PaywallMode;
  status?: PostStatus;
  scheduled_at?: Date | null;
}

/** What else happens when a post goes out or is set to go out later, in the same transaction. */
export interface PostPublishing {
  published(tx: Queryable, postId: string): Promise<void>;
  scheduled(tx: Queryable, postId: string, at: Date): Promise<void>;
}

/** Whether the post as it stands may be seen at all, and if so whether the caller may change it. */
function requireEditablePost(
  post: { author_id: string; status: string; deleted_at: Date | null } | undefined,
  callerId: string,
): asserts post {
  if (!post || post.deleted_at !== null) throw postNotFound();
  if (post.author_id === callerId) return;
  if (!isVisibleTo(post, callerId)) throw postNotFound();
  throw new Forbidden("Only the author can change this post");
}

function scheduledTime(update: PostUpdate, now: Date): Date {
  const at = update.scheduled_at;
  if (!at) throw new Invalid("scheduled_at", "Give the time to publish a scheduled post");
  if (at.getTime() <= now.getTime()) {
    throw new Invalid("scheduled_at", "must be a time in the future");
  }
  return at;
}

/**
 * Changes the author's post. The slug follows the title until the post is
 * first published and never changes after that, so links to it keep working.
 * Becoming published, directly or when a scheduled time comes, is what sends
 * the post to the publication's subscribers (`publishing`).
 */
export async function updatePost(
  db: Database,
  publishing: PostPublishing,
  caller: Caller,
  id: string,
  update: PostUpdate,
): Promise<ReadablePost> {
  if (!isUuid(id)) throw postNotFound();
  return db.transaction(async (tx) => {
    const current = await lockPost(tx, id);
    requireEditablePost(current, caller.id);
    const status = update.status ?? current.status;
    const changes: PostChanges = {
      title: update.title?.trim(),
      subtitle: update.subtitle === undefined ? undefined : update.subtitle?.trim() || null,
      ...(update.content === undefined ? {} : postBodyOf(articleHtml(update.content))),
      audience: update.paywall_mode && audienceOf(update.paywall_mode),
      status: update.status,
      scheduledAt: update.scheduled_at ?? undefined,
    };
    if (update.status === "scheduled") {
      if (current.status === "published") {
        throw new Invalid("status", "A published post cannot be scheduled");
      }
      changes.scheduledAt = scheduledTime(update, new Date());
    }
    if (changes.title !== undefined && current.published_at === null) {
      changes.slug = await draftSlug(tx, caller.id, current.slug, changes.title);
    }
    await updatePostRow(tx, id, changes);
    if (status === "published" && current.status !== "published") {
      await publishing.published(tx, id);
    }
    if (update.status === "scheduled" && changes.scheduledAt) {
      await publishing.scheduled(tx, id, changes.scheduledAt);
    }
    const row = await findPostById(tx, id, caller.id);
    if (!row) throw new Error("a post just written could not be read back");
    return readableBy(row, caller);
  });
}

/** The slug a renamed draft takes: from its new title, unique among its author's other posts. */
async function draftSlug(
  tx: Queryable,
  authorId: string,
  currentSlug: string,
  title: string,
): Promise<string> {
  const base = slugBase(title, currentSlug);
  await lockAuthorsNewPosts(tx, authorId);
  const taken = (await findSlugsLike(tx, authorId, base)).filter((slug) => slug !== currentSlug);
  return firstFreeSlug(base, taken);
}

/** Removes the author's post; from then on it is not found, for its author too. */
/**
 * Takes back the author's own removal, as the studio's undo does; anyone else hears of no such
 * post. Restoring a post that was not removed changes nothing.
 */
export async function restorePost(db: Database, caller: Caller, id: string): Promise<void> {
  if (!isUuid(id)) throw postNotFound();
  await db.transaction(async (tx) => {
    const current = await lockPost(tx, id);
    if (!current || current.author_id !== caller.id) throw postNotFound();
    await markPostRestored(tx, id);
  });
}

export async function deletePost(db: Database, caller: Caller, id: string): Promise<void> {
  if (!isUuid(id)) throw postNotFound();
  await db.transaction(async (tx) => {
    const current = await lockPost(tx, id);
    requireEditablePost(current, caller.id);
    await markPostDeleted(tx, id);
  });
}

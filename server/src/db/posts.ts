import { z } from "zod";
import { authoredColumns, authoredRow } from "./authoredRows.ts";
import type { Queryable } from "./database.ts";
import { publicationObject, publicationRow } from "./jsonSql.ts";
import { column, selectOne, selectRow, selectRows } from "./rows.ts";

export type PostAudience = z.output<typeof postAudience>;
export type PostStatus = z.output<typeof postStatus>;
export type SubscriptionTier = z.output<typeof subscriptionTier>;

export interface NewPost {
  /** Chosen by the caller when the slug needs it; otherwise the database picks one. */
  id?: string;
  publicationId: string;
  authorId: string;
  slug: string;
  title: string;
  subtitle?: string;
  /** Already sanitised HTML. */
  bodyHtml: string;
  /** Worked out from the body when it is written, and stored with it. */
  readMinutes: number;
  excerpt: string;
  audience: PostAudience;
  /** Set for a published post, absent for a draft. */
  publishedAt?: Date;
}

/**
 * Inserts the post unless its author already has one with that slug; then it
 * answers undefined and changes nothing, so the caller can try another slug.
 */
export async function insertPostIfSlugFree(
  db: Queryable,
  post: NewPost,
): Promise<{ id: string } | undefined> {
  return selectRow(
    db,
    z.object({ id: column.id }),
    `insert into public.posts
       (id, publication_id, author_id, slug, title, subtitle, body_html, read_minutes, excerpt, audience, status, published_at)
     values (coalesce($11::uuid, gen_random_uuid()), $1, $2, $3, $4, $5, $6, $7, $8, $9,
             case when $10::timestamptz is null then 'draft' else 'published' end, $10)
     on conflict (author_id, slug) do nothing
     returning id::text as id`,
    [
      post.publicationId,
      post.authorId,
      post.slug,
      post.title,
      post.subtitle ?? null,
      post.bodyHtml,
      post.readMinutes,
      post.excerpt,
      post.audience,
      post.publishedAt ?? null,
      post.id ?? null,
    ],
  );
}

export async function insertPost(db: Queryable, post: NewPost): Promise<{ id: string }> {
  const row = await insertPostIfSlugFree(db, post);
  if (!row) throw new Error(`the author already has a post with the slug ${post.slug}`);
  return row;
}

/**
 * Makes the author's new posts wait for one another until the transaction
 * ends, so that each one picks its slug after the previous one is committed.
 */
export async function lockAuthorsNewPosts(db: Queryable, authorId: string): Promise<void> {
  await db.query("select pg_advisory_xact_lock(hashtextextended('new-post:' || $1, 0))", [
    authorId,
  ]);
}

/** The slugs of one author that are `base` or `base` with a suffix. */
export async function findSlugsLike(
  db: Queryable,
  authorId: string,
  base: string,
): Promise<string[]> {
  const rows = await selectRows(
    db,
    z.object({ slug: column.text }),
    `select slug from public.posts
      where author_id = $1 and (slug = $2 or starts_with(slug, $2 || '-'))`,
    [authorId, base],
  );
  return rows.map((r) => r.slug);
}

export const postAudience = z.enum(["everyone", "subscribers_only", "only_paid", "founding"]);
const postStatus = z.enum(["draft", "scheduled", "published"]);
export const subscriptionTier = z.enum(["free", "paid", "founding"]);

/**
 * A post with its author, its publication and its counts. `body_html` is the
 * full body: whether it may leave the server is the caller's decision.
 */
const postRow = authoredRow.extend({
  publication_id: column.id,
  slug: column.text,
  title: column.text,
  subtitle: column.optionalText,
  cover_image_url: column.optionalText,
  audience: postAudience,
  status: postStatus,
  read_minutes: column.count,
  scheduled_at: column.optionalTime,
  publication_owner_id: column.id,
  publication: publicationRow,
  /** Whether the publication sells paid subscriptions. */
  publication_sells_paid: column.flag,
});
export type PostRow = z.output<typeof postRow>;

/** A post as one reader sees it: with that reader's active subscription tier, if any. */
const postForReader = postRow.extend({ reader_tier: subscriptionTier.nullable() });
export type PostForReader = z.output<typeof postForReader>;

const POST_COLUMNS = `${authoredColumns("p")},
  p.publication_id::text as publication_id, p.slug, p.title, p.subtitle, p.read_minutes,
  p.cover_image_url, p.audience, p.status, p.scheduled_at,
  pub.owner_id::text as publication_owner_id, ${publicationObject("pub")} as publication,
  pub.paid_signup_enabled as publication_sells_paid`;

const POST_JOINS = `
    from public.posts p
    join public.profiles a on a.id = p.author_id
    join public.publications pub on pub.id = p.publication_id`;

/** What everyone may see: published and not removed. */
const PUBLIC_POST = "p.status = 'published' and p.deleted_at is null";

/** The tier the reader's subscription opens bodies with, $1 being the reader (null when signed out). */
const READER_TIER = `
  (select public.access_tier(s.tier, s.status, s.payment_provider, s.current_period_end)
     from public.subscriptions s
    where s.publication_id = p.publication_id and s.subscriber_id = $1::uuid) as reader_tier`;

/** Any post of the author with this slug, whatever its status; the caller decides who may see it. */
export async function findPostBySlug(
  db: Queryable,
  authorId: string,
  slug: string,
  readerId: string | null,
): Promise<PostForReader | undefined> {
  return selectRow(
    db,
    postForReader,
    `select ${POST_COLUMNS}, ${READER_TIER} ${POST_JOINS}
      where p.author_id = $2 and p.slug = $3`,
    [readerId, authorId, slug],
  );
}

/** Any post by id, whatever its status; the caller decides who may see it. */
export async function findPostById(
  db: Queryable,
  id: string,
  readerId: string | null,
): Promise<PostForReader | undefined> {
  return selectRow(
    db,
    postForReader,
    `select ${POST_COLUMNS}, ${READER_TIER} ${POST_JOINS} where p.id = $2`,
    [readerId, id],
  );
}

/** One author's published posts, newest first. */
export async function listPublicPostsByAuthor(
  db: Queryable,
  authorId: string,
  limit: number,
): Promise<PostRow[]> {
  return selectRows(
    db,
    postRow,
    `select ${POST_COLUMNS} ${POST_JOINS}
      where p.author_id = $1 and ${PUBLIC_POST}
      order by p.published_at desc, p.id desc
      limit $2`,
    [authorId, limit],
  );
}

/** How many published posts the author has. */
export async function countPublicPostsByAuthor(db: Queryable, authorId: string): Promise<number> {
  const row = await selectRow(
    db,
    z.object({ total: column.count }),
    `select count(*)::int as total from public.posts p where p.author_id = $1 and ${PUBLIC_POST}`,
    [authorId],
  );
  return row?.total ?? 0;
}

/** The published posts among `ids`, in no particular order. */
export async function findPublicPosts(db: Queryable, ids: string[]): Promise<PostRow[]> {
  if (ids.length === 0) return [];
  return selectRows(
    db,
    postRow,
    `select ${POST_COLUMNS} ${POST_JOINS} where ${PUBLIC_POST} and p.id = any($1::uuid[])`,
    [ids],
  );
}

/** Records that the reader fetched the post; fetching it again only renews the time. */
export async function upsertPostDownload(
  db: Queryable,
  userId: string,
  postId: string,
): Promise<{ downloaded_at: Date }> {
  return selectOne(
    db,
    z.object({ downloaded_at: column.time }),
    `insert into public.post_downloads (user_id, post_id) values ($1, $2)
     on conflict (user_id, post_id) do update set downloaded_at = now()
     returning downloaded_at`,
    [userId, postId],
  );
}

/**
 * A publication's posts, newest first (drafts by when they were last saved).
 * `everything` adds the drafts and scheduled posts, for the publication's own
 * view of it; removed posts are never listed.
 */
export async function listPublicationPosts(
  db: Queryable,
  query: { publicationId: string; everything: boolean; status?: PostStatus; limit: number },
): Promise<PostRow[]> {
  return selectRows(
    db,
    postRow,
    `select ${POST_COLUMNS} ${POST_JOINS}
      where p.publication_id = $1 and p.deleted_at is null
        and ($2::boolean or p.status = 'published')
        and ($3::text is null or p.status = $3)
      order by coalesce(p.published_at, p.scheduled_at, p.updated_at) desc, p.id desc
      limit $4`,
    [query.publicationId, query.everything, query.status ?? null, query.limit],
  );
}

/** What deciding on a change to a post needs, read under the row's lock. */
const lockedPost = z.object({
  id: column.id,
  author_id: column.id,
  slug: column.text,
  status: postStatus,
  published_at: column.optionalTime,
  deleted_at: column.optionalTime,
});
export type LockedPost = z.output<typeof lockedPost>;

/** The post's row, locked until the transaction ends, so two edits of it queue. */
export async function lockPost(db: Queryable, id: string): Promise<LockedPost | undefined> {
  return selectRow(
    db,
    lockedPost,
    `select id::text as id, author_id::text as author_id, slug, status, published_at, deleted_at
       from public.posts where id = $1 for update`,
    [id],
  );
}

/** The fields of a post that change together; absent ones stay as they are. */
export interface PostChanges {
  slug?: string;
  title?: string;
  subtitle?: string | null;
  /** Already sanitised HTML, with what is worked out from it; all three or none. */
  bodyHtml?: string;
  readMinutes?: number;
  excerpt?: string;
  audience?: PostAudience;
  status?: PostStatus;
  scheduledAt?: Date;
}

/**
 * Writes the changes. A post that becomes published keeps the time it was
 * first published, or takes the current time.
 */
export async function updatePostRow(
  db: Queryable,
  id: string,
  changes: PostChanges,
): Promise<void> {
  await db.query(
    `update public.posts set
       slug = coalesce($2, slug),
       title = coalesce($3, title),
       subtitle = case when $4::boolean then $5 else subtitle end,
       body_html = coalesce($6, body_html),
       read_minutes = coalesce($7, read_minutes),
       excerpt = coalesce($8, excerpt),
       audience = coalesce($9, audience),
       status = coalesce($10, status),
       scheduled_at = coalesce($11, scheduled_at),
       published_at = case when coalesce($10, status) = 'published'
                           then coalesce(published_at, now()) else published_at end,
       updated_at = now()
     where id = $1`,
    [
      id,
      changes.slug ?? null,
      changes.title ?? null,
      changes.subtitle !== undefined,
      changes.subtitle ?? null,
      changes.bodyHtml ?? null,
      changes.readMinutes ?? null,
      changes.excerpt ?? null,
      changes.audience ?? null,
      changes.status ?? null,
      changes.scheduledAt ?? null,
    ],
  );
}

/** Removes the post for everyone but its author; its row and slug stay. */
export async function markPostDeleted(db: Queryable, id: string): Promise<void> {
  await db.query(
    "update public.posts set deleted_at = now(), updated_at = now() where id = $1 and deleted_at is null",
    [id],
  );
}

/** Brings a removed post back as it was; a post that is not removed stays as it is. */
export async function markPostRestored(db: Queryable, id: string): Promise<void> {
  await db.query(
    "update public.posts set deleted_at = null, updated_at = now() where id = $1 and deleted_at is not null",
    [id],
  );
}

/** Publishes the scheduled post if its time has come; answers whether it did. */
export async function publishIfDue(db: Queryable, id: string): Promise<boolean> {
  const rows = await db.query(
    `update public.posts
        set status = 'published', published_at = coalesce(published_at, scheduled_at), updated_at = now()
      where id = $1 and status = 'scheduled' and scheduled_at <= now() and deleted_at is null
      returning id`,
    [id],
  );
  return rows.length > 0;
}

/** Scheduled posts whose time has passed. */
export async function findDueScheduledPosts(db: Queryable): Promise<string[]> {
  const rows = await selectRows(
    db,
    z.object({ id: column.id }),
    `select id::text as id from public.posts
      where status = 'scheduled' and scheduled_at <= now() and deleted_at is null`,
  );
  return rows.map((r) => r.id);
}

import type { Queryable } from "./database.ts";

export type PostAudience = "everyone" | "subscribers_only" | "only_paid" | "founding";

export interface NewPost {
  publicationId: string;
  authorId: string;
  slug: string;
  title: string;
  subtitle?: string;
  /** Already sanitised HTML. */
  bodyHtml: string;
  audience: PostAudience;
  /** Set for a published post, absent for a draft. */
  publishedAt?: Date;
}

export async function insertPost(db: Queryable, post: NewPost): Promise<{ id: string }> {
  const [row] = await db.query<{ id: string }>(
    `insert into public.posts
       (publication_id, author_id, slug, title, subtitle, body_html, audience, status, published_at)
     values ($1, $2, $3, $4, $5, $6, $7, case when $8::timestamptz is null then 'draft' else 'published' end, $8)
     returning id::text as id`,
    [
      post.publicationId,
      post.authorId,
      post.slug,
      post.title,
      post.subtitle ?? null,
      post.bodyHtml,
      post.audience,
      post.publishedAt ?? null,
    ],
  );
  if (!row) throw new Error("insert into posts returned no row");
  return row;
}

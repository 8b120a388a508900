import { z } from "zod";
import type { Queryable } from "./database.ts";
import { isoTime, isoTimeText, personObject, personRow } from "./jsonSql.ts";
import { column, selectRows } from "./rows.ts";

/** An article as explore lists it: what its card, row or headline shows. */
const explorePostRow = z.object({
  id: column.id,
  title: column.text,
  subtitle: column.optionalText,
  slug: column.text,
  cover_image_url: column.optionalText,
  published_at: isoTimeText,
  topics: z.array(column.text),
  author: personRow,
});
export type ExplorePostRow = z.output<typeof explorePostRow>;

const PUBLISHED = "p.status = 'published' and p.deleted_at is null";

// $1 the viewer (null when signed out): their own work and muted authors stay out.
const NOT_FOR_VIEWER = `($1::uuid is null or (p.author_id <> $1
    and not exists (select 1 from public.mutes m where m.user_id = $1 and m.muted_user_id = p.author_id)))`;

// $2 the topic (null for all): only the publications naming it, found by the
// topics index.
const OF_TOPIC = `($2::text is null or p.publication_id in
    (select t.id from public.publications t where t.topics @> array[$2::text]))`;

const COLUMNS = `p.id::text as id, p.title, p.subtitle, p.slug, p.cover_image_url,
  ${isoTime("p.published_at")} as published_at, pub.topics, ${personObject("au")} as author`;

const JOINS = `join public.profiles au on au.id = p.author_id
  join public.publications pub on pub.id = p.publication_id`;

/** Published articles ranked as the for-you feed ranks them, from its rank index. */
export async function listRankedExplorePosts(
  db: Queryable,
  viewerId: string | null,
  topic: string | null,
  limit: number,
): Promise<ExplorePostRow[]> {
  return selectRows(
    db,
    explorePostRow,
    `select ${COLUMNS}
       from public.posts p ${JOINS}
      where ${PUBLISHED} and ${NOT_FOR_VIEWER} and ${OF_TOPIC}
      order by public.feed_rank(p.published_at, p.like_count, p.restack_count, p.comment_count) desc,
               p.id desc
      limit $3`,
    [viewerId, topic, limit],
  );
}

/**
 * The articles published since `since` that drew the most likes, restacks
 * and comments (a restack counts twice, a comment three times, as in the
 * feed's rank); ties go to the newer.
 */
export async function listMostEngagedExplorePosts(
  db: Queryable,
  viewerId: string | null,
  topic: string | null,
  since: Date,
  limit: number,
): Promise<ExplorePostRow[]> {
  return selectRows(
    db,
    explorePostRow,
    `select ${COLUMNS}
       from public.posts p ${JOINS}
      where ${PUBLISHED} and ${NOT_FOR_VIEWER} and ${OF_TOPIC}
        and p.published_at >= $4::text::timestamptz
        and p.like_count + p.restack_count + p.comment_count > 0
      order by p.like_count + 2 * p.restack_count + 3 * p.comment_count desc,
               p.published_at desc, p.id desc
      limit $3`,
    [viewerId, topic, limit, since.toISOString()],
  );
}

/** The topics of publications, the one with the most recently published article first. */
export async function listTopicsByRecentPost(db: Queryable, limit: number): Promise<string[]> {
  const rows = await selectRows(
    db,
    z.object({ topic: column.text }),
    `select t.topic
       from public.publications pub
       cross join lateral unnest(pub.topics) as t(topic)
       cross join lateral (
         select p.published_at from public.posts p
          where p.publication_id = pub.id and ${PUBLISHED}
          order by p.published_at desc limit 1) latest
      where cardinality(pub.topics) > 0
      group by t.topic
      order by max(latest.published_at) desc, t.topic
      limit $1`,
    [limit],
  );
  return rows.map((row) => row.topic);
}

import { z } from "zod";
import type { Queryable } from "./database.ts";
import { personObject, personRow, publicationObject, publicationRow } from "./jsonSql.ts";
import { postAudience } from "./posts.ts";
import { column, selectRows } from "./rows.ts";

/**
 * What one search asks the database. `tsquery` is built from the words of
 * the search (`toSearchQuery`), `contains` is the lower-cased text as a LIKE
 * pattern with its wildcards escaped, `text` the lower-cased text for
 * trigram similarity.
 */
export interface SearchTerms {
  tsquery: string;
  contains: string;
  text: string;
}

export interface SearchPage {
  viewerId: string | null;
  limit: number;
  offset: number;
}

const writerHit = z.object({
  id: column.id,
  username: column.text,
  display_name: column.optionalText,
  bio: column.optionalText,
  avatar_url: column.optionalText,
  follower_count: column.count,
});
export type WriterHit = z.output<typeof writerHit>;

const publicationHit = z.object({
  id: column.id,
  name: column.text,
  subdomain: column.text,
  description: column.optionalText,
  logo_url: column.optionalText,
  topics: z.array(column.text),
  owner_username: column.optionalText,
  subscriber_count: column.count,
});
export type PublicationHit = z.output<typeof publicationHit>;

const postHit = z.object({
  id: column.id,
  slug: column.text,
  title: column.text,
  subtitle: column.optionalText,
  cover_image_url: column.optionalText,
  audience: postAudience,
  excerpt: column.text,
  published_at: column.time,
  read_minutes: column.count,
  like_count: column.count,
  comment_count: column.count,
  restack_count: column.count,
  publication: publicationRow,
  author: personRow,
});
export type PostHit = z.output<typeof postHit>;

const noteHit = z.object({
  id: column.id,
  body_html: column.text,
  published_at: column.time,
  like_count: column.count,
  comment_count: column.count,
  restack_count: column.count,
  author: personRow,
});
export type NoteHit = z.output<typeof noteHit>;

/**
 * A search that matches more posts or notes than this ranks only the newest
 * and most engaged of them, and pages no further; writers and publications
 * stop at the closest names. That bounds the cost however common the words.
 */
const CANDIDATES = 1000;
const NAME_CANDIDATES = 200;
/** Trigrams need three characters; shorter texts are found by their words alone. */
const hasPattern = (terms: SearchTerms) => terms.text.length >= 3;

// Parameters of the searches of writers, publications and posts: $1 the
// tsquery, $2 the text, $3 the viewer (null when signed out), $4 the limit,
// $5 the offset, and $6 the LIKE pattern when the text is long enough for it.
const QUERY = "to_tsquery('simple', $1)";
const valuesOf = (terms: SearchTerms, page: SearchPage): unknown[] => [
  terms.tsquery,
  terms.text,
  page.viewerId,
  page.limit,
  page.offset,
  ...(hasPattern(terms) ? [terms.contains] : []),
];
const notMutedBy = (authorColumn: string, viewer = "$3") =>
  `(${viewer}::uuid is null or not exists
     (select 1 from public.mutes m where m.user_id = ${viewer} and m.muted_user_id = ${authorColumn}))`;

const WRITER_NAME = "public.writer_search_name(p.display_name, p.username)";

/**
 * Writers found by name, handle and bio; the name closest to the text first
 * (a match in the bio alone comes after every name), then the more followed.
 */
export async function searchWriters(
  db: Queryable,
  terms: SearchTerms,
  page: SearchPage,
): Promise<WriterHit[]> {
  const byName = hasPattern(terms) ? `or ${WRITER_NAME} like $6` : "";
  return selectRows(
    db,
    writerHit,
    `with candidates as materialized (
       select p.id, similarity(${WRITER_NAME}, $2) as closeness
         from public.profiles p
        where p.username is not null
          and (p.search_document @@ ${QUERY} ${byName})
          and ${notMutedBy("p.id")}
        order by closeness desc
        limit ${NAME_CANDIDATES}
     )
     select p.id::text as id, p.username, p.display_name, p.bio, p.avatar_url,
            (select count(*) from public.follows f where f.followee_id = p.id)::int as follower_count
       from candidates c
       join public.profiles p on p.id = c.id
      order by c.closeness desc, follower_count desc, p.id
      limit $4 offset $5`,
    valuesOf(terms, page),
  );
}

/**
 * Publications found by name, description and topics; the name closest to the
 * text first, then the one with more subscribers.
 */
export async function searchPublications(
  db: Queryable,
  terms: SearchTerms,
  page: SearchPage,
): Promise<PublicationHit[]> {
  const byName = hasPattern(terms) ? "or lower(pub.name) like $6" : "";
  return selectRows(
    db,
    publicationHit,
    `with candidates as materialized (
       select pub.id, similarity(lower(pub.name), $2) as closeness
         from public.publications pub
        where (pub.search_document @@ ${QUERY} ${byName})
          and ${notMutedBy("pub.owner_id")}
        order by closeness desc
        limit ${NAME_CANDIDATES}
     )
     select pub.id::text as id, pub.name, pub.subdomain, pub.description, pub.logo_url, pub.topics,
            owner.username as owner_username,
            (select count(*) from public.subscriptions s
              where s.publication_id = pub.id and s.status = 'active')::int as subscriber_count
       from candidates c
       join public.publications pub on pub.id = c.id
       join public.profiles owner on owner.id = pub.owner_id
      order by c.closeness desc, subscriber_count desc, pub.created_at desc, pub.id
      limit $4 offset $5`,
    valuesOf(terms, page),
  );
}

// The feed's rank: publishing time plus engagement, so among equal matches
// the newer and the more liked come first.
const FEED_RANK = (t: string) =>
  `public.feed_rank(${t}.published_at, ${t}.like_count, ${t}.restack_count, ${t}.comment_count)`;

/** How many of the newest and most engaged posts or notes a search looks through first. */
const RECENT = 500;
/** Matches among those that make the words common enough to rank only those. */
const ENOUGH_RECENT = 25;

/**
 * The `candidates` of a search of posts or notes, by the feed's rank. When
 * the newest and most engaged rows already hold enough matches, the words are
 * common and those matches are the candidates, found through the rank index
 * without visiting every match; otherwise the words are rare enough to take
 * every match through the search index, at most `CANDIDATES`. `columns` are
 * what `matches` reads besides the id, the author and the document.
 */
function candidatesOf(
  table: "posts" | "notes",
  published: string,
  matches: string,
  columns = "",
): string {
  const rank = FEED_RANK("t");
  return `recent_hits as materialized (
       select t.id, t.rank
         from (select t.id, t.author_id, t.search_document${columns}, ${rank} as rank
                 from public.${table} t
                where ${published}
                order by ${rank} desc
                limit ${RECENT}) t
        where ${matches}
     ),
     candidates as (
       select id, rank from recent_hits
        where (select count(*) from recent_hits) >= ${ENOUGH_RECENT}
       union all
       (select t.id, ${rank} as rank
          from public.${table} t
         where ${published} and ${matches}
           and (select count(*) from recent_hits) < ${ENOUGH_RECENT}
         order by ${rank} desc
         limit ${CANDIDATES})
     )`;
}

/**
 * Published articles by title, subtitle and text (a gated article only by
 * what its preview shows); drafts, scheduled and deleted posts never match.
 */
export async function searchPosts(
  db: Queryable,
  terms: SearchTerms,
  page: SearchPage,
): Promise<PostHit[]> {
  const byTitle = hasPattern(terms) ? "or lower(t.title) like $6" : "";
  const published = "t.status = 'published' and t.deleted_at is null";
  const matches = `(t.search_document @@ ${QUERY} ${byTitle}) and ${notMutedBy("t.author_id")}`;
  return selectRows(
    db,
    postHit,
    `with ${candidatesOf("posts", published, matches, ", t.title")}
     select p.id::text as id, p.slug, p.title, p.subtitle, p.cover_image_url, p.audience,
            p.excerpt, p.published_at, p.read_minutes, p.like_count, p.comment_count,
            p.restack_count, ${publicationObject("pub")} as publication,
            ${personObject("au")} as author
       from candidates c
       join public.posts p on p.id = c.id
       join public.profiles au on au.id = p.author_id
       join public.publications pub on pub.id = p.publication_id
      order by ts_rank(p.search_document, ${QUERY}) + similarity(lower(p.title), $2) desc,
               c.rank desc, p.id desc
      limit $4 offset $5`,
    valuesOf(terms, page),
  );
}

/** Public, published notes by their text, without the viewer's hidden notes and muted authors. */
export async function searchNotes(
  db: Queryable,
  terms: Pick<SearchTerms, "tsquery">,
  page: SearchPage,
): Promise<NoteHit[]> {
  // $1 the tsquery, $2 the viewer, $3 the limit, $4 the offset.
  const published = "t.status = 'published' and t.visibility = 'public' and t.deleted_at is null";
  const matches = `t.search_document @@ ${QUERY} and ${notMutedBy("t.author_id", "$2")}
    and ($2::uuid is null or not exists
          (select 1 from public.hidden_notes h where h.user_id = $2 and h.note_id = t.id))`;
  return selectRows(
    db,
    noteHit,
    `with ${candidatesOf("notes", published, matches)}
     select n.id::text as id, n.body_html, n.published_at, n.like_count, n.comment_count,
            n.restack_count, ${personObject("au")} as author
       from candidates c
       join public.notes n on n.id = c.id
       join public.profiles au on au.id = n.author_id
      order by ts_rank(n.search_document, ${QUERY}) desc, c.rank desc, n.id desc
      limit $3 offset $4`,
    [terms.tsquery, page.viewerId, page.limit, page.offset],
  );
}

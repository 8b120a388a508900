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
/** How many of the names closest to the text a search of names looks through first. */
const CLOSEST_NAMES = 2 * NAME_CANDIDATES;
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

/**
 * The `candidates` of a search of writers or publications: the
 * `NAME_CANDIDATES` matches whose `name` (an expression of the row `t`) is
 * closest to the text. A text with few matches has them all scored. With
 * more, the trigram distance index hands out the `CLOSEST_NAMES` names
 * closest to the text, and no name outside them is closer than any inside;
 * so when those already hold enough matches they are the candidates, and a
 * name shared by thousands costs no more than a rare one. Otherwise every
 * match is scored after all.
 */
function nameCandidatesOf(table: "profiles" | "publications", name: string, matches: string) {
  const closeness = `similarity(${name}, $2)`;
  return `some_hits as materialized (
       select t.id from public.${table} t where ${matches} limit ${CLOSEST_NAMES + 1}
     ),
     closest_hits as materialized (
       select t.id, ${closeness} as closeness
         from (select t.* from public.${table} t
                where (select count(*) from some_hits) > ${CLOSEST_NAMES}
                order by ${name} <-> $2
                limit ${CLOSEST_NAMES}) t
        where ${matches}
     ),
     candidates as materialized (
       (select id, closeness from closest_hits
         where (select count(*) from closest_hits) >= ${NAME_CANDIDATES}
         order by closeness desc
         limit ${NAME_CANDIDATES})
       union all
       (select t.id, ${closeness} as closeness
          from public.${table} t
         where ${matches}
           and (select count(*) from closest_hits) < ${NAME_CANDIDATES}
         order by closeness desc
         limit ${NAME_CANDIDATES})
     )`;
}

const WRITER_NAME = "public.writer_search_name(t.display_name, t.username)";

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
  const matches = `t.username is not null
    and (t.search_document @@ ${QUERY} ${byName}) and ${notMutedBy("t.id")}`;
  return selectRows(
    db,
    writerHit,
    `with ${nameCandidatesOf("profiles", WRITER_NAME, matches)}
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
  const name = "lower(t.name)";
  const byName = hasPattern(terms) ? `or ${name} like $6` : "";
  const matches = `(t.search_document @@ ${QUERY} ${byName}) and ${notMutedBy("t.owner_id")}`;
  return selectRows(
    db,
    publicationHit,
    `with ${nameCandidatesOf("publications", name, matches)}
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

interface RankedSearch {
  table: "posts" | "notes";
  /** Which rows may be found at all. */
  published: string;
  /** Which of those the search finds. */
  matches: string;
  /** How well a row matches the words, read from `t.search_document` and `columns`. */
  relevance: string;
  /** What `matches` and `relevance` read besides the id, the author and the document. */
  columns?: string;
  /** The parameters that hold the page's limit and offset. */
  limit: string;
  offset: string;
}

/**
 * The `page` of a search of posts or notes: the ids of one page of the
 * candidates, the most relevant first, then by the feed's rank. When the
 * newest and most engaged rows already hold enough matches, the words are
 * common and those matches are the candidates, found through the rank index
 * without visiting every match; otherwise the words are rare enough to take
 * every match through the search index, at most `CANDIDATES`. Only the page's
 * rows are read whole afterwards.
 */
function rankedPageOf(search: RankedSearch): string {
  const { table, published, matches, relevance, columns = "" } = search;
  const rank = FEED_RANK("t");
  return `recent_hits as materialized (
       select t.id, t.rank, ${relevance} as relevance
         from (select t.id, t.author_id, t.search_document${columns}, ${rank} as rank
                 from public.${table} t
                where ${published}
                order by ${rank} desc
                limit ${RECENT}) t
        where ${matches}
     ),
     candidates as (
       select id, rank, relevance from recent_hits
        where (select count(*) from recent_hits) >= ${ENOUGH_RECENT}
       union all
       select t.id, t.rank, ${relevance} as relevance
         from (select t.id, t.search_document${columns}, ${rank} as rank
                 from public.${table} t
                where ${published} and ${matches}
                  and (select count(*) from recent_hits) < ${ENOUGH_RECENT}
                order by ${rank} desc
                limit ${CANDIDATES}) t
     ),
     page as materialized (
       select id, rank, relevance from candidates
        order by relevance desc, rank desc, id desc
        limit ${search.limit} offset ${search.offset}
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
  const ranked = rankedPageOf({
    table: "posts",
    published: "t.status = 'published' and t.deleted_at is null",
    matches: `(t.search_document @@ ${QUERY} ${byTitle}) and ${notMutedBy("t.author_id")}`,
    relevance: `ts_rank(t.search_document, ${QUERY}) + similarity(lower(t.title), $2)`,
    columns: ", t.title",
    limit: "$4",
    offset: "$5",
  });
  return selectRows(
    db,
    postHit,
    `with ${ranked}
     select p.id::text as id, p.slug, p.title, p.subtitle, p.cover_image_url, p.audience,
            p.excerpt, p.published_at, p.read_minutes, p.like_count, p.comment_count,
            p.restack_count, ${publicationObject("pub")} as publication,
            ${personObject("au")} as author
       from page c
       join public.posts p on p.id = c.id
       join public.profiles au on au.id = p.author_id
       join public.publications pub on pub.id = p.publication_id
      order by c.relevance desc, c.rank desc, p.id desc`,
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
  const ranked = rankedPageOf({
    table: "notes",
    published: "t.status = 'published' and t.visibility = 'public' and t.deleted_at is null",
    matches: `t.search_document @@ ${QUERY} and ${notMutedBy("t.author_id", "$2")}
      and ($2::uuid is null or not exists
            (select 1 from public.hidden_notes h where h.user_id = $2 and h.note_id = t.id))`,
    relevance: `ts_rank(t.search_document, ${QUERY})`,
    limit: "$3",
    offset: "$4",
  });
  return selectRows(
    db,
    noteHit,
    `with ${ranked}
     select n.id::text as id, n.body_html, n.published_at, n.like_count, n.comment_count,
            n.restack_count, ${personObject("au")} as author
       from page c
       join public.notes n on n.id = c.id
       join public.profiles au on au.id = n.author_id
      order by c.relevance desc, c.rank desc, n.id desc`,
    [terms.tsquery, page.viewerId, page.limit, page.offset],
  );
}

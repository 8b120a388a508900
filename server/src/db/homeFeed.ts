import { z } from "zod";
import type { Queryable } from "./database.ts";
import {
  isoTime,
  isoTimeText,
  optionalPublicationObject,
  personObject,
  personRow,
  publicationObject,
  publicationRow,
} from "./jsonSql.ts";
import { postAudience } from "./posts.ts";
import { column, selectRows } from "./rows.ts";

const feedKind = z.enum(["note", "post"]);
type FeedKind = z.output<typeof feedKind>;
const feedEvent = z.enum(["published", "liked", "reposted"]);

/** One place in a feed page, before the note or post behind it is read. */
const feedEntryRow = z.object({
  kind: feedKind,
  id: column.id,
  event: feedEvent,
  /** Who liked or restacked it, for a social entry. */
  actor_name: column.optionalText,
});
export type FeedEntryRow = z.output<typeof feedEntryRow>;

export interface RankedEntryRow extends FeedEntryRow {
  rank: number;
}

export interface TimedEntryRow extends FeedEntryRow {
  /** The entry's time as Postgres writes it, to the microsecond: the next page's bound. */
  at: string;
}

/** A page position: the last entry shown, by its sort key and id. */
export interface RankPosition {
  rank: number;
  id: string;
}

export interface TimePosition {
  at: string;
  id: string;
}

const feedNoteRow = z.object({
  id: column.id,
  author_id: column.id,
  publication_id: column.optionalText,
  body_html: column.text,
  published_at: isoTimeText,
  created_at: isoTimeText,
  like_count: column.count,
  comment_count: column.count,
  restack_count: column.count,
  image_url: column.optionalText,
  author: personRow,
  publication: publicationRow.nullable(),
});
export type FeedNoteRow = z.output<typeof feedNoteRow>;

const feedPostRow = z.object({
  id: column.id,
  author_id: column.id,
  publication_id: column.id,
  title: column.text,
  subtitle: column.optionalText,
  slug: column.text,
  audience: postAudience,
  cover_image_url: column.optionalText,
  /** The opening text of the body, stored with it; shown for a free post only. */
  excerpt: column.text,
  read_minutes: column.count,
  published_at: isoTimeText,
  created_at: isoTimeText,
  like_count: column.count,
  comment_count: column.count,
  restack_count: column.count,
  /** Whether the viewer has saved the post; false for a signed-out viewer. */
  is_bookmarked: column.flag,
  author: personRow,
  publication: publicationRow,
});
export type FeedPostRow = z.output<typeof feedPostRow>;

/** What stands behind an entry: its note or its post, null when it is gone. */
const feedContentRow = z.object({
  note: feedNoteRow.nullable(),
  post: feedPostRow.nullable(),
});
export type FeedContentRow = z.output<typeof feedContentRow>;

// A note or post as one JSON value, read from its FROM clause below. Every
// statement that reads a post has the viewer (or null) as $1, for the
// viewer's bookmark.
const NOTE = `json_build_object('id', n.id, 'author_id', n.author_id,
     'publication_id', n.publication_id, 'body_html', n.body_html,
     'published_at', ${isoTime("n.published_at")}, 'created_at', ${isoTime("n.created_at")},
     'like_count', n.like_count, 'comment_count', n.comment_count,
     'restack_count', n.restack_count,
     'image_url', (select a.url from public.note_attachments a
                    where a.note_id = n.id order by a.position limit 1),
     'author', ${personObject("au")}, 'publication', ${optionalPublicationObject("pub")})`;
const NOTE_FROM = `public.notes n
       join public.profiles au on au.id = n.author_id
       left join public.publications pub on pub.id = n.publication_id`;

const POST = `json_build_object('id', p.id, 'author_id', p.author_id,
     'publication_id', p.publication_id, 'title', p.title, 'subtitle', p.subtitle,
     'slug', p.slug, 'audience', p.audience, 'cover_image_url', p.cover_image_url,
     'excerpt', p.excerpt, 'read_minutes', p.read_minutes,
     'published_at', ${isoTime("p.published_at")}, 'created_at', ${isoTime("p.created_at")},
     'like_count', p.like_count, 'comment_count', p.comment_count,
     'restack_count', p.restack_count,
     'is_bookmarked', exists (select 1 from public.post_saves sv
                               where sv.user_id = $1::uuid and sv.post_id = p.id),
     'author', ${personObject("au")}, 'publication', ${publicationObject("pub")})`;
const POST_FROM = `public.posts p
       join public.profiles au on au.id = p.author_id
       join public.publications pub on pub.id = p.publication_id`;

/**
 * The `note` and `post` columns of a page row `e` (its `kind` and `id`),
 * each read by key, and only where `when` holds.
 */
export function entryContent(when: string): string {
  return `case when ${when} and e.kind = 'note'
              then (select ${NOTE} from ${NOTE_FROM} where n.id = e.id) end as note,
         case when ${when} and e.kind = 'post'
              then (select ${POST} from ${POST_FROM} where p.id = e.id) end as post`;
}

/** The shown name of the profile `actor` who liked or restacked an entry. */
export const ACTOR_NAME =
  "coalesce(nullif(btrim(actor.display_name), ''), nullif(btrim(actor.username), ''))";

/** The notes behind a page's entries, with author, publication and first picture. */
export async function loadFeedNotes(db: Queryable, ids: readonly string[]): Promise<FeedNoteRow[]> {
  const rows = await selectRows(
    db,
    z.object({ note: feedNoteRow }),
    `select ${NOTE} as note from ${NOTE_FROM} where n.id = any ($1::uuid[])`,
    [ids],
  );
  return rows.map((r) => r.note);
}

/** The posts behind a page's entries, with author, publication and the viewer's bookmark. */
export async function loadFeedPosts(
  db: Queryable,
  viewerId: string | null,
  ids: readonly string[],
): Promise<FeedPostRow[]> {
  const rows = await selectRows(
    db,
    z.object({ post: feedPostRow }),
    `select ${POST} as post from ${POST_FROM} where p.id = any ($2::uuid[])`,
    [viewerId, ids],
  );
  return rows.map((r) => r.post);
}

const PUBLISHED_NOTE = "t.status = 'published' and t.visibility = 'public'";
const PUBLISHED_POST = "t.status = 'published'";

const RANK = "public.feed_rank(t.published_at, t.like_count, t.restack_count, t.comment_count)";

// $1 the viewer (null when signed out): their muted authors and hidden notes
// stay out, and so does their own work.
const NOT_FOR_VIEWER_NOTE = `
  ($1::uuid is null or (t.author_id <> $1
    and not exists (select 1 from public.mutes m where m.user_id = $1 and m.muted_user_id = t.author_id)
    and not exists (select 1 from public.hidden_notes h where h.user_id = $1 and h.note_id = t.id)))`;
const NOT_FOR_VIEWER_POST = `
  ($1::uuid is null or (t.author_id <> $1
    and not exists (select 1 from public.mutes m where m.user_id = $1 and m.muted_user_id = t.author_id)))`;

function rankedSql(table: string, kind: FeedKind, viewerFilter: string, visible: string): string {
  return `(select '${kind}'::text as kind, t.id, ${RANK} as rank
             from ${table} t
            where ${visible} and t.deleted_at is null
              and (${RANK}, t.id) < ($2::float8, $3::uuid)
              and ${viewerFilter}
            order by ${RANK} desc, t.id desc
            limit $4)`;
}

// Both arms walk their rank index from the position downwards and stop after
// a page; the merge then keeps the best of the two. The page's notes and
// posts are read in the same statement, each by its key, which spares two
// more round trips.
const FOR_YOU_SQL = `
  select e.kind, e.id::text as id, 'published' as event, null::text as actor_name, e.rank,
         ${entryContent("true")}
    from (select ranked.kind, ranked.id, ranked.rank
            from (${rankedSql("public.notes", "note", NOT_FOR_VIEWER_NOTE, PUBLISHED_NOTE)}
                  union all
                  ${rankedSql("public.posts", "post", NOT_FOR_VIEWER_POST, PUBLISHED_POST)}) ranked
           order by ranked.rank desc, ranked.id desc
           limit $4) e
   order by e.rank desc, e.id desc`;

// The page's upper bound in time. It travels as text: a Postgres client
// would turn a time parameter into a JavaScript Date, which holds
// milliseconds only and no "infinity".
const BOUND = "$2::text::timestamptz";

// No real position is above these: the first page starts here.
const TOP_RANK = Number.MAX_VALUE;
export const TOP_ID = "ffffffff-ffff-ffff-ffff-ffffffffffff";
export const TOP_TIME = "infinity";

const rankedPageRow = feedEntryRow.extend({ rank: z.number(), ...feedContentRow.shape });

/** "For you": everyone's published notes and posts by rank, below `after`, with their content. */
export async function listForYouPage(
  db: Queryable,
  viewerId: string | null,
  after: RankPosition | null,
  limit: number,
): Promise<(RankedEntryRow & FeedContentRow)[]> {
  return selectRows(db, rankedPageRow, FOR_YOU_SQL, [
    viewerId,
    after?.rank ?? TOP_RANK,
    after?.id ?? TOP_ID,
    limit,
  ]);
}

/** A page of the newest published notes or posts of each row of `source`, matched on `column`. */
function newestPublished(
  kind: FeedKind,
  source: "followees" | "own_publications",
  column: "author_id" | "publication_id",
  sourceColumn: "user_id" | "publication_id",
): string {
  const [table, visible] =
    kind === "note" ? ["public.notes", PUBLISHED_NOTE] : ["public.posts", PUBLISHED_POST];
  return `select '${kind}'::text as kind, x.id, x.published_at as at
      from ${source} s cross join lateral (
        select t.id, t.published_at from ${table} t
         where t.${column} = s.${sourceColumn} and ${visible} and t.published_at <= ${BOUND}
         order by t.published_at desc, t.id desc limit $4) x`;
}

/** A page of the newest likes or restacks of each followed person. */
function newestReactions(kind: FeedKind, table: string, event: "liked" | "reposted"): string {
  return `select '${kind}'::text as kind, x.id, x.at, '${event}'::text as event, x.actor_id
      from followees f cross join lateral (
        select r.${kind}_id as id, r.created_at as at, r.user_id as actor_id from ${table} r
         where r.user_id = f.user_id and r.created_at <= ${BOUND}
         order by r.created_at desc limit $4) x`;
}

// Newest first of: what the people the viewer follows published, what was
// published in the publications they subscribe to or follow, and what those
// people liked or restacked. Each source is read a page at a time per person
// or publication from its own index. An item reached several ways is one
// entry: "published" when it comes from someone followed or a publication of
// the viewer's, else the first like or restack that brought it in, at its
// time, so later likes do not move an entry that has been shown already.
//
// Candidates are ordered before any of them is looked up: by their
// publishing time when a source published them, else by the time of the
// like or restack, which is never earlier than the item's own time. Only the
// first `$5` are then checked (still published, not hidden, not muted, not
// the viewer's own) and placed at their true time; `complete` says whether
// the page is sure to be the same as checking every candidate, which is the
// case when the page is full and its last entry lies above every unchecked
// candidate. Names, notes and posts are read for the page's entries only,
// by key in the same statement, and only when the page is certain: a page
// that the exact statement must redo reads no content.
function followingSql(checkAll: boolean): string {
  const checked = checkAll
    ? "select kind, id from merged"
    : "select kind, id from merged order by at desc, id desc limit $5";
  const unchecked = checkAll
    ? "select null::timestamptz as at, null::uuid as id where false"
    : "select at, id from merged order by at desc, id desc offset $5 limit 1";
  return `
  with followees as (
    select f.followee_id as user_id
      from public.follows f
     where f.follower_id = $1
       and not exists (select 1 from public.mutes m
                        where m.user_id = $1 and m.muted_user_id = f.followee_id)
  ),
  own_publications as (
    select s.publication_id from public.subscriptions s
     where s.subscriber_id = $1 and s.status = 'active'
    union
    select pf.publication_id from public.publication_follows pf where pf.user_id = $1
  ),
  published as (
    ${[
      newestPublished("note", "followees", "author_id", "user_id"),
      newestPublished("note", "own_publications", "publication_id", "publication_id"),
      newestPublished("post", "followees", "author_id", "user_id"),
      newestPublished("post", "own_publications", "publication_id", "publication_id"),
    ].join(" union all ")}
  ),
  social as (
    ${[
      newestReactions("note", "public.note_likes", "liked"),
      newestReactions("note", "public.note_reposts", "reposted"),
      newestReactions("post", "public.post_likes", "liked"),
      newestReactions("post", "public.post_reposts", "reposted"),
    ].join(" union all ")}
  ),
  first_social as (
    select distinct on (kind, id) kind, id, at, event, actor_id
      from social
     order by kind, id, at, event, actor_id
  ),
  merged as (
    select distinct on (kind, id) kind, id, at
      from (select kind, id, at, true as direct from published
            union all
            select kind, id, at, false as direct from first_social) c
     order by kind, id, direct desc
  ),
  checked as (${checked}),
  first_unchecked as (${unchecked}),
  items as (
    select c.kind, c.id, t.author_id, t.publication_id, t.published_at
      from checked c
      join public.notes t on t.id = c.id
     where c.kind = 'note' and t.status = 'published' and t.visibility = 'public'
       and t.deleted_at is null
       and not exists (select 1 from public.hidden_notes h where h.user_id = $1 and h.note_id = t.id)
    union all
    select c.kind, c.id, t.author_id, t.publication_id, t.published_at
      from checked c
      join public.posts t on t.id = c.id
     where c.kind = 'post' and t.status = 'published' and t.deleted_at is null
  ),
  placed as (
    select i.kind, i.id,
           case when d.direct then i.published_at else s.at end as at,
           case when d.direct then 'published' else s.event end as event,
           case when d.direct then null else s.actor_id end as actor_id
      from items i
      cross join lateral (
        select exists (select 1 from followees f where f.user_id = i.author_id)
            or exists (select 1 from own_publications o where o.publication_id = i.publication_id)
          as direct) d
      left join first_social s on s.kind = i.kind and s.id = i.id
     where i.author_id <> $1
       and not exists (select 1 from public.mutes m
                        where m.user_id = $1 and m.muted_user_id = i.author_id)
  ),
  page as (
    select p.kind, p.id, p.event, p.at, p.actor_id
      from placed p
     where p.at is not null and (p.at, p.id) < (${BOUND}, $3::uuid)
     order by p.at desc, p.id desc
     limit $4
  ),
  last_entry as (
    select at, id from page order by at desc, id desc offset greatest($4 - 1, 0) limit 1
  ),
  verdict as (
    select not exists (select 1 from first_unchecked)
        or exists (select 1 from last_entry l, first_unchecked u where (l.at, l.id) > (u.at, u.id))
          as complete
  )
  select e.kind, e.id::text as id, e.event, to_json(e.at) #>> '{}' as at,
         ${ACTOR_NAME} as actor_name,
         v.complete,
         ${entryContent("v.complete")}
    from verdict v
    left join page e on true
    left join public.profiles actor on actor.id = e.actor_id
   order by e.at desc, e.id desc`;
}

/** Candidates checked per page on the quick path: the page and as many again for what filters drop. */
const CHECKED_PER_ENTRY = 2;

const FOLLOWING_TOP_SQL = followingSql(false);
const FOLLOWING_EXACT_SQL = followingSql(true);

// The verdict comes on a row of its own when the page is empty, with no entry.
export const followingRow = feedEntryRow.extend({
  kind: feedKind.nullable(),
  id: column.id.nullable(),
  event: feedEvent.nullable(),
  at: z.string().nullable(),
  complete: column.flag,
  ...feedContentRow.shape,
});
type FollowingRow = z.output<typeof followingRow>;

function entriesOf(rows: FollowingRow[]): (TimedEntryRow & FeedContentRow)[] {
  return rows.flatMap(({ kind, id, event, at, actor_name, note, post }) =>
    kind === null || id === null || event === null || at === null
      ? []
      : [{ kind, id, event, at, actor_name, note, post }],
  );
}

/**
 * "Following" for the viewer, newest first, below `after`, with its notes
 * and posts: one statement that checks the best candidates, and a second
 * that checks them all only when filters left the first short of a certain
 * page.
 */
export async function listFollowingPage(
  db: Queryable,
  viewerId: string,
  after: TimePosition | null,
  limit: number,
  { checkAll = false }: { checkAll?: boolean } = {},
): Promise<(TimedEntryRow & FeedContentRow)[]> {
  const params = [viewerId, after?.at ?? TOP_TIME, after?.id ?? TOP_ID, limit];
  if (!checkAll) {
    const rows = await selectRows(db, followingRow, FOLLOWING_TOP_SQL, [
      ...params,
      limit * CHECKED_PER_ENTRY,
    ]);
    if (rows[0]?.complete) return entriesOf(rows);
  }
  return entriesOf(await selectRows(db, followingRow, FOLLOWING_EXACT_SQL, params));
}

import { z } from "zod";
import type { Queryable } from "./database.ts";
import {
  ACTOR_NAME,
  entryContent,
  listFollowingPage,
  TOP_ID,
  TOP_TIME,
  followingRow,
  type FeedContentRow,
  type TimedEntryRow,
  type TimePosition,
} from "./homeFeed.ts";
import { column, selectRows } from "./rows.ts";

/**
 * Entries a reader's timeline keeps: ten pages of Home's thirty, more than
 * nearly every visit scrolls, at about 20 KB per reader. Older pages are
 * read from the follow graph as before.
 */
export const FOLLOWING_TIMELINE_CAP = 300;

// The entries below the cursor whose items may still be shown to the
// reader, checked against the items themselves: published (a note also
// public), not deleted, not the reader's own, not by someone they muted,
// not a note they hid. $1 the reader, $2/$3 the cursor, $4 the page size.
const TIMELINE_PAGE_SQL = `
  select to_json(tl.floor_at) #>> '{}' as floor_at, tl.floor_id::text as floor_id,
         (tl.floor_at is not null
            and ($2::text::timestamptz, $3::uuid) < (tl.floor_at, tl.floor_id)) as below_floor,
         e.kind, e.id::text as id, e.event, to_json(e.at) #>> '{}' as at,
         ${ACTOR_NAME} as actor_name,
         ${entryContent("true")}
    from public.following_timelines tl
    left join lateral (
      select x.kind, x.item_id as id, x.event, x.at, x.actor_id
        from public.following_timeline_entries x
       where x.viewer_id = tl.viewer_id
         and (x.at, x.item_id) < ($2::text::timestamptz, $3::uuid)
         and case when x.kind = 'note' then exists (
               select 1 from public.notes t
                where t.id = x.item_id and t.status = 'published' and t.visibility = 'public'
                  and t.deleted_at is null and t.author_id <> $1
                  and not exists (select 1 from public.mutes m
                                   where m.user_id = $1 and m.muted_user_id = t.author_id)
                  and not exists (select 1 from public.hidden_notes h
                                   where h.user_id = $1 and h.note_id = t.id))
             else exists (
               select 1 from public.posts t
                where t.id = x.item_id and t.status = 'published' and t.deleted_at is null
                  and t.author_id <> $1
                  and not exists (select 1 from public.mutes m
                                   where m.user_id = $1 and m.muted_user_id = t.author_id))
             end
       order by x.at desc, x.item_id desc
       limit $4) e on true
    left join public.profiles actor on actor.id = e.actor_id
   where tl.viewer_id = $1
   order by e.at desc, e.id desc`;

// One row per entry, and one without an entry when the timeline is built but holds none;
// each row also says where the timeline's floor lies.
const timelineRow = followingRow.omit({ complete: true }).extend({
  floor_at: z.string().nullable(),
  floor_id: column.id.nullable(),
  below_floor: column.flag,
});

type PageRow = TimedEntryRow & FeedContentRow;

/** Writes the reader's timeline anew from the follow graph, keeping its newest `cap` entries. */
export async function buildFollowingTimeline(
  db: Queryable,
  viewerId: string,
  cap: number = FOLLOWING_TIMELINE_CAP,
): Promise<void> {
  await db.query("select public.build_following_timeline($1::uuid, $2::int)", [viewerId, cap]);
}

/** A page of the reader's timeline, or null when they have none yet. */
async function readTimeline(
  db: Queryable,
  viewerId: string,
  after: TimePosition | null,
  limit: number,
): Promise<{ entries: PageRow[]; rest: TimePosition | null } | null> {
  const rows = await selectRows(db, timelineRow, TIMELINE_PAGE_SQL, [
    viewerId,
    after?.at ?? TOP_TIME,
    after?.id ?? TOP_ID,
    limit,
  ]);
  const [first] = rows;
  if (!first) return null;
  const entries = rows.flatMap(({ kind, id, event, at, actor_name, note, post }) =>
    kind === null || id === null || event === null || at === null
      ? []
      : [{ kind, id, event, at, actor_name, note, post }],
  );
  // Below the floor the graph holds what the timeline dropped: from the floor, or
  // from the cursor when that is lower still.
  const floor =
    first.floor_at === null || first.floor_id === null
      ? null
      : { at: first.floor_at, id: first.floor_id };
  const rest = floor && first.below_floor && after ? after : floor;
  return { entries, rest };
}

/**
 * "Following" for the reader from their timeline, built on their first
 * read, so one reader's pages never mix two ways of placing an entry. A
 * page that runs past the timeline's floor goes on from the follow graph,
 * as for a reader without a timeline: no entry there can also lie above
 * the floor, since the graph never places a like or restack earlier than
 * its earliest.
 */
export async function listFollowingTimelinePage(
  db: Queryable,
  viewerId: string,
  after: TimePosition | null,
  limit: number,
): Promise<PageRow[]> {
  let page = await readTimeline(db, viewerId, after, limit);
  if (!page) {
    await buildFollowingTimeline(db, viewerId);
    page = await readTimeline(db, viewerId, after, limit);
  }
  if (!page) throw new Error("the following timeline was not built");
  const { entries, rest } = page;
  if (entries.length >= limit || rest === null) return entries;
  return [...entries, ...(await listFollowingPage(db, viewerId, rest, limit - entries.length))];
}

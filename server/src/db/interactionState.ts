import type { Queryable } from "./database.ts";
import { targetCounts, type TargetCounts, type TargetType } from "./interactionTargets.ts";
import { column, selectRows } from "./rows.ts";

/** What one viewer has done to one note or post, and its counts. */
export interface InteractionState {
  has_liked: boolean;
  has_reposted: boolean;
  is_following_author: boolean;
  is_following_publication: boolean;
  is_email_subscribed: boolean;
  counts: TargetCounts;
}

const stateRow = targetCounts.extend({
  id: column.id,
  has_liked: column.flag,
  has_reposted: column.flag,
  is_following_author: column.flag,
  is_following_publication: column.flag,
  is_email_subscribed: column.flag,
});

const TABLES: Record<TargetType, { targets: string; likes: string; reposts: string; key: string }> =
  {
    note: {
      targets: "public.notes",
      likes: "public.note_likes",
      reposts: "public.note_reposts",
      key: "note_id",
    },
    post: {
      targets: "public.posts",
      likes: "public.post_likes",
      reposts: "public.post_reposts",
      key: "post_id",
    },
  };

// One statement for any number of ids. A signed-out viewer is null, which
// matches no row, so every flag is false while the counts stay real.
function statesSql(type: TargetType): string {
  const { targets, likes, reposts, key } = TABLES[type];
  return `
    select t.id::text as id, t.like_count, t.comment_count, t.restack_count as repost_count,
           exists (select 1 from ${likes} l where l.user_id = $1 and l.${key} = t.id) as has_liked,
           exists (select 1 from ${reposts} r
                    where r.user_id = $1 and r.${key} = t.id) as has_reposted,
           exists (select 1 from public.follows f
                    where f.follower_id = $1 and f.followee_id = t.author_id) as is_following_author,
           exists (select 1 from public.publication_follows pf
                    where pf.user_id = $1 and pf.publication_id = t.publication_id)
             as is_following_publication,
           exists (select 1 from public.subscriptions s
                    where s.subscriber_id = $1 and s.publication_id = t.publication_id
                      and s.status = 'active' and s.email_subscribed) as is_email_subscribed
      from ${targets} t
     where t.id = any ($2::uuid[]) and t.status = 'published' and t.deleted_at is null`;
}

/**
 * The viewer's state of each published note (or post) among `ids`, by id.
 * Ids of missing or unpublished targets are left out of the map.
 */
export async function loadInteractionStates(
  db: Queryable,
  viewerId: string | undefined,
  ids: readonly string[],
  type: TargetType = "note",
): Promise<Map<string, InteractionState>> {
  const states = new Map<string, InteractionState>();
  if (ids.length === 0) return states;
  const rows = await selectRows(db, stateRow, statesSql(type), [viewerId ?? null, ids]);
  for (const row of rows) {
    states.set(row.id, {
      has_liked: row.has_liked,
      has_reposted: row.has_reposted,
      is_following_author: row.is_following_author,
      is_following_publication: row.is_following_publication,
      is_email_subscribed: row.is_email_subscribed,
      counts: {
        like_count: row.like_count,
        comment_count: row.comment_count,
        repost_count: row.repost_count,
      },
    });
  }
  return states;
}

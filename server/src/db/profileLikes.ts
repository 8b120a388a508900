/*
 * Merges likes and reposts from four tables into one list ordered by time. Each branch joins its
 * note or post to filter on the target's state, and the outer query sorts and cuts the merged
 * rows. The result names each target by type and id and leaves its content out.
 */
import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";

/**
 * The enums mirror the literals in the query's branches, so a branch with a new literal needs its
 * value here too.
 */
const profileInteraction = z.object({
  interaction: z.enum(["like", "repost"]),
  target_type: z.enum(["note", "post"]),
  target_id: column.id,
  created_at: column.time,
});
export type ProfileInteraction = z.output<typeof profileInteraction>;

/**
 * A person's likes and restacks of published notes and posts, newest first.
 * Drafts and removed work drop out here, so the limit counts only what can
 * be shown.
 */
export async function listProfileInteractions(
  db: Queryable,
  userId: string,
  limit: number,
): Promise<ProfileInteraction[]> {
  // Union branches line up by position, and the first one names the columns. A post both liked and
  // reposted stays as two rows. With limit 2, likes at 10:00 and 9:00 and a repost at 9:30 give
  // the 10:00 and 9:30 rows.
  return selectRows(
    db,
    profileInteraction,
    `select interaction, target_type, target_id, created_at from (
       select 'like' as interaction, 'note' as target_type, n.id::text as target_id, l.created_at
         from public.note_likes l join public.notes n on n.id = l.note_id
        where l.user_id = $1 and n.status = 'published' and n.deleted_at is null
       union all
       select 'repost', 'note', n.id::text, r.created_at
         from public.note_reposts r join public.notes n on n.id = r.note_id
        where r.user_id = $1 and n.status = 'published' and n.deleted_at is null
       union all
       select 'like', 'post', p.id::text, l.created_at
         from public.post_likes l join public.posts p on p.id = l.post_id
        where l.user_id = $1 and p.status = 'published' and p.deleted_at is null
       union all
       select 'repost', 'post', p.id::text, r.created_at
         from public.post_reposts r join public.posts p on p.id = r.post_id
        where r.user_id = $1 and p.status = 'published' and p.deleted_at is null
     ) done
     order by created_at desc, target_id
     limit $2`,
    [userId, limit],
  );
}

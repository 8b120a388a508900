/*
 * Answers a profile's audience figures in a single round trip: two independent subqueries fill the
 * columns of one row, whose schema also gives the function its result type.
 */
import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRow } from "./rows.ts";
import { UNCLAIMED_GIFT } from "./subscriptions.ts";

const profileAudience = z.object({
  subscriber_count: column.count,
  is_following_profile: column.flag,
});
export type ProfileAudience = z.output<typeof profileAudience>;

/**
 * How many people subscribe to anything the profile publishes (each address
 * once), and whether the reader follows the profile.
 */
export async function readProfileAudience(
  db: Queryable,
  profileId: string,
  readerId: string | null,
): Promise<ProfileAudience> {
  // One address subscribed to two of the owner's publications adds 1, not 2. A null readerId makes
  // the follower comparison null, so exists gives false without a separate branch.
  const row = await selectRow(
    db,
    profileAudience,
    `select
       (select count(distinct s.email)::int
          from public.subscriptions s
          join public.publications pub on pub.id = s.publication_id
         where pub.owner_id = $1 and s.status = 'active'
           and not ${UNCLAIMED_GIFT}) as subscriber_count,
       exists (select 1 from public.follows f
                where f.follower_id = $2::uuid and f.followee_id = $1) as is_following_profile`,
    [profileId, readerId],
  );
  // A select without a from clause yields a row even for an unknown profile, holding 0 and false;
  // the fallback gives the same answer.
  return row ?? { subscriber_count: 0, is_following_profile: false };
}

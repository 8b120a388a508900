import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRow } from "./rows.ts";

/** Background work still to be done, as the database holds it at one moment. */
const backgroundWork = z.object({
  /** Queued jobs that are running, due, or due within the horizon. */
  jobs: column.count,
  /** Of those, the ones due now that no worker has taken yet. */
  waitingJobs: column.count,
  /** Welcome mails the sender has still to hand over (no job stands for them). */
  welcomes: column.count,
  /** Push events the push sender has not put on the queue yet. */
  pushEvents: column.count,
});
export type BackgroundWork = z.output<typeof backgroundWork>;

/**
 * Counts what is left to do, in one statement so that the counts are of one
 * moment: work passes from one kind to the next in a transaction (an event
 * becomes a job, a job enqueues the next), so nothing slips between them.
 * Delayed jobs and retries count when they come due within `withinSeconds`.
 * A running job counts however long it runs, also one whose process died,
 * until the queue expires it and gives it to another worker.
 */
export async function countBackgroundWork(
  db: Queryable,
  withinSeconds: number,
): Promise<BackgroundWork> {
  const row = await selectRow(
    db,
    backgroundWork,
    `select
       (select count(*)::int from pgboss.job
         where state = 'active'
            or (state in ('created', 'retry')
                and start_after <= now() + make_interval(secs => $1))) as "jobs",
       (select count(*)::int from pgboss.job
         where state in ('created', 'retry') and start_after <= now()) as "waitingJobs",
       (select count(*)::int from public.newsletter_deliveries
         where welcome_publication_id is not null and status = 'pending'
           and next_attempt_at <= now() + make_interval(secs => $1)) as "welcomes",
       (select count(*)::int from public.push_events where queued_at is null) as "pushEvents"`,
    [withinSeconds],
  );
  return row ?? { jobs: 0, waitingJobs: 0, welcomes: 0, pushEvents: 0 };
}

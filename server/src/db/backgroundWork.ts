import type { Queryable } from "./database.ts";

/** Background work still to be done, as the database holds it at one moment. */
export type BackgroundWork = {
  /** Queued jobs that are running, due, or due within the horizon. */
  jobs: number;
  /** Of those, the ones due now that no worker has taken yet. */
  waitingJobs: number;
  /** Welcome mails the sender has still to hand over (no job stands for them). */
  welcomes: number;
  /** Push events the push sender has not put on the queue yet. */
  pushEvents: number;
};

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
  const [row] = await db.query<BackgroundWork>(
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

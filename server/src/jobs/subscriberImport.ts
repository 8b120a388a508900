import type { Database } from "../db/database.ts";
import { confirmImportedSubscriber, type ImportConfirmations } from "../domain/subscriberLists.ts";
import type { Mailer } from "../mail/index.ts";
import type { JobQueue } from "./queue.ts";

export const CONFIRM_IMPORTED_SUBSCRIBERS = "confirm-imported-subscribers";

/**
 * Mails the confirmations of imported subscribers from the queue, so an
 * import of thousands answers at once; a failed mail retries its job, which
 * skips the addresses mailed already.
 */
export async function startImportConfirmations(
  deps: { db: Database; mailer: Mailer; publicOrigin: string },
  queue: JobQueue,
): Promise<ImportConfirmations> {
  await queue.work<{ subscription_ids: string[] }>(CONFIRM_IMPORTED_SUBSCRIBERS, async (job) => {
    for (const id of job.subscription_ids) await confirmImportedSubscriber(deps, id);
  });
  return {
    enqueue: (tx, subscriptionIds) =>
      queue.enqueue(tx, CONFIRM_IMPORTED_SUBSCRIBERS, { subscription_ids: subscriptionIds }),
  };
}

import type { Queryable } from "./database.ts";

export interface NewFreeSubscription {
  publicationId: string;
  subscriberId: string;
  email: string;
}

/** An active free subscription of an account holder, e.g. one they confirmed. */
export async function insertActiveFreeSubscription(
  db: Queryable,
  subscription: NewFreeSubscription,
): Promise<void> {
  await db.query(
    `insert into public.subscriptions (publication_id, subscriber_id, email, tier, status)
     values ($1, $2, lower(btrim($3)), 'free', 'active')`,
    [subscription.publicationId, subscription.subscriberId, subscription.email],
  );
}

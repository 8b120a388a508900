import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";

/** Stores the hashes of these subscriptions' unsubscribe tokens, where not stored yet. */
export async function saveUnsubscribeTokenHashes(
  db: Queryable,
  hashes: readonly { subscriptionId: string; tokenHash: string }[],
): Promise<void> {
  if (hashes.length === 0) return;
  await db.query(
    `insert into public.unsubscribe_tokens (subscription_id, token_hash)
     select * from unnest($1::uuid[], $2::text[])
     on conflict (subscription_id) do nothing`,
    [hashes.map((h) => h.subscriptionId), hashes.map((h) => h.tokenHash)],
  );
}

/** The subscription an unsubscribe link names, as it stands. */
const linkedSubscription = z.object({
  publication_name: column.text,
  email_subscribed: column.flag,
});
export type LinkedSubscription = z.output<typeof linkedSubscription>;

/** The subscription whose token has this hash, changing nothing; undefined for a hash no token has. */
export async function findSubscriptionByTokenHash(
  db: Queryable,
  tokenHash: string,
): Promise<LinkedSubscription | undefined> {
  const rows = await selectRows(
    db,
    linkedSubscription,
    `select p.name as publication_name, s.email_subscribed
       from public.unsubscribe_tokens t
       join public.subscriptions s on s.id = t.subscription_id
       join public.publications p on p.id = s.publication_id
      where t.token_hash = $1`,
    [tokenHash],
  );
  return rows[0];
}

/**
 * Turns the e-mails of the subscription whose token has this hash off (or on
 * again); the subscription itself stays. Answers its publication's name, or
 * undefined for a hash no token has.
 */
export async function setEmailsByTokenHash(
  db: Queryable,
  tokenHash: string,
  on: boolean,
): Promise<{ publication_name: string } | undefined> {
  const rows = await selectRows(
    db,
    z.object({ publication_name: column.text }),
    `update public.subscriptions s
        set email_subscribed = $2, updated_at = now()
       from public.unsubscribe_tokens t, public.publications p
      where t.token_hash = $1 and s.id = t.subscription_id and p.id = s.publication_id
      returning p.name as publication_name`,
    [tokenHash, on],
  );
  return rows[0];
}

import type { Queryable } from "./database.ts";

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

/**
 * Turns off the e-mails of the subscription whose token has this hash; the
 * subscription itself stays. Answers its publication's name, or undefined
 * for a hash no token has.
 */
export async function turnOffEmailsByTokenHash(
  db: Queryable,
  tokenHash: string,
): Promise<{ publication_name: string } | undefined> {
  const rows = await db.query<{ publication_name: string }>(
    `update public.subscriptions s
        set email_subscribed = false, updated_at = now()
       from public.unsubscribe_tokens t, public.publications p
      where t.token_hash = $1 and s.id = t.subscription_id and p.id = s.publication_id
      returning p.name as publication_name`,
    [tokenHash],
  );
  return rows[0];
}

/*
 * Keeps one Stripe account per writer, together with the state Stripe last reported for it. A new
 * row holds just the two ids, and the table supplies its flags until an event is applied. Applying
 * an event takes two calls in one transaction: lock the row by its Stripe id, then write the
 * state.
 */
import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";

/** A writer's Stripe Connect account as the last applied `account.updated` described it. */
const payoutAccountRow = z.object({
  owner_id: column.id,
  stripe_account_id: column.id,
  charges_enabled: column.flag,
  payouts_enabled: column.flag,
  details_submitted: column.flag,
  disabled_reason: column.optionalText,
  last_event_at: column.optionalTime,
  updated_at: column.time,
});
export type PayoutAccountRow = z.output<typeof payoutAccountRow>;

const COLUMNS = `owner_id::text as owner_id, stripe_account_id, charges_enabled, payouts_enabled,
  details_submitted, disabled_reason, last_event_at, updated_at`;

export async function findPayoutAccount(
  db: Queryable,
  ownerId: string,
): Promise<PayoutAccountRow | undefined> {
  const rows = await selectRows(
    db,
    payoutAccountRow,
    `select ${COLUMNS} from public.payout_accounts where owner_id = $1`,
    [ownerId],
  );
  return rows[0];
}

/**
 * Keeps the writer's new account, unless a racing request kept one first;
 * answers the account the writer has now.
 */
export async function insertPayoutAccount(
  db: Queryable,
  ownerId: string,
  stripeAccountId: string,
): Promise<PayoutAccountRow> {
  // If two requests bring accounts A and B for one owner and A is stored first, B's insert does
  // nothing and both callers get A.
  await db.query(
    `insert into public.payout_accounts (owner_id, stripe_account_id) values ($1, $2)
     on conflict (owner_id) do nothing`,
    [ownerId, stripeAccountId],
  );
  // Read back because an insert that hit the conflict has no row of its own to return.
  const account = await findPayoutAccount(db, ownerId);
  if (!account) throw new Error(`the payout account of ${ownerId} was not kept`);
  return account;
}

/** The account Stripe's news is about, held until the transaction ends. */
export async function lockPayoutAccountByStripeId(
  tx: Queryable,
  stripeAccountId: string,
): Promise<PayoutAccountRow | undefined> {
  const rows = await selectRows(
    tx,
    payoutAccountRow,
    `select ${COLUMNS} from public.payout_accounts where stripe_account_id = $1 for update`,
    [stripeAccountId],
  );
  return rows[0];
}

/**
 * Replaces the whole state without comparing times, so the caller has to check occurredAt against
 * the locked row's last_event_at to keep an older event from overwriting a newer one.
 */
export async function updatePayoutAccountState(
  tx: Queryable,
  stripeAccountId: string,
  state: {
    chargesEnabled: boolean;
    payoutsEnabled: boolean;
    detailsSubmitted: boolean;
    /**
     * Null clears the stored reason, as the update has no coalesce.
     */
    disabledReason: string | null;
    occurredAt: Date;
  },
): Promise<void> {
  // last_event_at takes the event's own time, while updated_at takes the database's clock.
  await tx.query(
    `update public.payout_accounts
        set charges_enabled = $2, payouts_enabled = $3, details_submitted = $4,
            disabled_reason = $5, last_event_at = $6, updated_at = now()
      where stripe_account_id = $1`,
    [
      stripeAccountId,
      state.chargesEnabled,
      state.payoutsEnabled,
      state.detailsSubmitted,
      state.disabledReason,
      state.occurredAt,
    ],
  );
}

/** A payout account that has finished onboarding, as the demo writers are seeded with. */
export async function insertCompletedPayoutAccount(
  db: Queryable,
  ownerId: string,
  stripeAccountId: string,
): Promise<void> {
  // Has no conflict clause, so a second call for the same owner fails.
  await db.query(
    `insert into public.payout_accounts
       (owner_id, stripe_account_id, charges_enabled, payouts_enabled, details_submitted, last_event_at)
     values ($1, $2, true, true, true, now())`,
    [ownerId, stripeAccountId],
  );
}

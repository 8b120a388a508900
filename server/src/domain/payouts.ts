import type { Database } from "../db/database.ts";
import {
  findPayoutAccount,
  insertPayoutAccount,
  type PayoutAccountRow,
} from "../db/payoutAccounts.ts";
import { findAccountAddress } from "../db/subscriptions.ts";
import type { StripeGateway } from "./stripeGateway.ts";
import { Unavailable } from "./errors.ts";
import { requirePublicationOwner } from "./publicationOwner.ts";

export type PayoutStatus = "not_connected" | "pending" | "active" | "restricted";

/** The writer's payout account as the dashboard shows it. */
export interface PayoutAccountView {
  status: PayoutStatus;
  charges_enabled: boolean;
  payouts_enabled: boolean;
  details_submitted: boolean;
  account_id: string | null;
  fee_percent: number;
  updated_at: Date | null;
}

/**
 * Active once Stripe lets the account take charges and receive payouts;
 * restricted when the writer finished onboarding (or Stripe stepped in) and
 * one of them is still held back; pending while onboarding is under way.
 */
function payoutStatusOf(account: PayoutAccountRow | undefined): PayoutStatus {
  if (!account) return "not_connected";
  if (account.charges_enabled && account.payouts_enabled) return "active";
  if (account.details_submitted || account.disabled_reason !== null) return "restricted";
  return "pending";
}

export function payoutViewOf(
  account: PayoutAccountRow | undefined,
  feePercent: number,
): PayoutAccountView {
  return {
    status: payoutStatusOf(account),
    charges_enabled: account?.charges_enabled ?? false,
    payouts_enabled: account?.payouts_enabled ?? false,
    details_submitted: account?.details_submitted ?? false,
    account_id: account?.stripe_account_id ?? null,
    fee_percent: feePercent,
    updated_at: account?.updated_at ?? null,
  };
}

/** The payout account of the publication's owner. */
export async function getPayoutAccount(
  db: Database,
  callerId: string,
  publicationId: string,
  feePercent: number,
): Promise<PayoutAccountView> {
  const publication = await requirePublicationOwner(db, callerId, publicationId);
  return payoutViewOf(await findPayoutAccount(db, publication.owner_id), feePercent);
}

/**
 * Sends the writer to Stripe's onboarding: their Express account is made the
 * first time, and every visit gets a fresh account link, which comes back to
 * `returnUrl`. The account's state changes only through Stripe's signed
 * `account.updated`, never through the return.
 */
export async function startPayoutOnboarding(
  db: Database,
  gateway: StripeGateway | undefined,
  callerId: string,
  publicationId: string,
  returnUrl: string,
  feePercent: number,
): Promise<{ url: string; status: PayoutStatus }> {
  if (!gateway) throw new Unavailable("Card payments are not set up on this server");
  const publication = await requirePublicationOwner(db, callerId, publicationId);
  let account = await findPayoutAccount(db, publication.owner_id);
  if (!account) {
    const address = await findAccountAddress(db, callerId);
    const accountId = await gateway.createConnectedAccount({
      ownerId: callerId,
      email: address?.email ?? null,
    });
    account = await insertPayoutAccount(db, callerId, accountId);
  }
  const url = await gateway.createAccountLink({
    accountId: account.stripe_account_id,
    ownerId: callerId,
    publicationId,
    returnUrl,
    refreshUrl: returnUrl,
  });
  return { url, status: payoutViewOf(account, feePercent).status };
}

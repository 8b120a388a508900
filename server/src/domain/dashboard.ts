import {
  findGiftTarget,
  findVerifiedAccountByEmail,
  listSubscribers,
  loadMonthlyRevenue,
  loadPublicationMetrics,
  loadRevenueHistory,
  writeGiftedSubscription,
  type PublicationMetrics,
  type RevenueMonth,
  type RevenueMonthTotals,
  type SubscriberRow,
} from "../db/dashboard.ts";
import type { Database } from "../db/database.ts";
import { listPublicationsOfOwner } from "../db/publicationLookups.ts";
import { findAccountAddress } from "../db/subscriptions.ts";
import { findPaidPlan } from "../db/payments.ts";
import { findPayoutAccount } from "../db/payoutAccounts.ts";
import { Conflict, Invalid, NotFound } from "./errors.ts";
import { payoutViewOf, type PayoutAccountView } from "./payouts.ts";
import { requirePublicationOwner } from "./publicationOwner.ts";
import { normaliseEmail } from "./emailAddress.ts";

/** Months the revenue history reaches back, this one included. */
const REVENUE_HISTORY_MONTHS = 12;

export interface DashboardMetrics extends PublicationMetrics {
  /** The publications the numbers add up. */
  publication_ids: string[];
  revenue_history: RevenueMonth[];
}

/**
 * The numbers of one publication the caller owns, or without one, of all
 * the caller's publications together (none owned: all zero).
 */
export async function getDashboardMetrics(
  db: Database,
  callerId: string,
  publicationId: string | undefined,
): Promise<DashboardMetrics> {
  const ids =
    publicationId === undefined
      ? (await listPublicationsOfOwner(db, callerId)).map((p) => p.id)
      : [(await requirePublicationOwner(db, callerId, publicationId)).id];
  const [metrics, history] = await Promise.all([
    loadPublicationMetrics(db, ids),
    loadRevenueHistory(db, ids, REVENUE_HISTORY_MONTHS),
  ]);
  return { ...metrics, publication_ids: ids, revenue_history: history };
}

export interface SubscriberPage {
  subscribers: SubscriberRow[];
  /** The `offset` of the next page, or null when this one is the last. */
  next_offset: number | null;
}

export async function getSubscribers(
  db: Database,
  callerId: string,
  query: { publicationId: string; search?: string; limit: number; offset: number },
): Promise<SubscriberPage> {
  await requirePublicationOwner(db, callerId, query.publicationId);
  const search = query.search?.trim() || undefined;
  // One row more than asked tells whether another page follows.
  const rows = await listSubscribers(db, query.publicationId, {
    search,
    limit: query.limit + 1,
    offset: query.offset,
  });
  const more = rows.length > query.limit;
  return {
    subscribers: rows.slice(0, query.limit),
    next_offset: more ? query.offset + query.limit : null,
  };
}

export interface RevenueReport {
  publication_id: string;
  currency: string;
  fee_percent: number;
  payout_account: PayoutAccountView;
  /** The last twelve months, oldest first. */
  months: RevenueMonthTotals[];
  totals: Omit<RevenueMonthTotals, "month">;
}

/** The publication's monthly revenue from completed payments, with the platform's fees and the writer's net. */
export async function getRevenue(
  db: Database,
  callerId: string,
  publicationId: string,
  feePercent: number,
): Promise<RevenueReport> {
  const publication = await requirePublicationOwner(db, callerId, publicationId);
  const [plan, account, months] = await Promise.all([
    findPaidPlan(db, publicationId),
    findPayoutAccount(db, publication.owner_id),
    loadMonthlyRevenue(db, publicationId, REVENUE_HISTORY_MONTHS),
  ]);
  if (!plan) throw new NotFound("No such publication");
  const totals = { gross_cents: 0, fee_cents: 0, net_cents: 0, payments: 0 };
  for (const month of months) {
    totals.gross_cents += month.gross_cents;
    totals.fee_cents += month.fee_cents;
    totals.net_cents += month.net_cents;
    totals.payments += month.payments;
  }
  return {
    publication_id: publicationId,
    currency: plan.currency,
    fee_percent: feePercent,
    payout_account: payoutViewOf(account, feePercent),
    months,
    totals,
  };
}

export interface GiftOutcome {
  subscription_id: string;
  email: string;
  /** Whether the address belongs to an account here, which then reads with it at once. */
  linked_account: boolean;
}

/**
 * Gives the address a paid subscription without payment, to anyone but the
 * owner. An address with a verified account here is linked to it; any other
 * address holds the gift by itself, counted apart from the subscribers, and
 * the account that later proves the address takes it over. A
 * subscription someone pays for is left alone (409), and a second gift to
 * the same address is the same gift.
 */
export async function giftSubscription(
  db: Database,
  callerId: string,
  gift: { publicationId: string; email: string },
): Promise<GiftOutcome> {
  const email = normaliseEmail(gift.email);
  return db.transaction(async (tx) => {
    await requirePublicationOwner(tx, callerId, gift.publicationId);
    // The owner reads their own publication anyway; a gift to themselves would only add a subscriber.
    if ((await findAccountAddress(tx, callerId))?.email === email) {
      throw new Invalid("email", "You cannot give a subscription to your own address");
    }
    const accountId = await findVerifiedAccountByEmail(tx, email);
    const target = await findGiftTarget(tx, gift.publicationId, email, accountId);
    const activeStatus = target?.status === "active" || target?.status === "past_due";
    if (target && activeStatus && target.tier !== "free" && !target.gifted) {
      throw new Conflict("already_paid", "This address already has a paid subscription", "email");
    }
    const written = await writeGiftedSubscription(tx, target?.id, {
      publicationId: gift.publicationId,
      email,
      accountId,
    });
    return { subscription_id: written.id, email, linked_account: accountId !== undefined };
  });
}

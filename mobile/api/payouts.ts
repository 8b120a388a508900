import { API_BASE_URL } from "../config/appConfig";

import { api } from "./client";
import type { RequestBody } from "./routeTypes";
import { asRecord, numberValue, stringValue, truthValue } from "./json";

export const PAYOUT_STATUSES = ["not_connected", "pending", "active", "restricted"] as const;
export type PayoutStatus = (typeof PAYOUT_STATUSES)[number];

/** The writer's payout account, which every publication of theirs is paid into. */
export type PayoutAccount = {
  status: PayoutStatus;
  chargesEnabled: boolean;
  payoutsEnabled: boolean;
  feePercent: number;
};

/** A payout account answer; an unknown status reads as not connected. */
export function mapPayoutAccount(answer: unknown): PayoutAccount {
  const record = asRecord(answer);
  return {
    status: PAYOUT_STATUSES.find((status) => status === record.status) ?? "not_connected",
    chargesEnabled: truthValue(record.charges_enabled),
    payoutsEnabled: truthValue(record.payouts_enabled),
    feePercent: numberValue(record.fee_percent),
  };
}

export async function fetchPayoutAccount(publicationId: string): Promise<PayoutAccount> {
  return mapPayoutAccount(
    await api.get("/api/dashboard/payouts", { publication_id: publicationId }),
  );
}

/**
 * The address of the payment provider's onboarding for the writer's payout account; it comes
 * back to `returnPath` on this origin once the writer is done.
 */
export async function startPayoutOnboarding(
  publicationId: string,
  returnPath: string,
): Promise<string> {
  const answer = asRecord(
    await api.post("/api/dashboard/payouts/onboarding", {
      publication_id: publicationId,
      return_path: returnPath,
    } satisfies RequestBody<"POST /dashboard/payouts/onboarding">),
  );
  const url = stringValue(answer.url);
  if (url === undefined) throw new Error("收款账户设置没有返回地址");
  // The keyless stand-in answers with a page of the backend itself.
  return new URL(url, API_BASE_URL).toString();
}

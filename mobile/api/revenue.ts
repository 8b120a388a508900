/*
 * Reads a publication's revenue figures and moves its subscriber list out and in as CSV text.
 * Revenue and import go through the shared api client, and their answers are mapped field by field
 * into camelCase types. The export calls fetch directly with the same module's auth headers,
 * because it needs the raw text and a response header, and so it has to turn a failed status into
 * an ApiError itself.
 */
import { API_BASE_URL } from "../config/appConfig";

import { ApiError } from "./apiError";
import { api, getAuthHeaders } from "./client";
import type { RequestBody } from "./routeTypes";
import { asRecord, listValue, numberValue, stringValue } from "./json";
import { mapPayoutAccount, type PayoutAccount } from "./payouts";
import { withQuery } from "./withQuery";

/** One calendar month of payments: what readers paid, the platform's fee, what the writer gets. */
export type RevenueMonth = {
  month: string;
  grossCents: number;
  feeCents: number;
  netCents: number;
  payments: number;
};

export type Revenue = {
  currency: string;
  feePercent: number;
  payoutAccount: PayoutAccount;
  /** Oldest first, this month last. */
  months: RevenueMonth[];
  /**
   * Taken from the server's own totals, not summed from the months here.
   */
  totals: Omit<RevenueMonth, "month">;
};

/**
 * Serves both a month's entry and the totals, which carry the same four fields.
 */
function mapFigures(value: unknown): Omit<RevenueMonth, "month"> {
  const entry = asRecord(value);
  return {
    grossCents: numberValue(entry.gross_cents),
    feeCents: numberValue(entry.fee_cents),
    netCents: numberValue(entry.net_cents),
    payments: numberValue(entry.payments),
  };
}

function mapRevenue(answer: unknown): Revenue {
  const record = asRecord(answer);
  return {
    currency: stringValue(record.currency) ?? "usd",
    feePercent: numberValue(record.fee_percent),
    payoutAccount: mapPayoutAccount(record.payout_account),
    months: listValue(record.months).flatMap((value) => {
      const month = stringValue(asRecord(value).month);
      // An entry without a usable month is dropped, as flatMap adds nothing for an empty array;
      // totals still come through unchanged.
      return month === undefined ? [] : [{ month, ...mapFigures(value) }];
    }),
    totals: mapFigures(record.totals),
  };
}

export async function fetchRevenue(publicationId: string): Promise<Revenue> {
  return mapRevenue(await api.get("/api/dashboard/revenue", { publication_id: publicationId }));
}

/** The publication's subscribers as a CSV file, with the file name the server gives it. */
export async function exportSubscribersCsv(
  publicationId: string,
): Promise<{ fileName: string; text: string }> {
  const path = "/api/dashboard/subscribers/export";
  const response = await fetch(
    `${API_BASE_URL}${withQuery(path, { publication_id: publicationId })}`,
    { headers: await getAuthHeaders() },
  );
  // Read before the status check, so that a refusal's text can go into the error.
  const text = await response.text();
  if (!response.ok) throw new ApiError("GET", path, response.status, text);
  const disposition = response.headers.get("content-disposition") ?? "";
  // Only a quoted, non-empty name matches: filename="list.csv" gives list.csv, while an unquoted
  // one falls back to subscribers.csv.
  const fileName = /filename="([^"]+)"/.exec(disposition)?.[1] ?? "subscribers.csv";
  return { fileName, text };
}

/** What an import did with each line of the file. */
export type SubscriberImport = {
  imported: number;
  alreadySubscribed: number;
  duplicates: number;
  invalid: { line: number; value: string; reason: string }[];
};

/** Adds the file's addresses as free subscribers, each confirmed by mail before it counts. */
export async function importSubscribersCsv(
  publicationId: string,
  csv: string,
): Promise<SubscriberImport> {
  const answer = asRecord(
    await api.post("/api/dashboard/subscribers/import", {
      publication_id: publicationId,
      csv,
    } satisfies RequestBody<"POST /dashboard/subscribers/import">),
  );
  return {
    imported: numberValue(answer.imported),
    alreadySubscribed: numberValue(answer.already_subscribed),
    duplicates: numberValue(answer.duplicates),
    invalid: listValue(answer.invalid).map((value) => {
      // Unlike months, a malformed entry is kept with empty texts, so the number of rejected lines
      // stays as reported.
      const entry = asRecord(value);
      return {
        line: numberValue(entry.line),
        value: stringValue(entry.value) ?? "",
        reason: stringValue(entry.reason) ?? "",
      };
    }),
  };
}

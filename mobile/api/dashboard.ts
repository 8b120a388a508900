import { api } from "./client";
import type { RequestBody } from "./routeTypes";
import { asRecord, numberValue, stringValue } from "./json";

// The studio's requests beyond the creator API; the dashboard's numbers and subscribers come
// from `fetchDashboardMetrics` and `fetchSubscribers` there, one request each for every screen.

/** The publication's custom domain as stored, unmapped. */
export async function fetchDomains(publicationId: string): Promise<unknown> {
  return api.get("/api/domains", { publication_id: publicationId });
}

/** What a broadcast asks the server to mail; the body is the HTML the screen built. */
export type BroadcastRequest = {
  publication_id: string;
  subject: string;
  body_html: string;
  audience: "all";
};

/** Queues one e-mail to the publication's subscribers; unmapped. */
export async function sendBroadcast(request: BroadcastRequest): Promise<unknown> {
  return api.post("/api/dashboard/broadcast", request);
}

/** Starts importing a hosted publication, by its subdomain there, into one of ours. */
export type NewsletterImportRequest = { publication_id: string; subdomain: string };

/** Starts the import in the background on the server; unmapped. */
export async function importNewsletter(request: NewsletterImportRequest): Promise<unknown> {
  return api.post("/api/newsletter-import/import", request);
}

/** Where an import stands: its state, the feed's items found, and what became of them. */
export type NewsletterImportState = {
  status: string;
  found: number;
  imported: number;
  skipped: number;
  /** The server's reason when the import failed, in its own words. */
  failureReason?: string;
};

function mapImportState(answer: unknown): NewsletterImportState | undefined {
  const entry = asRecord(answer).import;
  if (entry === null || typeof entry !== "object") return undefined;
  const record = asRecord(entry);
  return {
    status: stringValue(record.status) ?? "queued",
    found: numberValue(record.found),
    imported: numberValue(record.imported),
    skipped: numberValue(record.skipped),
    failureReason: stringValue(record.failure_reason),
  };
}

/** The publication's latest import, or none before its first. */
export async function fetchNewsletterImport(
  publicationId: string,
): Promise<NewsletterImportState | undefined> {
  return mapImportState(
    await api.get("/api/newsletter-import/status", { publication_id: publicationId }),
  );
}

/** The publication's coupons, unmapped. */
export async function fetchCoupons(publicationId: string): Promise<unknown> {
  return api.get("/api/dashboard/coupons", { publication_id: publicationId });
}

/** The broadcasts and newsletters the publication sent, with their delivery counts; unmapped. */
export async function fetchEmailCampaigns(publicationId: string): Promise<unknown> {
  return api.get("/api/email-campaigns", { publication_id: publicationId });
}

/** A feed's title and number of posts, read without importing anything; unmapped. */
export async function fetchNewsletterPreview(url: string): Promise<unknown> {
  return api.post("/api/newsletter-import/fetch", {
    url,
  } satisfies RequestBody<"POST /newsletter-import/fetch">);
}

/** A paid subscription given to an address without payment. */
export type GiftRequest = { publication_id: string; email: string } & Readonly<
  Record<string, unknown>
>;

/** Gives the address a paid subscription of the publication; unmapped. */
export async function giftSubscription(request: GiftRequest): Promise<unknown> {
  return api.post("/api/dashboard/gift", request);
}

/** A coupon as the writer creates it: a percentage or an amount off, for a time. */
export type NewCoupon = {
  code: string;
  percent_off: number | null;
  amount_off_cents: number | null;
  duration: "once" | "repeating" | "forever";
  duration_in_months: number | null;
  expires_at: string | null;
  max_redemptions: number | null;
};

export async function createCoupon(publicationId: string, coupon: NewCoupon): Promise<unknown> {
  return api.post("/api/dashboard/coupons", { publication_id: publicationId, ...coupon });
}

/** Retires a coupon: no new checkout takes it, those already made keep it. */
export async function deleteCoupon(publicationId: string, couponId: string): Promise<unknown> {
  return api.delete("/api/dashboard/coupons", {
    publication_id: publicationId,
    coupon_id: couponId,
  } satisfies RequestBody<"DELETE /dashboard/coupons">);
}

/** Binds a custom domain (none unbinds it); the answer holds the DNS record to add. */
export async function saveCustomDomain(
  publicationId: string,
  customDomain: string | null,
): Promise<unknown> {
  return api.put("/api/domains", {
    publication_id: publicationId,
    custom_domain: customDomain,
  } satisfies RequestBody<"PUT /domains">);
}

/** Looks the domain's CNAME up now; the domain is verified once it points at us. */
export async function checkCustomDomain(publicationId: string): Promise<unknown> {
  return api.post("/api/domains/check", {
    publication_id: publicationId,
  } satisfies RequestBody<"POST /domains/check">);
}

import { api } from "./client";
import { asRecord } from "./json";

/** The publication's basics and payment settings, unmapped; each screen reads its own fields. */
export async function fetchCreatorSettings(publicationId: string): Promise<unknown> {
  return api.get("/api/creator-settings", { publication_id: publicationId });
}

/** Changes the given settings of the publication; the answer is not needed by any screen. */
export async function updateCreatorSettings(
  publicationId: string,
  fields: Readonly<Record<string, unknown>>,
): Promise<unknown> {
  return api.patch("/api/creator-settings", { publication_id: publicationId, ...fields });
}

/**
 * The headline numbers of one publication, or, without an id, of every publication the caller
 * owns (the account's creator stats); unmapped, each screen reads its own fields.
 */
export async function fetchDashboardMetrics(publicationId?: string): Promise<unknown> {
  return api.get("/api/dashboard/metrics", { publication_id: publicationId });
}

/**
 * One page of the publication's subscribers, unmapped; a search text narrows them on the server
 * and is sent exactly as typed, an empty one not at all. Without an offset, the first page.
 */
export async function fetchSubscribers(
  publicationId: string,
  search?: string,
  offset?: number,
): Promise<unknown> {
  return api.get("/api/dashboard/subscribers", { publication_id: publicationId, search, offset });
}

/** Where the next page starts, or none when the server says this page is the last. */
export function nextSubscribersOffset(page: unknown): number | undefined {
  const next = asRecord(page).next_offset;
  return typeof next === "number" && Number.isInteger(next) && next > 0 ? next : undefined;
}

import { api } from "./client";

/** The publication's custom domain as stored, unmapped. */
export async function fetchDomains(publicationId: string): Promise<unknown> {
  return api.get("/api/domains", { publication_id: publicationId });
}

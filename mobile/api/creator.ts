import { api } from "./client";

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

import { api } from "./client";

/** The publication's sections, unmapped. */
export async function fetchSections(publicationId: string): Promise<unknown> {
  return api.get("/api/sections", { publication_id: publicationId });
}

/** The publication's e-mail settings (the welcome mail), unmapped. */
export async function fetchEmailSettings(publicationId: string): Promise<unknown> {
  return api.get("/api/email-settings", { publication_id: publicationId });
}

/** Turns the counting of the publication's mail opens and clicks on or off; unmapped. */
export async function updateMailTracking(publicationId: string, on: boolean): Promise<unknown> {
  return api.put("/api/email-settings", { publication_id: publicationId, tracking_enabled: on });
}

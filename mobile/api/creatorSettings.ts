import { api } from "./client";
import type { RequestBody } from "./routeTypes";
import { asRecord, stringValue } from "./json";

/** The publication's sections, unmapped. */
export async function fetchSections(publicationId: string): Promise<unknown> {
  return api.get("/api/sections", { publication_id: publicationId });
}

/** The publication's e-mail settings (the welcome mail), unmapped. */
export async function fetchEmailSettings(publicationId: string): Promise<unknown> {
  return api.get("/api/email-settings", { publication_id: publicationId });
}

/** Adds a section at the end; without a slug the server makes one from the name. */
export async function createSection(publicationId: string, name: string): Promise<unknown> {
  return api.post("/api/sections", {
    publication_id: publicationId,
    name,
  } satisfies RequestBody<"POST /sections">);
}

export async function renameSection(
  publicationId: string,
  sectionId: string,
  name: string,
): Promise<unknown> {
  return api.patch("/api/sections", {
    publication_id: publicationId,
    section_id: sectionId,
    name,
  } satisfies RequestBody<"PATCH /sections">);
}

/** Puts the sections in this order; the list names each of them once. */
export async function reorderSections(
  publicationId: string,
  sectionIds: readonly string[],
): Promise<unknown> {
  return api.put("/api/sections/order", { publication_id: publicationId, section_ids: sectionIds });
}

export async function deleteSection(publicationId: string, sectionId: string): Promise<unknown> {
  return api.delete("/api/sections", {
    publication_id: publicationId,
    section_id: sectionId,
  } satisfies RequestBody<"DELETE /sections">);
}

/** The welcome mail as the writer edits it; a blank subject or body means the default one. */
export type WelcomeMail = {
  welcome_enabled: boolean;
  welcome_subject: string | null;
  welcome_body_html: string | null;
};

export async function saveEmailSettings(
  publicationId: string,
  mail: WelcomeMail,
): Promise<unknown> {
  return api.put("/api/email-settings", { publication_id: publicationId, ...mail });
}

/** The welcome mail as a subscriber would get it, a whole HTML page, from the fields given. */
export async function previewWelcomeMail(
  publicationId: string,
  mail: Omit<WelcomeMail, "welcome_enabled">,
): Promise<{ subject: string; html: string; text: string }> {
  const answer = asRecord(
    await api.post("/api/email-settings/preview", { publication_id: publicationId, ...mail }),
  );
  return {
    subject: stringValue(answer.subject) ?? "",
    html: stringValue(answer.html) ?? "",
    text: stringValue(answer.text) ?? "",
  };
}

/** Mails the welcome to the writer's own address; the answer names it. */
export async function sendTestWelcomeMail(
  publicationId: string,
  mail: Omit<WelcomeMail, "welcome_enabled">,
): Promise<string> {
  const answer = asRecord(
    await api.post("/api/email-settings/test", { publication_id: publicationId, ...mail }),
  );
  return stringValue(answer.sent_to) ?? "";
}

/** Turns the counting of the publication's mail opens and clicks on or off; unmapped. */
export async function updateMailTracking(publicationId: string, on: boolean): Promise<unknown> {
  return api.put("/api/email-settings", {
    publication_id: publicationId,
    tracking_enabled: on,
  } satisfies RequestBody<"PUT /email-settings">);
}

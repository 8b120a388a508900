import type { Database } from "../db/database.ts";
import {
  findEmailSettings,
  listSections,
  saveEmailSettings,
  type EmailSettings,
  type SectionRow,
} from "../db/publicationExtras.ts";
import { requirePublicationOwner } from "./publicationOwner.ts";
import { hasVisibleContent, sanitizeUserHtml } from "./sanitizeHtml.ts";

export async function getSections(
  db: Database,
  callerId: string,
  publicationId: string,
): Promise<{ sections: SectionRow[] }> {
  await requirePublicationOwner(db, callerId, publicationId);
  return { sections: await listSections(db, publicationId) };
}

export async function getEmailSettings(
  db: Database,
  callerId: string,
  publicationId: string,
): Promise<EmailSettings> {
  await requirePublicationOwner(db, callerId, publicationId);
  return findEmailSettings(db, publicationId);
}

/** What the owner may change; an absent field stays, a null or blank text clears it. */
export interface EmailSettingsChange {
  welcome_enabled?: boolean;
  welcome_subject?: string | null;
  welcome_body_html?: string | null;
  tracking_enabled?: boolean;
}

/** Saves the e-mail settings; the welcome mail's body goes through the one sanitiser. */
export async function updateEmailSettings(
  db: Database,
  callerId: string,
  publicationId: string,
  change: EmailSettingsChange,
): Promise<EmailSettings> {
  return db.transaction(async (tx) => {
    await requirePublicationOwner(tx, callerId, publicationId);
    const current = await findEmailSettings(tx, publicationId);
    const subject =
      change.welcome_subject === undefined
        ? current.welcome_subject
        : change.welcome_subject?.trim() || null;
    let body = current.welcome_body_html;
    if (change.welcome_body_html !== undefined) {
      const safe = sanitizeUserHtml(change.welcome_body_html ?? "", "article");
      body = hasVisibleContent(safe) ? safe : null;
    }
    return saveEmailSettings(tx, publicationId, {
      welcome_enabled: change.welcome_enabled ?? current.welcome_enabled,
      welcome_subject: subject,
      welcome_body_html: body,
      tracking_enabled: change.tracking_enabled ?? current.tracking_enabled,
    });
  });
}

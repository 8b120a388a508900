import {
  insertBroadcast,
  listEmailCampaigns,
  type BroadcastAudience,
  type BroadcastRow,
  type EmailCampaignRow,
} from "../db/broadcasts.ts";
import type { Database, Queryable } from "../db/database.ts";
import { Invalid } from "./errors.ts";
import { requirePublicationOwner } from "./publicationOwner.ts";
import { hasVisibleContent, sanitizeUserHtml } from "./sanitizeHtml.ts";

/** What storing a broadcast sets off (its send job), in the same transaction. */
export interface BroadcastSending {
  requested(tx: Queryable, broadcastId: string): Promise<void>;
}

export interface BroadcastInput {
  publicationId: string;
  subject: string;
  bodyHtml: string;
  audience: BroadcastAudience;
}

/**
 * Stores the owner's broadcast, sanitised, and queues its send in one
 * transaction: it is mailed once to every subscriber of its audience, or
 * not at all.
 */
export async function sendBroadcast(
  db: Database,
  sending: BroadcastSending,
  callerId: string,
  input: BroadcastInput,
): Promise<{ broadcast: BroadcastRow }> {
  const subject = input.subject.trim();
  if (subject === "") throw new Invalid("subject", "must not be empty");
  const bodyHtml = sanitizeUserHtml(input.bodyHtml, "article", "body_html");
  if (!hasVisibleContent(bodyHtml)) throw new Invalid("body_html", "must not be empty");
  return db.transaction(async (tx) => {
    await requirePublicationOwner(tx, callerId, input.publicationId);
    const broadcast = await insertBroadcast(tx, {
      publicationId: input.publicationId,
      authorId: callerId,
      subject,
      bodyHtml,
      audience: input.audience,
    });
    await sending.requested(tx, broadcast.id);
    return { broadcast };
  });
}

const MAX_CAMPAIGNS = 100;

/** `part` over `whole`, 0 to 1 to four places; 0 when nothing was delivered. */
export const rate = (part: number, whole: number) =>
  whole > 0 ? Math.round((part / whole) * 10_000) / 10_000 : 0;

/** A campaign as listed: its counts, and its open and click rates over the mails delivered. */
export type EmailCampaign = EmailCampaignRow & { open_rate: number; click_rate: number };

export async function getEmailCampaigns(
  db: Database,
  callerId: string,
  publicationId: string,
): Promise<{ campaigns: EmailCampaign[] }> {
  await requirePublicationOwner(db, callerId, publicationId);
  const rows = await listEmailCampaigns(db, publicationId, MAX_CAMPAIGNS);
  return {
    campaigns: rows.map((row) => ({
      ...row,
      open_rate: rate(row.unique_opens, row.delivered),
      click_rate: rate(row.unique_clicks, row.delivered),
    })),
  };
}

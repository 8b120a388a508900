import type { Database } from "../db/database.ts";
import { findMailingStats, listMailingLinks, type MailingLinkRow } from "../db/mailTracking.ts";
import { rate } from "./broadcasts.ts";
import { NotFound } from "./errors.ts";
import { requirePublicationOwner } from "./publicationOwner.ts";

/** Links the figures list, most clicked first. */
const MAX_LINKS = 50;

export interface EmailCampaignStats {
  id: string;
  kind: "newsletter" | "broadcast";
  publication_id: string;
  subject: string;
  post_id: string | null;
  sent_at: Date | null;
  recipients: number;
  delivered: number;
  bounced: number;
  suppressed: number;
  skipped: number;
  failed: number;
  unique_opens: number;
  opens: number;
  /** Unique opens over delivered mails, 0 to 1. */
  open_rate: number;
  unique_clicks: number;
  clicks: number;
  click_rate: number;
  /** Clicks of mail scanners, counted apart from the people's. */
  scanner_clicks: number;
  /** First opens in each of the 48 hours after the first mail went out. */
  opens_by_hour: number[];
  links: MailingLinkRow[];
}

/**
 * What became of a post's newsletter or a broadcast (by the post's or the
 * broadcast's id), for the publication's owner only: read from the figures
 * kept as it went out, so it costs the same for ten recipients or 100,000.
 */
export async function getEmailCampaignStats(
  db: Database,
  callerId: string,
  id: string,
): Promise<EmailCampaignStats> {
  const stats = await findMailingStats(db, id);
  if (!stats) throw new NotFound("No such e-mail campaign");
  await requirePublicationOwner(db, callerId, stats.publication_id);
  const { first_sent_at, ...figures } = stats;
  return {
    ...figures,
    sent_at: first_sent_at,
    open_rate: rate(stats.unique_opens, stats.delivered),
    click_rate: rate(stats.unique_clicks, stats.delivered),
    links: await listMailingLinks(db, id, MAX_LINKS),
  };
}

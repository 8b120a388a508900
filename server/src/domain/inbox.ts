import type { Database } from "../db/database.ts";
import {
  countSubscribedPublications,
  listInbox,
  type InboxRow,
  type InboxSort,
  type InboxTab,
} from "../db/inbox.ts";
import type { PostAudience } from "../db/posts.ts";
import {
  listSubscriptionsOf,
  updateEmailSubscribed,
  type SubscriptionListRow,
} from "../db/subscriptions.ts";
import { NotFound } from "./errors.ts";
import { readTimeLabel } from "./readTime.ts";

/** The label the inbox shows a post under: paid tiers by name, anything else as free. */
const CONTENT_LABEL: Record<PostAudience, string> = {
  everyone: "FREE",
  subscribers_only: "SUBSCRIBERS",
  only_paid: "PAID",
  founding: "FOUNDING",
};

function inboxItemJson(row: InboxRow) {
  return {
    id: row.id,
    slug: row.slug,
    title: row.title,
    subtitle: row.subtitle,
    cover_image_url: row.cover_image_url,
    read_minutes: row.read_minutes,
    read_time: readTimeLabel(row.read_minutes),
    published_at: row.published_at,
    author_username: row.author.username,
    // Articles are addressed by their author's username; without one there is no link.
    href: row.author.username === null ? null : `/${row.author.username}/p/${row.slug}`,
    content_label: CONTENT_LABEL[row.audience],
    publication_id: row.publication.id,
    publication: row.publication,
    saved: row.saved,
    history:
      row.last_read_at === null
        ? null
        : { last_read_at: row.last_read_at, read_count: row.read_count },
    downloaded_at: row.downloaded_at,
  };
}

export interface InboxRequest {
  tab: InboxTab;
  sort: InboxSort;
  limit: number;
}

/** A page of the reader's inbox and the number of publications they subscribe to. */
export async function loadInbox(db: Database, readerId: string, request: InboxRequest) {
  const rows = await listInbox(db, readerId, request.tab, request.sort, request.limit);
  const publicationCount = await countSubscribedPublications(db, readerId);
  return {
    items: rows.map(inboxItemJson),
    meta: { publication_count: publicationCount, tab: request.tab, sort: request.sort },
  };
}

function subscriptionJson(row: SubscriptionListRow) {
  return { ...row, name: row.publication_name };
}

export async function loadMySubscriptions(db: Database, readerId: string) {
  const rows = await listSubscriptionsOf(db, readerId);
  return { subscriptions: rows.map(subscriptionJson) };
}

/** Turns the mail of the reader's own subscription to the publication on or off. */
export async function setEmailPreference(
  db: Database,
  readerId: string,
  publicationId: string,
  on: boolean,
): Promise<{ publication_id: string; email_subscribed: boolean }> {
  if (!(await updateEmailSubscribed(db, readerId, publicationId, on))) {
    throw new NotFound("You do not subscribe to this publication");
  }
  return { publication_id: publicationId, email_subscribed: on };
}

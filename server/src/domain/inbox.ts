import type { Database } from "../db/database.ts";
import {
  countSubscribedPublications,
  listInbox,
  type InboxRow,
  type InboxSort,
  type InboxTab,
} from "../db/inbox.ts";
import {
  listSubscriptionsOf,
  updateEmailSubscribed,
  type SubscriptionListRow,
} from "../db/subscriptions.ts";
import { NotFound } from "./errors.ts";

export interface InboxRequest {
  tab: InboxTab;
  sort: InboxSort;
  limit: number;
}

/** A page of the reader's inbox and the number of publications they subscribe to. */
export async function loadInbox(
  db: Database,
  readerId: string,
  request: InboxRequest,
): Promise<{ items: InboxRow[]; publication_count: number }> {
  const items = await listInbox(db, readerId, request.tab, request.sort, request.limit);
  return { items, publication_count: await countSubscribedPublications(db, readerId) };
}

export async function loadMySubscriptions(
  db: Database,
  readerId: string,
): Promise<SubscriptionListRow[]> {
  return listSubscriptionsOf(db, readerId);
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

import { api } from "./client";
import type { RequestBody } from "./routeTypes";
import { asRecord, firstPresent, isPresent, textField, truthValue, type JsonRecord } from "./json";
import { resolveMediaUrl } from "./media";
import { parseDateTime } from "./timeAgo";

import type { FeedPost } from "./feedRecords";

/**
 * The free-subscription states of a subscribe control: "pending" means a confirmation e-mail is
 * on its way and the subscription is active only once the reader confirms it.
 */
export type FreeSubscriptionStatus = "idle" | "loading" | "pending" | "subscribed" | "error";

export type SubscribeResult = {
  /** The reader was already subscribed. */
  already_active: boolean;
  /** The subscription became active at once. */
  activated: boolean;
};

/** One post of the subscription inbox: what the post card shows, and whether it was read. */
export type InboxItem = FeedPost & {
  isUnread: boolean;
  /** The publication time as sent; the inbox's oldest-first order and the archive's days use it. */
  publishedAt?: string;
};

export type InboxPage = {
  posts: InboxItem[];
  /** How many publications the reader subscribes to, whether or not they have published. */
  publicationCount: number;
};

export type InboxTab = "all" | "paid" | "saved" | "media" | "history" | "downloads";

export type InboxQuery = {
  tab?: InboxTab;
  sort?: "priority" | "recent";
  limit?: number;
};

/** One of the reader's subscriptions, with its e-mail preference. */
export type SubscriptionListItem = {
  id: string;
  publication_id: string;
  publication_name: string;
  email_subscribed: boolean;
  /** Present when the subscription is paid through Stripe, and so has a customer portal. */
  stripe_customer_id?: unknown;
  payment_provider?: unknown;
  /** "free", "paid", "founding" or "gift", as the server reads the subscription's access now. */
  tier: string;
  /** "active", or "pending" while a confirmation mail waits to be used. */
  status: string;
};

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const WEEK_MS = 604_800_000;

/** A present value as text ("converted"), else the fallback. */
function textOf(value: unknown, fallback: string): string {
  return isPresent(value) ? String(value) : fallback;
}

/**
 * The inbox's short age of a time text: hours (at least 1) within a day, days within a week,
 * then the UTC month and day without a year. A text that is not a date comes back unchanged.
 */
export function formatInboxDate(text: string): string {
  if (text === "") return "";
  const instant = parseDateTime(text.trim());
  if (instant === undefined) return text;
  const elapsed = Date.now() - instant;
  if (elapsed < DAY_MS) return `${Math.max(1, Math.floor(elapsed / HOUR_MS))}h`;
  if (elapsed < WEEK_MS) return `${Math.floor(elapsed / DAY_MS)}d`;
  const date = new Date(instant);
  return `${date.getUTCMonth() + 1}/${date.getUTCDate()}`;
}

const POST_PATH = /^\/([^/]+)\/p\//;

function slugFromHref(href: string): string | undefined {
  const start = href.indexOf("/p/");
  if (start === -1) return undefined;
  const rest = href.slice(start + 3);
  const slug = rest.split(/[/?#]/, 1)[0] ?? "";
  return slug === "" ? undefined : slug;
}

function usernameOf(row: JsonRecord, href: string): string | undefined {
  const given = row.author_username;
  if (typeof given === "string" && given.trim() !== "") return given.trim();
  return POST_PATH.exec(href)?.[1];
}

function wasRead(row: JsonRecord): boolean {
  const readAt = asRecord(row.history).last_read_at;
  return isPresent(readAt) && readAt !== "";
}

/** One inbox row as the post card and the archive read it. */
export function mapInboxItem(value: unknown): InboxItem {
  const row = asRecord(value);
  const publication = asRecord(firstPresent(row, "publication", "publications"));
  const href = textField(row.href) ?? "";
  const publishedAt = textField(row.published_at);
  const readMinutes = row.read_minutes;
  const coverSource = textField(row.cover_image_url);
  return {
    id: textOf(row.id, ""),
    publicationName: textOf(publication.name, "Publication"),
    publicationAvatar: textField(publication.logo_url),
    authorUsername: usernameOf(row, href),
    date: formatInboxDate(textOf(row.published_at, "")),
    publishedAt: publishedAt === "" ? undefined : publishedAt,
    title: textOf(row.title, "Untitled"),
    subtitle: textField(row.subtitle),
    slug: slugFromHref(href),
    coverImage: coverSource === undefined ? undefined : resolveMediaUrl(coverSource),
    readTime: typeof readMinutes === "number" && readMinutes > 0 ? `${readMinutes} min` : undefined,
    likeCount: 0,
    commentCount: 0,
    isPaid: row.content_label === "PAID" || row.content_label === "FOUNDING",
    isBookmarked: truthValue(row.saved),
    isUnread: !wasRead(row),
  };
}

function listField(record: JsonRecord, field: string): readonly unknown[] {
  const list = record[field];
  return Array.isArray(list) ? (list as unknown[]) : [];
}

export async function fetchSubscriptionInbox(query: InboxQuery = {}): Promise<InboxPage> {
  const { tab = "all", sort = "priority", limit = 50 } = query;
  const response = asRecord(await api.get("/api/subscriptions/inbox", { tab, sort, limit }));
  const count = Number(asRecord(response.meta).publication_count ?? 0);
  return {
    posts: listField(response, "items")
      .map(mapInboxItem)
      .filter((item) => item.id !== ""),
    publicationCount: Number.isFinite(count) ? count : 0,
  };
}

function mapSubscriptionListItem(value: unknown): SubscriptionListItem {
  const entry = asRecord(value);
  return {
    id: textOf(entry.id, ""),
    publication_id: textOf(entry.publication_id, ""),
    publication_name: textOf(firstPresent(entry, "publication_name", "name"), ""),
    email_subscribed: entry.email_subscribed !== false,
    stripe_customer_id: entry.stripe_customer_id,
    payment_provider: entry.payment_provider,
    tier: textOf(entry.tier, "free"),
    status: textOf(entry.status, "active"),
  };
}

export async function fetchSubscriptionsList(): Promise<SubscriptionListItem[]> {
  const response = asRecord(await api.get("/api/subscriptions/my"));
  return listField(response, "subscriptions").map(mapSubscriptionListItem);
}

export async function subscribeFree(
  publicationId: string,
  email: string,
): Promise<SubscribeResult> {
  const response = asRecord(
    await api.post("/api/subscribe", {
      publicationId,
      email: email.trim().toLowerCase(),
      // The honeypot field of the public sign-up form; people leave it empty.
      hp: "",
    } satisfies RequestBody<"POST /subscribe">),
  );
  return {
    already_active: truthValue(response.already_active),
    activated: truthValue(response.activated),
  };
}

export async function unsubscribeFromPublication(publicationId: string): Promise<void> {
  await api.delete("/api/subscribe", { publicationId } satisfies RequestBody<"DELETE /subscribe">);
}

export async function updateEmailPreference(
  publicationId: string,
  receivePostEmails: boolean,
): Promise<void> {
  await api.patch("/api/subscriptions/email-preference", {
    publication_id: publicationId,
    receive_post_emails: receivePostEmails,
  } satisfies RequestBody<"PATCH /subscriptions/email-preference">);
}

/** The customer portal of a subscription paid through Stripe; `url` is the page to open. */
export async function openStripePortal(publicationId: string): Promise<{ url?: string }> {
  const response = asRecord(
    await api.post("/api/stripe/portal", {
      publication_id: publicationId,
    } satisfies RequestBody<"POST /stripe/portal">),
  );
  return { url: textField(response.url) };
}

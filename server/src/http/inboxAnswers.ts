import type { subscriptionsRoutes } from "@velto/contract";
import type { InboxRow } from "../db/inbox.ts";
import type { PostAudience } from "../db/posts.ts";
import type { SubscriptionListRow } from "../db/subscriptions.ts";
import { readTimeLabel } from "../domain/readTime.ts";
import type { AnswerOf } from "./zodSchemas.ts";

type InboxItemAnswer = AnswerOf<
  (typeof subscriptionsRoutes)["GET /subscriptions/inbox"]["response"][200]
>["items"][number];
type SubscriptionAnswer = AnswerOf<
  (typeof subscriptionsRoutes)["GET /subscriptions/my"]["response"][200]
>["subscriptions"][number];

/** The label the inbox shows a post under: paid tiers by name, anything else as free. */
const CONTENT_LABEL: Record<PostAudience, string> = {
  everyone: "FREE",
  subscribers_only: "SUBSCRIBERS",
  only_paid: "PAID",
  founding: "FOUNDING",
};

export function inboxItemAnswer(row: InboxRow): InboxItemAnswer {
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

export const subscriptionAnswer = (row: SubscriptionListRow): SubscriptionAnswer => ({
  ...row,
  name: row.publication_name,
});

import { NOTIFICATION_KINDS } from "@velto/contract";
import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";
import { subscriptionTier } from "./posts.ts";

export type PushPlatform = "ios" | "android";

/** Registers a device for `userId`; a token someone else registered before moves to them. */
export async function upsertPushToken(
  db: Queryable,
  device: { token: string; userId: string; platform: PushPlatform },
): Promise<void> {
  await db.query(
    `insert into public.push_tokens (token, user_id, platform) values ($1, $2, $3)
     on conflict (token) do update
       set user_id = excluded.user_id, platform = excluded.platform, updated_at = now()`,
    [device.token, device.userId, device.platform],
  );
}

/** Forgets the device for `userId`; a token that has since moved to another account stays theirs. */
export async function deleteOwnPushToken(
  db: Queryable,
  token: string,
  userId: string,
): Promise<void> {
  await db.query(`delete from public.push_tokens where token = $1 and user_id = $2`, [
    token,
    userId,
  ]);
}

/** Forgets devices the push service no longer knows, whoever they belong to. */
export async function deletePushTokens(db: Queryable, tokens: readonly string[]): Promise<void> {
  if (tokens.length === 0) return;
  await db.query(`delete from public.push_tokens where token = any($1::text[])`, [tokens]);
}

type NotificationKind = (typeof NOTIFICATION_KINDS)[number];
const notificationSettings = z.object({
  new_posts: column.flag,
  replies: column.flag,
  chat: column.flag,
  new_subscribers: column.flag,
}) satisfies z.ZodType<Record<NotificationKind, boolean>>;
export type NotificationSettings = z.output<typeof notificationSettings>;

const SETTINGS_COLUMNS = NOTIFICATION_KINDS.map((kind) => `coalesce(ns.${kind}, true) as ${kind}`);

export async function findNotificationSettings(
  db: Queryable,
  userId: string,
): Promise<NotificationSettings> {
  const rows = await selectRows(
    db,
    notificationSettings,
    `select ${SETTINGS_COLUMNS.join(", ")}
       from (select $1::uuid as user_id) me
       left join public.notification_settings ns on ns.user_id = me.user_id`,
    [userId],
  );
  const row = rows[0];
  if (!row) throw new Error("the settings query answers one row");
  return row;
}

/** Changes the given kinds only; the others keep their value (on, for a reader without a row). */
export async function updateNotificationSettings(
  db: Queryable,
  userId: string,
  changes: Partial<NotificationSettings>,
): Promise<NotificationSettings> {
  const values = NOTIFICATION_KINDS.map((kind) => changes[kind] ?? null);
  const rows = await selectRows(
    db,
    notificationSettings,
    `insert into public.notification_settings as ns
       (user_id, new_posts, replies, chat, new_subscribers)
     values ($1, coalesce($2, true), coalesce($3, true), coalesce($4, true), coalesce($5, true))
     on conflict (user_id) do update set
       new_posts = coalesce($2, ns.new_posts),
       replies = coalesce($3, ns.replies),
       chat = coalesce($4, ns.chat),
       new_subscribers = coalesce($5, ns.new_subscribers),
       updated_at = now()
     returning ${NOTIFICATION_KINDS.join(", ")}`,
    [userId, ...values],
  );
  const row = rows[0];
  if (!row) throw new Error("the settings upsert answers one row");
  return row;
}

const pushEventKind = z.enum(["post", "reply", "chat", "subscriber"]);
export type PushEventKind = z.output<typeof pushEventKind>;

/**
 * A post that went out. Published again after being taken back, it is queued
 * again, and only devices that have not had it yet get it.
 */
export async function recordPostPushEvent(tx: Queryable, postId: string): Promise<void> {
  await tx.query(
    `insert into public.push_events (kind, subject_id) values ('post', $1)
     on conflict (kind, subject_id) do update set queued_at = null`,
    [postId],
  );
}

/** Lets every waiting event go without a push: for history written in bulk, such as the demo network. */
export async function settlePushEvents(tx: Queryable): Promise<void> {
  await tx.query(`update public.push_events set queued_at = now() where queued_at is null`);
}

/** Marks up to `limit` waiting events as queued and answers their ids, for `tx` to queue. */
export async function takeUnqueuedPushEvents(tx: Queryable, limit: number): Promise<string[]> {
  const rows = await selectRows(
    tx,
    z.object({ id: column.id }),
    `update public.push_events set queued_at = now()
      where id in (select id from public.push_events where queued_at is null
                    order by id limit $1 for update skip locked)
      returning id::text as id`,
    [limit],
  );
  return rows.map((row) => row.id);
}

export async function findPushEvent(
  db: Queryable,
  id: string,
): Promise<{ kind: PushEventKind; subject_id: string } | undefined> {
  const rows = await selectRows(
    db,
    z.object({ kind: pushEventKind, subject_id: column.id }),
    `select kind, subject_id from public.push_events where id = $1`,
    [id],
  );
  return rows[0];
}

// The recipient `who` has the kind on and has not muted `actor`.
const WANTS = (who: string, kind: NotificationKind, actor: string) => `
  coalesce((select ns.${kind} from public.notification_settings ns where ns.user_id = ${who}), true)
  and not exists (select 1 from public.mutes mu where mu.user_id = ${who} and mu.muted_user_id = ${actor})`;

const NAME = (profile: string) =>
  `coalesce(nullif(btrim(${profile}.display_name), ''), ${profile}.username, 'Someone')`;

/** One device of a reader whom a new post concerns, with the tier their subscription reads by now. */
const postPushRecipient = z.object({
  user_id: column.id,
  token: column.text,
  tier: subscriptionTier,
});
export type PostPushRecipient = z.output<typeof postPushRecipient>;

/** The devices of the post's subscribers who want new posts and have not muted its author. */
export async function findPostPushRecipients(
  db: Queryable,
  post: { publicationId: string; authorId: string },
): Promise<PostPushRecipient[]> {
  return selectRows(
    db,
    postPushRecipient,
    `select t.user_id::text as user_id, t.token,
            public.access_tier(s.tier, s.status, s.payment_provider, s.current_period_end) as tier
       from public.subscriptions s
       join public.push_tokens t on t.user_id = s.subscriber_id
      where s.publication_id = $1 and s.subscriber_id <> $2
        and public.access_tier(s.tier, s.status, s.payment_provider, s.current_period_end) is not null
        and ${WANTS("s.subscriber_id", "new_posts", "$2")}
      order by t.token`,
    [post.publicationId, post.authorId],
  );
}

/** One device, with what its push is to say. */
export interface PushDevice {
  user_id: string;
  token: string;
}

type WithDevices<S> = S & { devices: PushDevice[] };

const replySubject = z.object({
  actor_name: column.text,
  content: column.text,
  note_id: column.optionalText,
  post_slug: column.optionalText,
  post_author_username: column.optionalText,
});
export type ReplyPush = WithDevices<z.output<typeof replySubject>>;

/** A reply (a comment on the recipient's note or post) and the devices of the one it concerns. */
export async function findReplyPush(
  db: Queryable,
  activityId: string,
): Promise<ReplyPush | undefined> {
  const rows = await selectRows(
    db,
    subjectRow(replySubject),
    `select t.user_id::text as user_id, t.token, ${NAME("actor")} as actor_name,
            coalesce(nc.content, pc.content) as content, e.note_id::text as note_id,
            p.slug as post_slug, author.username as post_author_username
       from public.activity_events e
       join public.profiles actor on actor.id = e.actor_id
       left join public.note_comments nc on nc.id = e.note_comment_id
       left join public.post_comments pc on pc.id = e.post_comment_id
       left join public.posts p on p.id = e.post_id
       left join public.profiles author on author.id = p.author_id
       left join public.push_tokens t
         on t.user_id = e.recipient_id and ${WANTS("e.recipient_id", "replies", "e.actor_id")}
      where e.id = $1 and e.type = 'reply'`,
    [activityId],
  );
  return withDevices(replySubject, rows);
}

const chatSubject = z.object({
  sender_name: column.text,
  body: column.text,
  publication_name: column.text,
  thread_title: column.text,
});
export type ChatPush = WithDevices<z.output<typeof chatSubject>>;

/**
 * A chat message and the devices of everyone who may read it (the
 * publication's owner and its active subscribers, paid ones only while the
 * chat is kept for them), but its sender.
 */
export async function findChatPush(
  db: Queryable,
  messageId: string,
): Promise<ChatPush | undefined> {
  const rows = await selectRows(
    db,
    subjectRow(chatSubject),
    `with msg as (
       select m.sender_id, m.body, m.publication_id, pub.owner_id, pub.chat_paid_only,
              pub.name as publication_name, th.title as thread_title, ${NAME("sender")} as sender_name
         from public.chat_messages m
         join public.chat_threads th on th.id = m.thread_id
         join public.publications pub on pub.id = m.publication_id
         join public.profiles sender on sender.id = m.sender_id
        where m.id = $1::bigint),
     readers as (
       select owner_id as user_id from msg
       union
       select s.subscriber_id from public.subscriptions s, msg
        where s.publication_id = msg.publication_id and s.status = 'active'
          and s.subscriber_id is not null
          and (not msg.chat_paid_only or s.tier in ('paid', 'founding')))
     select t.user_id::text as user_id, t.token, msg.sender_name, msg.body,
            msg.publication_name, msg.thread_title
       from msg
       left join readers r on r.user_id <> msg.sender_id and ${WANTS("r.user_id", "chat", "msg.sender_id")}
       left join public.push_tokens t on t.user_id = r.user_id`,
    [messageId],
  );
  return withDevices(chatSubject, rows);
}

const subscriberSubject = z.object({
  subscriber_name: column.text,
  publication_name: column.text,
});
export type SubscriberPush = WithDevices<z.output<typeof subscriberSubject>>;

/** A new subscriber who pays, and the devices of the writer; nothing for a free subscriber. */
export async function findPaidSubscriberPush(
  db: Queryable,
  activityId: string,
): Promise<SubscriberPush | undefined> {
  const rows = await selectRows(
    db,
    subjectRow(subscriberSubject),
    `select t.user_id::text as user_id, t.token, ${NAME("actor")} as subscriber_name,
            pub.name as publication_name
       from public.activity_events e
       join public.profiles actor on actor.id = e.actor_id
       join public.publications pub on pub.id = e.publication_id
       join public.subscriptions s on s.publication_id = e.publication_id and s.subscriber_id = e.actor_id
       left join public.push_tokens t
         on t.user_id = e.recipient_id and ${WANTS("e.recipient_id", "new_subscribers", "e.actor_id")}
      where e.id = $1 and e.type = 'subscriber'
        and public.access_tier(s.tier, s.status, s.payment_provider, s.current_period_end)
            in ('paid', 'founding')`,
    [activityId],
  );
  return withDevices(subscriberSubject, rows);
}

/** A row of one subject joined to one of its devices, or to none (nulls). */
const subjectRow = <S extends z.ZodRawShape>(subject: z.ZodObject<S>) =>
  subject.extend({ user_id: column.optionalText, token: column.optionalText });

/** Folds the rows of one subject and its devices into one record. */
function withDevices<S extends z.ZodRawShape>(
  subject: z.ZodObject<S>,
  rows: readonly { user_id: string | null; token: string | null }[],
): WithDevices<z.output<z.ZodObject<S>>> | undefined {
  const first = rows[0];
  if (!first) return undefined;
  const devices = rows.flatMap((row) =>
    row.token !== null && row.user_id !== null ? [{ user_id: row.user_id, token: row.token }] : [],
  );
  // Read through the subject's own schema, the row keeps its fields and leaves the device's.
  return { ...subject.parse(first), devices };
}

/** One push as it is to go to one device. */
export interface NewPushDelivery {
  userId: string;
  token: string;
  title: string;
  body: string;
  url: string;
}

/** Writes the event's deliveries; a device that has one for this event already keeps it. */
export async function insertPushDeliveries(
  db: Queryable,
  eventId: string,
  deliveries: readonly NewPushDelivery[],
): Promise<void> {
  if (deliveries.length === 0) return;
  await db.query(
    `insert into public.push_deliveries (event_id, user_id, token, title, body, url)
     select $1, d.user_id, d.token, d.title, d.body, d.url
       from unnest($2::uuid[], $3::text[], $4::text[], $5::text[], $6::text[])
            as d (user_id, token, title, body, url)
     on conflict (event_id, token) do nothing`,
    [
      eventId,
      deliveries.map((d) => d.userId),
      deliveries.map((d) => d.token),
      deliveries.map((d) => d.title),
      deliveries.map((d) => d.body),
      deliveries.map((d) => d.url),
    ],
  );
}

const claimedPushDelivery = z.object({
  id: column.id,
  token: column.text,
  title: column.text,
  body: column.text,
  url: column.text,
});
export type ClaimedPushDelivery = z.output<typeof claimedPushDelivery>;

/** Takes up to `limit` unsent deliveries of the event for `leaseSeconds`. */
export async function claimPushDeliveries(
  db: Queryable,
  eventId: string,
  limit: number,
  leaseSeconds: number,
): Promise<ClaimedPushDelivery[]> {
  return selectRows(
    db,
    claimedPushDelivery,
    `update public.push_deliveries d set lease_until = now() + make_interval(secs => $3)
      where d.id in (select id from public.push_deliveries
                      where event_id = $1 and status = 'pending'
                        and (lease_until is null or lease_until < now())
                      order by id limit $2 for update skip locked)
      returning d.id::text as id, d.token, d.title, d.body, d.url`,
    [eventId, limit, leaseSeconds],
  );
}

/** Gives back deliveries that could not be handed over, for the next try. */
export async function releasePushDeliveries(db: Queryable, ids: readonly string[]): Promise<void> {
  await db.query(
    `update public.push_deliveries set lease_until = null where id = any($1::bigint[])`,
    [ids],
  );
}

export type PushOutcome =
  | { id: string; outcome: "sent"; ticketId: string }
  | { id: string; outcome: "failed"; error: string };

export async function finishPushDeliveries(
  db: Queryable,
  outcomes: readonly PushOutcome[],
): Promise<void> {
  if (outcomes.length === 0) return;
  await db.query(
    `update public.push_deliveries d
        set status = o.outcome, ticket_id = o.ticket_id, error = o.error, lease_until = null,
            sent_at = case when o.outcome = 'sent' then now() end
       from unnest($1::bigint[], $2::text[], $3::text[], $4::text[]) as o (id, outcome, ticket_id, error)
      where d.id = o.id`,
    [
      outcomes.map((o) => o.id),
      outcomes.map((o) => o.outcome),
      outcomes.map((o) => (o.outcome === "sent" ? o.ticketId : null)),
      outcomes.map((o) => (o.outcome === "failed" ? o.error : null)),
    ],
  );
}

/** Sent deliveries whose receipts are due: sent at least `afterSeconds` ago and not yet checked. */
export async function findDueReceipts(
  db: Queryable,
  afterSeconds: number,
  limit: number,
): Promise<{ id: string; token: string; ticket_id: string }[]> {
  return selectRows(
    db,
    z.object({ id: column.id, token: column.text, ticket_id: column.id }),
    `select id::text as id, token, ticket_id from public.push_deliveries
      where status = 'sent' and ticket_id is not null and receipt_checked_at is null
        and sent_at <= now() - make_interval(secs => $1)
      order by sent_at limit $2`,
    [afterSeconds, limit],
  );
}

/** Records the receipts read; a delivery with an error there counts as failed. */
export async function recordPushReceipts(
  db: Queryable,
  receipts: readonly { id: string; error: string | null }[],
): Promise<void> {
  if (receipts.length === 0) return;
  await db.query(
    `update public.push_deliveries d
        set receipt_checked_at = now(),
            status = case when r.error is null then d.status else 'failed' end,
            error = coalesce(r.error, d.error)
       from unnest($1::bigint[], $2::text[]) as r (id, error)
      where d.id = r.id`,
    [receipts.map((r) => r.id), receipts.map((r) => r.error)],
  );
}

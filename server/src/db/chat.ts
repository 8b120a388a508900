import { z } from "zod";
import { subscriptionTier } from "./posts.ts";
import type { Queryable } from "./database.ts";
import { isoTime, isoTimeText } from "./jsonSql.ts";
import { column, selectOne, selectRow, selectRows } from "./rows.ts";

/** Where a person stands with a publication, as its chat's door reads it. */
const chatStandingRow = z.object({
  publication_id: column.id,
  is_owner: column.flag,
  /** The tier the person's subscription opens the chat with (`public.access_tier`); null without. */
  active_tier: subscriptionTier.nullable(),
  chat_paid_only: column.flag,
});
export type ChatStandingRow = z.output<typeof chatStandingRow>;

/** A publication whose chat someone may open, with its newest message. */
const chatPublicationRow = chatStandingRow.extend({
  name: column.text,
  logo_url: column.optionalText,
  last_message: column.optionalText,
  last_message_at: isoTimeText.nullable(),
});
export type ChatPublicationRow = z.output<typeof chatPublicationRow>;

/**
 * The tier a person's subscription to publication `pub` opens things with, by
 * the same rule as article bodies: a paid one past due reads as free, one
 * whose paid period is over as free or nothing. `person` is an SQL expression.
 */
const accessTier = (person: string) => `(select
     public.access_tier(s.tier, s.status, s.payment_provider, s.current_period_end)
     from public.subscriptions s
    where s.publication_id = pub.id and s.subscriber_id = ${person})`;
const ACTIVE_TIER = accessTier("$1");

/**
 * The publications the person owns or actively subscribes to, the one with
 * the newest message first, then the newest publication. One statement.
 */
export async function listChatPublications(
  db: Queryable,
  userId: string,
): Promise<ChatPublicationRow[]> {
  return selectRows(
    db,
    chatPublicationRow,
    `select pub.id::text as publication_id, pub.name, pub.logo_url,
            pub.owner_id = $1 as is_owner, ${ACTIVE_TIER} as active_tier, pub.chat_paid_only,
            last.body as last_message, ${isoTime("last.created_at")} as last_message_at
       from public.publications pub
       left join lateral (
         select m.body, m.created_at from public.chat_messages m
          where m.publication_id = pub.id order by m.id desc limit 1) last on true
      where pub.owner_id = $1
         or pub.id in (select s.publication_id from public.subscriptions s
                        where s.subscriber_id = $1 and public.access_tier(
                          s.tier, s.status, s.payment_provider, s.current_period_end) is not null)
      order by last.created_at desc nulls last, pub.created_at desc, pub.id`,
    [userId],
  );
}

/** The person's standing with a publication; undefined when there is no such publication. */
export async function findPublicationStanding(
  db: Queryable,
  userId: string,
  publicationId: string,
): Promise<ChatStandingRow | undefined> {
  return selectRow(
    db,
    chatStandingRow,
    `select pub.id::text as publication_id, pub.owner_id = $1 as is_owner,
            ${ACTIVE_TIER} as active_tier, pub.chat_paid_only
       from public.publications pub where pub.id = $2`,
    [userId, publicationId],
  );
}

/** The standing of each of these people with a publication, for whom an event of its chat is. */
export async function findPublicationStandings(
  db: Queryable,
  userIds: readonly string[],
  publicationId: string,
): Promise<(ChatStandingRow & { user_id: string })[]> {
  return selectRows(
    db,
    chatStandingRow.extend({ user_id: column.id }),
    `select person.id::text as user_id, pub.id::text as publication_id,
            pub.owner_id = person.id as is_owner,
            ${accessTier("person.id")} as active_tier, pub.chat_paid_only
       from public.publications pub, unnest($1::uuid[]) as person (id)
      where pub.id = $2`,
    [userIds, publicationId],
  );
}

/** The person's standing with a thread's publication; undefined when there is no such thread. */
export async function findThreadStanding(
  db: Queryable,
  userId: string,
  threadId: string,
): Promise<ChatStandingRow | undefined> {
  return selectRow(
    db,
    chatStandingRow,
    `select pub.id::text as publication_id, pub.owner_id = $1 as is_owner,
            ${ACTIVE_TIER} as active_tier, pub.chat_paid_only
       from public.chat_threads t
       join public.publications pub on pub.id = t.publication_id
      where t.id = $2`,
    [userId, threadId],
  );
}

const chatThreadRow = z.object({
  id: column.id,
  publication_id: column.id,
  title: column.text,
  created_at: isoTimeText,
  last_message: column.optionalText,
  last_message_at: isoTimeText.nullable(),
});
export type ChatThreadRow = z.output<typeof chatThreadRow>;

const THREAD_COLUMNS = `t.id::text as id, t.publication_id::text as publication_id, t.title,
  ${isoTime("t.created_at")} as created_at`;

/** A publication's threads, oldest first, so "General" leads; each with its newest message. */
export async function listChatThreads(
  db: Queryable,
  publicationId: string,
): Promise<ChatThreadRow[]> {
  return selectRows(
    db,
    chatThreadRow,
    `select ${THREAD_COLUMNS}, last.body as last_message,
            ${isoTime("last.created_at")} as last_message_at
       from public.chat_threads t
       left join lateral (
         select m.body, m.created_at from public.chat_messages m
          where m.thread_id = t.id order by m.id desc limit 1) last on true
      where t.publication_id = $1
      order by t.created_at, t.id`,
    [publicationId],
  );
}

export async function insertChatThread(
  db: Queryable,
  thread: { publicationId: string; title: string; createdBy: string },
): Promise<ChatThreadRow> {
  return selectOne(
    db,
    chatThreadRow,
    `insert into public.chat_threads as t (publication_id, title, created_by)
     values ($1, $2, $3)
     returning ${THREAD_COLUMNS}, null::text as last_message, null::text as last_message_at`,
    [thread.publicationId, thread.title, thread.createdBy],
  );
}

const chatMessageRow = z.object({
  id: column.id,
  thread_id: column.id,
  sender_id: column.id,
  body: column.text,
  created_at: isoTimeText,
});
export type ChatMessageRow = z.output<typeof chatMessageRow>;

const MESSAGE_COLUMNS = `m.id::text as id, m.thread_id::text as thread_id,
  m.sender_id::text as sender_id, m.body, ${isoTime("m.created_at")} as created_at`;

/** A thread's messages, newest first, older than `beforeId` when given. */
export async function listChatMessages(
  db: Queryable,
  threadId: string,
  query: { beforeId?: string; limit: number },
): Promise<ChatMessageRow[]> {
  return selectRows(
    db,
    chatMessageRow,
    `select ${MESSAGE_COLUMNS}
       from public.chat_messages m
      where m.thread_id = $1 and ($2::bigint is null or m.id < $2)
      order by m.id desc
      limit $3`,
    [threadId, query.beforeId ?? null, query.limit],
  );
}

export async function insertChatMessage(
  db: Queryable,
  message: { threadId: string; publicationId: string; senderId: string; body: string },
): Promise<ChatMessageRow> {
  return selectOne(
    db,
    chatMessageRow,
    `insert into public.chat_messages as m (thread_id, publication_id, sender_id, body)
     values ($1, $2, $3, $4)
     returning ${MESSAGE_COLUMNS}`,
    [message.threadId, message.publicationId, message.senderId, message.body],
  );
}

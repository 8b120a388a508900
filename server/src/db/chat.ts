import type { SubscriptionTier } from "./posts.ts";
import type { Queryable } from "./database.ts";

/** Where a person stands with a publication, as its chat's door reads it. */
export interface ChatStandingRow {
  publication_id: string;
  is_owner: boolean;
  /** The tier the person's subscription opens the chat with (`public.access_tier`); null without. */
  active_tier: SubscriptionTier | null;
  chat_paid_only: boolean;
}

/** A publication whose chat someone may open, with its newest message. */
export interface ChatPublicationRow extends ChatStandingRow {
  name: string;
  logo_url: string | null;
  last_message: string | null;
  last_message_at: string | null;
}

const TIME = (column: string) => `to_json(${column}) #>> '{}'`;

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
  return db.query<ChatPublicationRow & Record<string, unknown>>(
    `select pub.id::text as publication_id, pub.name, pub.logo_url,
            pub.owner_id = $1 as is_owner, ${ACTIVE_TIER} as active_tier, pub.chat_paid_only,
            last.body as last_message, ${TIME("last.created_at")} as last_message_at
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
  const rows = await db.query<ChatStandingRow & Record<string, unknown>>(
    `select pub.id::text as publication_id, pub.owner_id = $1 as is_owner,
            ${ACTIVE_TIER} as active_tier, pub.chat_paid_only
       from public.publications pub where pub.id = $2`,
    [userId, publicationId],
  );
  return rows[0];
}

/** The standing of each of these people with a publication, for whom an event of its chat is. */
export async function findPublicationStandings(
  db: Queryable,
  userIds: readonly string[],
  publicationId: string,
): Promise<(ChatStandingRow & { user_id: string })[]> {
  return db.query<ChatStandingRow & { user_id: string } & Record<string, unknown>>(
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
  const rows = await db.query<ChatStandingRow & Record<string, unknown>>(
    `select pub.id::text as publication_id, pub.owner_id = $1 as is_owner,
            ${ACTIVE_TIER} as active_tier, pub.chat_paid_only
       from public.chat_threads t
       join public.publications pub on pub.id = t.publication_id
      where t.id = $2`,
    [userId, threadId],
  );
  return rows[0];
}

export interface ChatThreadRow {
  id: string;
  publication_id: string;
  title: string;
  created_at: string;
  last_message: string | null;
  last_message_at: string | null;
}

const THREAD_COLUMNS = `t.id::text as id, t.publication_id::text as publication_id, t.title,
  ${TIME("t.created_at")} as created_at`;

/** A publication's threads, oldest first, so "General" leads; each with its newest message. */
export async function listChatThreads(
  db: Queryable,
  publicationId: string,
): Promise<ChatThreadRow[]> {
  return db.query<ChatThreadRow & Record<string, unknown>>(
    `select ${THREAD_COLUMNS}, last.body as last_message,
            ${TIME("last.created_at")} as last_message_at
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
  const rows = await db.query<ChatThreadRow & Record<string, unknown>>(
    `insert into public.chat_threads as t (publication_id, title, created_by)
     values ($1, $2, $3)
     returning ${THREAD_COLUMNS}, null::text as last_message, null::text as last_message_at`,
    [thread.publicationId, thread.title, thread.createdBy],
  );
  const row = rows[0];
  if (!row) throw new Error("insert returned no thread");
  return row;
}

export interface ChatMessageRow {
  id: string;
  thread_id: string;
  sender_id: string;
  body: string;
  created_at: string;
}

const MESSAGE_COLUMNS = `m.id::text as id, m.thread_id::text as thread_id,
  m.sender_id::text as sender_id, m.body, ${TIME("m.created_at")} as created_at`;

/** A thread's messages, newest first, older than `beforeId` when given. */
export async function listChatMessages(
  db: Queryable,
  threadId: string,
  query: { beforeId?: string; limit: number },
): Promise<ChatMessageRow[]> {
  return db.query<ChatMessageRow & Record<string, unknown>>(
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
  const rows = await db.query<ChatMessageRow & Record<string, unknown>>(
    `insert into public.chat_messages as m (thread_id, publication_id, sender_id, body)
     values ($1, $2, $3, $4)
     returning ${MESSAGE_COLUMNS}`,
    [message.threadId, message.publicationId, message.senderId, message.body],
  );
  const row = rows[0];
  if (!row) throw new Error("insert returned no message");
  return row;
}

import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";

/** The channel on which every live event is announced. */
export const LIVE_CHANNEL = "velto_live";

const liveEventKind = z.enum(["chat.message", "activity", "subscription", "session.ended"]);

const liveEventRow = z.object({
  id: column.id,
  kind: liveEventKind,
  user_id: column.id.nullable(),
  publication_id: column.id.nullable(),
  payload: z.record(z.string(), z.unknown()),
});
export type LiveEventRow = z.output<typeof liveEventRow>;

const EVENT_COLUMNS = `e.id::text as id, e.kind, e.user_id::text as user_id,
  e.publication_id::text as publication_id, e.payload`;

/** The events of these ids that are still kept, oldest first. */
export async function findLiveEvents(
  db: Queryable,
  ids: readonly string[],
): Promise<LiveEventRow[]> {
  return selectRows(
    db,
    liveEventRow,
    `select ${EVENT_COLUMNS} from public.live_events e
      where e.id = any($1::bigint[]) order by e.id`,
    [ids],
  );
}

/** Every event after `afterId`, oldest first: what a process may have missed while not listening. */
export async function listAllLiveEventsAfter(
  db: Queryable,
  afterId: string,
): Promise<LiveEventRow[]> {
  return selectRows(
    db,
    liveEventRow,
    `select ${EVENT_COLUMNS} from public.live_events e where e.id > $1::bigint order by e.id`,
    [afterId],
  );
}

/**
 * What a reader missed after event `afterId`: the events for them, and the
 * chat messages of publications they own or subscribe to (whether they may
 * still read each is decided as it is sent). At most `limit`, oldest first.
 */
export async function listLiveEventsAfter(
  db: Queryable,
  userId: string,
  afterId: string,
  limit: number,
): Promise<LiveEventRow[]> {
  return selectRows(
    db,
    liveEventRow,
    `select ${EVENT_COLUMNS} from public.live_events e
      where e.id > $2::bigint
        and (e.user_id = $1::uuid
             or e.kind = 'chat.message' and e.publication_id in (
               select pub.id from public.publications pub where pub.owner_id = $1::uuid
               union all
               select s.publication_id from public.subscriptions s where s.subscriber_id = $1::uuid))
      order by e.id
      limit $3`,
    [userId, afterId, limit],
  );
}

/** Whether event `id` is still kept: if so, nothing after it has been let go either. */
export async function liveEventKept(db: Queryable, id: string): Promise<boolean> {
  const rows = await db.query(`select 1 from public.live_events where id = $1::bigint`, [id]);
  return rows.length > 0;
}

/** The newest event id, so that a stream opened now can be resumed from it; "0" before any. */
export async function newestLiveEventId(db: Queryable): Promise<string> {
  const rows = await selectRows(
    db,
    z.object({ id: column.id.nullable() }),
    `select max(id)::text as id from public.live_events`,
  );
  return rows[0]?.id ?? "0";
}

const streamTicket = z.object({
  user_id: column.id,
  session_id: column.id.nullable(),
  /** When the access token the ticket was bought with expires, in ms since the epoch. */
  token_expires_at: column.number,
});
export type StreamTicket = z.output<typeof streamTicket>;

export async function insertStreamTicket(
  db: Queryable,
  ticket: {
    hash: string;
    userId: string;
    sessionId: string | null;
    tokenExpiresAt: number;
    ttlSeconds: number;
  },
): Promise<void> {
  await db.query(
    `insert into public.live_stream_tickets
       (ticket_hash, user_id, session_id, token_expires_at, expires_at)
     values ($1, $2::uuid, $3::uuid, to_timestamp($4::double precision / 1000),
             now() + make_interval(secs => $5))`,
    [ticket.hash, ticket.userId, ticket.sessionId, ticket.tokenExpiresAt, ticket.ttlSeconds],
  );
}

/** Uses up a ticket: answers it when it was live, and it can never be used again. */
export async function takeStreamTicket(
  db: Queryable,
  hash: string,
): Promise<StreamTicket | undefined> {
  const rows = await selectRows(
    db,
    streamTicket.extend({ live: column.flag }),
    `delete from public.live_stream_tickets t where t.ticket_hash = $1
     returning t.user_id::text as user_id, t.session_id::text as session_id,
               (extract(epoch from t.token_expires_at) * 1000)::float8 as token_expires_at,
               t.expires_at > now() as live`,
    [hash],
  );
  const row = rows[0];
  return row && row.live === true ? row : undefined;
}

/** How long a stream unseen by its process still counts as open (a heartbeat marks it seen). */
const STREAM_SEEN_WITHIN = "interval '75 seconds'";

export type OpenedStream = { id: string } | { refused: "account" | "address" };

/** Opens a stream unless the account or the client address already holds its share of them. */
export async function insertLiveStream(
  db: Queryable,
  stream: { userId: string; address: string; perAccount: number; perAddress: number },
): Promise<OpenedStream> {
  const rows = await selectRows(
    db,
    z.object({ id: column.id.nullable(), by_account: column.number, by_address: column.number }),
    `with held as (
       select count(*) filter (where s.user_id = $1::uuid)::int as by_account,
              count(*) filter (where s.client_address = $2)::int as by_address
         from public.live_streams s
        where (s.user_id = $1::uuid or s.client_address = $2)
          and s.seen_at > now() - ${STREAM_SEEN_WITHIN}
     ), opened as (
       insert into public.live_streams (user_id, client_address)
       select $1::uuid, $2 from held where by_account < $3 and by_address < $4
       returning id::text as id
     )
     select (select id from opened) as id, held.by_account, held.by_address from held`,
    [stream.userId, stream.address, stream.perAccount, stream.perAddress],
  );
  const row = rows[0];
  if (row?.id) return { id: row.id };
  return { refused: (row?.by_account ?? 0) >= stream.perAccount ? "account" : "address" };
}

export async function deleteLiveStream(db: Queryable, id: string): Promise<void> {
  await db.query(`delete from public.live_streams where id = $1::uuid`, [id]);
}

/** Marks a process's streams as still open. */
export async function touchLiveStreams(db: Queryable, ids: readonly string[]): Promise<void> {
  await db.query(`update public.live_streams set seen_at = now() where id = any($1::uuid[])`, [
    ids,
  ]);
}

/**
 * Names the notes a stream shows; answers false when the caller holds no
 * such stream, so another account's stream looks like none at all. The
 * stream's process hears of it on the live channel.
 */
export async function updateLiveStreamNotes(
  db: Queryable,
  stream: { id: string; userId: string; noteIds: readonly string[] },
): Promise<boolean> {
  const rows = await db.query(
    `with named as (
       update public.live_streams set note_ids = $3::uuid[]
        where id = $1::uuid and user_id = $2::uuid
       returning id
     )
     select pg_notify('${LIVE_CHANNEL}', 'n:' || id::text) from named`,
    [stream.id, stream.userId, stream.noteIds],
  );
  return rows.length > 0;
}

export async function findLiveStreamNotes(db: Queryable, id: string): Promise<string[]> {
  const rows = await selectRows(
    db,
    z.object({ note_ids: z.array(column.text) }),
    `select array(select unnest(note_ids)::text) as note_ids from public.live_streams
      where id = $1::uuid`,
    [id],
  );
  return rows[0]?.note_ids ?? [];
}

/** Lets go of events older than the resume window, used tickets' leftovers and dead streams. */
export async function pruneLive(db: Queryable, keepEventsSeconds: number): Promise<void> {
  await db.query(
    `with events as (
       delete from public.live_events where created_at < now() - make_interval(secs => $1)
     ), tickets as (
       delete from public.live_stream_tickets where expires_at < now()
     )
     delete from public.live_streams where seen_at < now() - ${STREAM_SEEN_WITHIN} * 2`,
    [keepEventsSeconds],
  );
}

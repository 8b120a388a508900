/*
 * Stores the mails a publication writes to its subscribers and reads them back, once for sending
 * and once for a campaign list. A broadcast is inserted with its body and audience, and a later
 * lookup by id joins in the publication's name for the mail. The campaign list puts broadcasts
 * beside newsletters carrying posts, and works out the state of both from the delivery rows and
 * the stored mailing figures. Each function runs on the connection or transaction it is handed and
 * keeps no state of its own.
 */
import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";

const broadcastAudience = z.enum(["all", "free", "paid"]);
export type BroadcastAudience = z.output<typeof broadcastAudience>;

export interface NewBroadcast {
  publicationId: string;
  authorId: string;
  subject: string;
  /** Sanitised already. */
  bodyHtml: string;
  audience: BroadcastAudience;
}

/**
 * The body is left out, since the insert hands back only what identifies and describes the
 * broadcast; the body is read again through `findBroadcastForMail`.
 */
const broadcastRow = z.object({
  id: column.id,
  publication_id: column.id,
  subject: column.text,
  audience: broadcastAudience,
  created_at: column.time,
});
export type BroadcastRow = z.output<typeof broadcastRow>;

export async function insertBroadcast(
  tx: Queryable,
  broadcast: NewBroadcast,
): Promise<BroadcastRow> {
  // The ids are cast to text in the returning clause, and `created_at` comes back from the
  // database because the insert leaves it to the column's default.
  const [row] = await selectRows(
    tx,
    broadcastRow,
    `insert into public.broadcasts (publication_id, author_id, subject, body_html, audience)
     values ($1, $2, $3, $4, $5)
     returning id::text as id, publication_id::text as publication_id, subject, audience, created_at`,
    [
      broadcast.publicationId,
      broadcast.authorId,
      broadcast.subject,
      broadcast.bodyHtml,
      broadcast.audience,
    ],
  );
  // A plain insert of one values row either returns that row or fails, so an empty result means
  // something in the database suppressed it; throwing keeps the caller's transaction from going on
  // without a broadcast.
  if (!row) throw new Error("insert into broadcasts returned no row");
  return row;
}

/** What a broadcast's mail is made of. */
const broadcastForMail = z.object({
  id: column.id,
  publication_id: column.id,
  subject: column.text,
  body_html: column.text,
  audience: broadcastAudience,
  publication_name: column.text,
});
export type BroadcastForMail = z.output<typeof broadcastForMail>;

export async function findBroadcastForMail(
  db: Queryable,
  id: string,
): Promise<BroadcastForMail | undefined> {
  // The inner join means the name is always there on a found row; an unknown id gives no rows and
  // so undefined.
  const rows = await selectRows(
    db,
    broadcastForMail,
    `select b.id::text as id, b.publication_id::text as publication_id, b.subject, b.body_html, b.audience, p.name as publication_name
       from public.broadcasts b join public.publications p on p.id = b.publication_id
      where b.id = $1`,
    [id],
  );
  return rows[0];
}

/**
 * `audience` is plain text here, not the broadcast enum, because newsletters take theirs from the
 * post. `created_at` is likewise the broadcast's creation time or the time the newsletter was
 * requested. `recipients` counts deliveries in whatever status: 90 sent, 6 pending, 3 failed and 1
 * skipped make 100.
 */
const emailCampaignRow = z.object({
  id: column.id,
  kind: z.enum(["broadcast", "newsletter"]),
  subject: column.text,
  /** The post a newsletter carried; null for a broadcast. */
  post_id: column.id.nullable(),
  audience: column.text,
  created_at: column.time,
  recipients: column.number,
  sent: column.number,
  pending: column.number,
  failed: column.number,
  skipped: column.number,
  delivered: column.number,
  bounced: column.number,
  suppressed: column.number,
  unique_opens: column.number,
  unique_clicks: column.number,
});
export type EmailCampaignRow = z.output<typeof emailCampaignRow>;

/**
 * The publication's broadcasts and post newsletters, newest first, with how
 * their deliveries stand and the kept figures of their opens and clicks.
 */
export async function listEmailCampaigns(
  db: Queryable,
  publicationId: string,
  limit: number,
): Promise<EmailCampaignRow[]> {
  // The limit is applied in `page`, before the joins, so deliveries are counted only for the
  // campaigns shown and the limit counts campaigns, not deliveries. Both joins test `kind`, so an
  // id is matched only against the column of its own sort. They are left joins: a campaign without
  // deliveries or figures still appears, with zeros. The figures repeat beside every delivery row,
  // hence max() and not sum(): 40 opens joined to 100 deliveries stay 40. Grouping promises no
  // order, so the sort is repeated at the end, with the id settling equal times.
  return selectRows(
    db,
    emailCampaignRow,
    `with campaigns as (
       select b.id, 'broadcast' as kind, b.subject, null::uuid as post_id, b.audience, b.created_at
         from public.broadcasts b where b.publication_id = $1
       union all
       select p.id, 'newsletter', p.title, p.id, p.audience, ns.requested_at
         from public.newsletter_sends ns join public.posts p on p.id = ns.post_id
        where p.publication_id = $1
     ), page as (
       select * from campaigns order by created_at desc, id desc limit $2
     )
     select page.id::text as id, page.kind, page.subject, page.post_id::text as post_id,
            page.audience, page.created_at,
            count(d.id)::int as recipients,
            count(d.id) filter (where d.status = 'sent')::int as sent,
            count(d.id) filter (where d.status = 'pending')::int as pending,
            count(d.id) filter (where d.status = 'failed')::int as failed,
            count(d.id) filter (where d.status = 'skipped')::int as skipped,
            coalesce(max(st.delivered), 0)::int as delivered,
            coalesce(max(st.bounced), 0)::int as bounced,
            coalesce(max(st.suppressed), 0)::int as suppressed,
            coalesce(max(st.unique_opens), 0)::int as unique_opens,
            coalesce(max(st.unique_clicks), 0)::int as unique_clicks
       from page
       left join public.newsletter_deliveries d
         on (page.kind = 'broadcast' and d.broadcast_id = page.id)
         or (page.kind = 'newsletter' and d.post_id = page.id)
       left join public.mailing_stats st
         on (page.kind = 'broadcast' and st.broadcast_id = page.id)
         or (page.kind = 'newsletter' and st.post_id = page.id)
      group by page.id, page.kind, page.subject, page.post_id, page.audience, page.created_at
      order by page.created_at desc, page.id desc`,
    [publicationId, limit],
  );
}

import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";
import type { QueuedMailing } from "./newsletter.ts";

// Fixed column names, never input.
const MAILING_COLUMN = { post: "post_id", broadcast: "broadcast_id" } as const;

/** Which of a post newsletter or a broadcast a row belongs to, matched on both columns. */
const SAME_MAILING = (a: string, b: string) =>
  `(${a}.post_id = ${b}.post_id or ${a}.broadcast_id = ${b}.broadcast_id)`;

/** Stores the mailing's links that are not stored yet; answers every link's id by its address. */
export async function saveMailingLinks(
  db: Queryable,
  mailing: QueuedMailing,
  urls: readonly string[],
): Promise<Map<string, string>> {
  if (urls.length === 0) return new Map();
  const mailingColumn = MAILING_COLUMN[mailing.kind];
  const rows = await selectRows(
    db,
    z.object({ id: column.id, url: column.text }),
    `with given as (select distinct unnest($2::text[]) as url), made as (
       insert into public.mailing_links (${mailingColumn}, url)
       select $1, url from given
       on conflict do nothing
       returning id, url
     )
     select id::text as id, url from made
     union all
     select l.id::text, l.url from public.mailing_links l join given on given.url = l.url
      where l.${mailingColumn} = $1`,
    [mailing.id, [...urls]],
  );
  return new Map(rows.map((row) => [row.url, row.id]));
}

/** The hour of the mailing (1 for the first) that now falls in, for `mailing_stats s`. */
const HOUR =
  "(floor(extract(epoch from now() - coalesce(s.first_sent_at, now())) / 3600)::int + 1)";

/**
 * Counts an open of a mail that went out: every open, and the first one of
 * each recipient by the hour since the mailing's first mail. An open also
 * shows that mail to the address gets through. Answers false for a delivery
 * that was never handed over.
 */
export async function recordOpen(db: Queryable, deliveryId: string): Promise<boolean> {
  const rows = await selectRows(
    db,
    z.object({ id: column.id }),
    `with before as (
       select id, first_opened_at is null as first from public.newsletter_deliveries
        where id = $1 and status = 'sent'
        for update
     ), opened as (
       update public.newsletter_deliveries d
          set opens = d.opens + 1, first_opened_at = coalesce(d.first_opened_at, now())
         from before where d.id = before.id
       returning d.id, d.post_id, d.broadcast_id, d.subscription_id, before.first
     ), counted as (
       update public.mailing_stats s set
         opens = s.opens + 1,
         unique_opens = s.unique_opens + case when o.first then 1 else 0 end,
         opens_by_hour = case
           when o.first and ${HOUR} between 1 and 48
           then s.opens_by_hour[:${HOUR} - 1] || (s.opens_by_hour[${HOUR}] + 1)
                || s.opens_by_hour[${HOUR} + 1:]
           else s.opens_by_hour end
         from opened o
        where ${SAME_MAILING("s", "o")}
     ), through as (
       delete from public.mail_soft_bounces b
        using opened o, public.subscriptions sub
        where sub.id = o.subscription_id and b.email = lower(sub.email)
     )
     select id::text as id from opened`,
    [deliveryId],
  );
  return rows.length > 0;
}

/** What a click found: the address to lead on to, from the mailing's own links. */
const clickTarget = z.object({
  url: column.text,
  sent_at: column.optionalTime,
  tracked_links: column.number.nullable(),
  scanned: column.flag,
  subscription_id: column.id,
});

/**
 * Counts a click on a link of a mail and answers the address it leads to,
 * or undefined when the link is not one of that mail's mailing. A mail whose
 * every link is followed within `scannerSeconds` of its hand-over was opened
 * by a mail scanner, not a person: its clicks are then counted apart, as
 * scanner clicks, and taken out of the people's figures.
 */
export async function recordClick(
  tx: Queryable,
  click: { deliveryId: string; linkId: string; scannerSeconds: number },
): Promise<string | undefined> {
  const [target] = await selectRows(
    tx,
    clickTarget,
    `select l.url, d.sent_at, d.tracked_links, d.scanned_at is not null as scanned,
            d.subscription_id::text as subscription_id
       from public.newsletter_deliveries d
       join public.mailing_links l on l.id = $2 and ${SAME_MAILING("l", "d")}
      where d.id = $1 and d.status in ('sent', 'bounced')
      for update of d`,
    [click.deliveryId, click.linkId],
  );
  if (!target) return undefined;
  const params = [click.deliveryId, click.linkId];
  if (target.scanned) {
    await tx.query(
      `with c as (
         insert into public.mailing_link_clicks (delivery_id, link_id, scanner) values ($1, $2, true)
         on conflict (delivery_id, link_id) do update set clicks = mailing_link_clicks.clicks + 1
       )
       update public.mailing_stats s set scanner_clicks = s.scanner_clicks + 1
         from public.newsletter_deliveries d
        where d.id = $1 and ${SAME_MAILING("s", "d")}`,
      params,
    );
    return target.url;
  }
  await tx.query(
    `with c as (
       insert into public.mailing_link_clicks (delivery_id, link_id) values ($1, $2)
       on conflict (delivery_id, link_id) do update set clicks = mailing_link_clicks.clicks + 1
       returning clicks = 1 as first
     ), l as (
       update public.mailing_links l
          set clicks = l.clicks + 1,
              unique_clicks = l.unique_clicks + case when (select first from c) then 1 else 0 end
        where l.id = $2
     ), before as (
       select id, post_id, broadcast_id, first_clicked_at is null as first
         from public.newsletter_deliveries where id = $1
     ), d as (
       update public.newsletter_deliveries d set first_clicked_at = coalesce(d.first_clicked_at, now())
         from before where d.id = before.id
     )
     update public.mailing_stats s
        set clicks = s.clicks + 1,
            unique_clicks = s.unique_clicks + case when b.first then 1 else 0 end
       from before b
      where ${SAME_MAILING("s", "b")}`,
    params,
  );
  const scanner =
    target.sent_at !== null &&
    (target.tracked_links ?? 0) >= 2 &&
    (await allLinksFollowedSoon(
      tx,
      click.deliveryId,
      target.tracked_links ?? 0,
      click.scannerSeconds,
    ));
  if (scanner) await countAsScanner(tx, click.deliveryId);
  await tx.query(
    `delete from public.mail_soft_bounces b using public.subscriptions s
      where s.id = $1 and b.email = lower(s.email)`,
    [target.subscription_id],
  );
  return target.url;
}

async function allLinksFollowedSoon(
  tx: Queryable,
  deliveryId: string,
  links: number,
  seconds: number,
): Promise<boolean> {
  const [row] = await selectRows(
    tx,
    z.object({ soon: column.number }),
    `select count(*)::int as soon
       from public.mailing_link_clicks c join public.newsletter_deliveries d on d.id = c.delivery_id
      where c.delivery_id = $1 and c.first_at <= d.sent_at + make_interval(secs => $2)`,
    [deliveryId, seconds],
  );
  return (row?.soon ?? 0) >= links;
}

/** Moves the delivery's clicks out of the people's figures into the scanner's. */
async function countAsScanner(tx: Queryable, deliveryId: string): Promise<void> {
  await tx.query(
    `with c as (
       update public.mailing_link_clicks set scanner = true
        where delivery_id = $1 and not scanner
       returning link_id, clicks
     ), l as (
       update public.mailing_links l
          set clicks = l.clicks - c.clicks, unique_clicks = l.unique_clicks - 1
         from c where l.id = c.link_id
     ), d as (
       update public.newsletter_deliveries
          set scanned_at = now(), first_clicked_at = null
        where id = $1
       returning post_id, broadcast_id
     )
     update public.mailing_stats s set
       clicks = s.clicks - (select coalesce(sum(clicks), 0) from c),
       unique_clicks = s.unique_clicks - 1,
       scanner_clicks = s.scanner_clicks + (select coalesce(sum(clicks), 0) from c)
      from d where ${SAME_MAILING("s", "d")}`,
    [deliveryId],
  );
}

/** A post newsletter's or broadcast's figures, as kept while it went out and was read. */
const mailingStatsRow = z.object({
  id: column.id,
  kind: z.enum(["newsletter", "broadcast"]),
  publication_id: column.id,
  subject: column.text,
  post_id: column.id.nullable(),
  first_sent_at: column.optionalTime,
  recipients: column.number,
  delivered: column.number,
  bounced: column.number,
  suppressed: column.number,
  skipped: column.number,
  failed: column.number,
  unique_opens: column.number,
  opens: column.number,
  unique_clicks: column.number,
  clicks: column.number,
  scanner_clicks: column.number,
  opens_by_hour: z.array(column.number),
});
export type MailingStatsRow = z.output<typeof mailingStatsRow>;

/** The figures of the post newsletter or broadcast with this id (a post's or a broadcast's). */
export async function findMailingStats(
  db: Queryable,
  id: string,
): Promise<MailingStatsRow | undefined> {
  const rows = await selectRows(
    db,
    mailingStatsRow,
    `select coalesce(s.post_id, s.broadcast_id)::text as id,
            case when s.post_id is null then 'broadcast' else 'newsletter' end as kind,
            coalesce(p.publication_id, b.publication_id)::text as publication_id,
            coalesce(p.title, b.subject) as subject, s.post_id::text as post_id, s.first_sent_at,
            s.recipients, s.delivered, s.bounced, s.suppressed, s.skipped, s.failed,
            s.unique_opens, s.opens, s.unique_clicks, s.clicks, s.scanner_clicks, s.opens_by_hour
       from public.mailing_stats s
       left join public.posts p on p.id = s.post_id
       left join public.broadcasts b on b.id = s.broadcast_id
      where s.post_id = $1 or s.broadcast_id = $1`,
    [id],
  );
  return rows[0];
}

const mailingLinkRow = z.object({
  url: column.text,
  clicks: column.number,
  unique_clicks: column.number,
});
export type MailingLinkRow = z.output<typeof mailingLinkRow>;

/** The mailing's links, most clicked first. */
export async function listMailingLinks(
  db: Queryable,
  id: string,
  limit: number,
): Promise<MailingLinkRow[]> {
  return selectRows(
    db,
    mailingLinkRow,
    `select url, clicks, unique_clicks from public.mailing_links
      where post_id = $1 or broadcast_id = $1
      order by clicks desc, unique_clicks desc, id
      limit $2`,
    [id, limit],
  );
}

/** Whether the publication counts its mails' opens and clicks (on unless turned off). */
export async function findTrackingEnabled(db: Queryable, publicationId: string): Promise<boolean> {
  const rows = await selectRows(
    db,
    z.object({ tracking_enabled: column.flag }),
    `select tracking_enabled from public.publication_email_settings where publication_id = $1`,
    [publicationId],
  );
  return rows[0]?.tracking_enabled ?? true;
}

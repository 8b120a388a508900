-- Delivery that protects the sending reputation, opens and clicks, and a
-- sender that survives a crash without repeating more than it had in flight.

-- Addresses no newsletter, broadcast or welcome mail goes to any more: they
-- bounced for good, complained, or bounced softly three times in a row.
-- Addresses are kept lower-cased. Confirming the address again takes it off.
create table public.mail_suppressions (
  email text primary key,
  reason text not null check (reason in ('hard_bounce', 'complaint', 'soft_bounces')),
  suppressed_at timestamptz not null default now()
);

-- Soft bounces of an address since mail to it last got through (was opened
-- or clicked); the third in a row suppresses it.
create table public.mail_soft_bounces (
  email text primary key,
  in_a_row integer not null check (in_a_row > 0),
  last_at timestamptz not null
);

-- The mail provider's events already applied, by their id, so that an event
-- delivered twice counts once.
create table public.mail_events (
  id text primary key,
  type text not null check (type in ('bounce', 'complaint')),
  bounce_type text check (bounce_type in ('hard', 'soft')),
  email text not null,
  occurred_at timestamptz,
  received_at timestamptz not null default now()
);

-- The running senders, each seen every few seconds. The deliveries a sender
-- holds go to another as soon as it is no longer seen, instead of after
-- their whole lease: a sender that was killed lets go of them within seconds.
create table public.mail_senders (
  id uuid primary key,
  seen_at timestamptz not null default now()
);

-- Mails handed over per window of the sending cap, shared by every process.
create table public.mail_send_windows (
  window_start timestamptz primary key,
  sent integer not null check (sent >= 0)
);

alter table public.newsletter_deliveries
  drop constraint newsletter_deliveries_status_check,
  add constraint newsletter_deliveries_status_check
    check (status in ('pending', 'sent', 'failed', 'skipped', 'bounced')),
  -- why a skipped delivery was not mailed: suppressed, unsubscribed, not its audience, welcome off
  add column skip_reason text,
  add column locked_by uuid,
  add column bounced_at timestamptz,
  -- the tracked links of the mail as it went out; a scanner is told by clicking all of them
  add column tracked_links integer,
  add column first_opened_at timestamptz,
  add column opens integer not null default 0,
  add column first_clicked_at timestamptz,
  -- when the mail's links were found followed by a mail scanner rather than a person
  add column scanned_at timestamptz;

-- The last mail to an address, for the provider's bounce events, which name the address.
create index newsletter_deliveries_sent_idx
  on public.newsletter_deliveries (subscription_id, sent_at desc) where sent_at is not null;

-- Counts of each post newsletter and broadcast, kept as the deliveries and
-- their opens and clicks are recorded, so its figures are one row to read
-- however many recipients it had.
create table public.mailing_stats (
  post_id uuid unique references public.posts (id) on delete cascade,
  broadcast_id uuid unique references public.broadcasts (id) on delete cascade,
  check (num_nonnulls(post_id, broadcast_id) = 1),
  recipients integer not null default 0,
  delivered integer not null default 0,
  bounced integer not null default 0,
  suppressed integer not null default 0,
  skipped integer not null default 0,
  failed integer not null default 0,
  unique_opens integer not null default 0,
  opens integer not null default 0,
  unique_clicks integer not null default 0,
  clicks integer not null default 0,
  scanner_clicks integer not null default 0,
  first_sent_at timestamptz,
  -- first opens per hour since the first mail went out, the first 48 hours
  opens_by_hour integer[] not null default array_fill(0, array[48])
);

-- The links of a mailing's mails, each the address that stood in the mail:
-- a click goes to one of these and nowhere else.
create table public.mailing_links (
  id bigint generated always as identity primary key,
  post_id uuid references public.posts (id) on delete cascade,
  broadcast_id uuid references public.broadcasts (id) on delete cascade,
  check (num_nonnulls(post_id, broadcast_id) = 1),
  url text not null,
  clicks integer not null default 0,
  unique_clicks integer not null default 0,
  unique (post_id, url),
  unique (broadcast_id, url)
);

-- Who followed which link of their mail, how often, and whether a scanner did.
create table public.mailing_link_clicks (
  delivery_id bigint not null references public.newsletter_deliveries (id) on delete cascade,
  link_id bigint not null references public.mailing_links (id) on delete cascade,
  clicks integer not null default 1,
  first_at timestamptz not null default now(),
  scanner boolean not null default false,
  primary key (delivery_id, link_id)
);

-- Opens and clicks are counted unless the publication turns them off.
alter table public.publication_email_settings
  add column tracking_enabled boolean not null default true;

-- The dev mailbox keeps each mail's whole message as a receiving server got
-- it (signature and all), to be checked the way a receiving server would.
alter table public.dev_mailbox add column raw_message text;

-- An address confirmed again (its confirmation link opened) receives mail
-- again: it leaves the suppression list and its soft bounces are forgotten.
create function public.mail_address_confirmed() returns trigger
language plpgsql
as $$
begin
  if new.confirmed_at is not null and old.confirmed_at is null then
    delete from public.mail_suppressions m
     using public.subscriptions s
     where s.id = new.subscription_id and m.email = lower(s.email);
    delete from public.mail_soft_bounces b
     using public.subscriptions s
     where s.id = new.subscription_id and b.email = lower(s.email);
  end if;
  return null;
end
$$;

create trigger subscription_confirmations_mail_address
  after update of confirmed_at on public.subscription_confirmations
  for each row execute function public.mail_address_confirmed();

-- The figures of what went out before they were kept.
insert into public.mailing_stats
  (post_id, broadcast_id, recipients, delivered, skipped, failed, first_sent_at)
select post_id, broadcast_id, count(*),
       count(*) filter (where status = 'sent'),
       count(*) filter (where status = 'skipped'),
       count(*) filter (where status = 'failed'),
       min(sent_at)
  from public.newsletter_deliveries
 where post_id is not null or broadcast_id is not null
 group by post_id, broadcast_id;

-- The provider's events name an address, not a publication.
create index subscriptions_email_idx on public.subscriptions (email);

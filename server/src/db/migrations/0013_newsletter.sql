-- The newsletter: every post that goes out is mailed once to each e-mail
-- subscriber of its publication, and every mail carries a link that turns a
-- subscription's e-mails off without signing in.

-- A post whose newsletter was asked for, written in the same transaction that
-- publishes it; the send job makes its deliveries from it, so a send asked
-- for is never lost, even when the server stops before the job runs.
create table public.newsletter_sends (
  post_id uuid primary key references public.posts (id) on delete cascade,
  requested_at timestamptz not null default now(),
  -- when the deliveries were made from the publication's subscriptions
  prepared_at timestamptz
);

-- One row per post and subscription: the database, not the sender, makes
-- sure nobody gets a post twice, however often it is published or edited.
create table public.newsletter_deliveries (
  id bigint generated always as identity primary key,
  post_id uuid not null references public.posts (id) on delete cascade,
  subscription_id uuid not null references public.subscriptions (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'sent', 'failed', 'skipped')),
  attempts integer not null default 0 check (attempts >= 0),
  -- a failed attempt is tried again from then on, later each time
  next_attempt_at timestamptz not null default now(),
  -- a sender that takes the row holds it until then; a sender that died lets go of it
  locked_until timestamptz,
  last_error text,
  sent_at timestamptz,
  created_at timestamptz not null default now(),
  unique (post_id, subscription_id)
);
create index newsletter_deliveries_due_idx
  on public.newsletter_deliveries (post_id, next_attempt_at, id) where status = 'pending';
create index newsletter_deliveries_subscription_idx
  on public.newsletter_deliveries (subscription_id);

-- The unsubscribe link's token, one per subscription. Only its hash is kept:
-- the token itself is derived from the subscription and a server secret
-- whenever a mail is written, so a leaked table yields no working link.
create table public.unsubscribe_tokens (
  subscription_id uuid primary key references public.subscriptions (id) on delete cascade,
  token_hash text not null unique,
  created_at timestamptz not null default now()
);

-- The dev mailbox keeps each mail's headers; a mail handed over again under
-- the same Message-ID (a send repeated after a crash) is stored once, as a
-- mail client shows it once.
alter table public.dev_mailbox
  add column headers jsonb not null default '{}',
  add column message_id text;
create unique index dev_mailbox_message_id_idx on public.dev_mailbox (message_id);

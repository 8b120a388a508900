-- Push notifications: the devices that asked for them, what each reader wants
-- to hear about, the events that make a push, and one delivery per device and
-- event, so a job run again sends nobody anything twice.

-- An Expo push token names one installation of the app; it belongs to the
-- account that registered it last.
create table public.push_tokens (
  token text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null check (platform in ('ios', 'android')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index push_tokens_user_idx on public.push_tokens (user_id);

-- A reader without a row gets every kind.
create table public.notification_settings (
  user_id uuid primary key references auth.users (id) on delete cascade,
  new_posts boolean not null default true,
  replies boolean not null default true,
  chat boolean not null default true,
  new_subscribers boolean not null default true,
  updated_at timestamptz not null default now()
);

-- What happened: a post went out (its id), a reply or a paid subscriber (the
-- activity event's id), a chat message (its id). The sender looks for events
-- not yet queued and puts each on the job queue.
create table public.push_events (
  id bigint generated always as identity primary key,
  kind text not null check (kind in ('post', 'reply', 'chat', 'subscriber')),
  subject_id text not null,
  created_at timestamptz not null default now(),
  queued_at timestamptz,
  unique (kind, subject_id)
);
create index push_events_unqueued_idx on public.push_events (id) where queued_at is null;

create table public.push_deliveries (
  id bigint generated always as identity primary key,
  event_id bigint not null references public.push_events (id) on delete cascade,
  token text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null,
  body text not null,
  url text not null,
  status text not null default 'pending' check (status in ('pending', 'sent', 'failed')),
  -- The push service's ticket, whose receipt tells later whether the device got it.
  ticket_id text,
  error text,
  -- A sender holds the rows it is sending until then; a dead sender's come back after it.
  lease_until timestamptz,
  sent_at timestamptz,
  receipt_checked_at timestamptz,
  unique (event_id, token)
);
create index push_deliveries_receipts_idx on public.push_deliveries (sent_at)
  where status = 'sent' and ticket_id is not null and receipt_checked_at is null;

-- Replies and new subscribers are activity events already; every way of
-- writing one (a comment on a note or a post, a payment, a confirmed address)
-- passes here. Whether a subscriber pays is read when the push is made.
create function public.activity_push_event() returns trigger
language plpgsql
as $$
begin
  if new.type = 'reply' then
    insert into public.push_events (kind, subject_id) values ('reply', new.id::text);
  elsif new.type = 'subscriber' then
    insert into public.push_events (kind, subject_id) values ('subscriber', new.id::text);
  end if;
  return null;
end
$$;

create trigger activity_events_push
  after insert on public.activity_events
  for each row execute function public.activity_push_event();

create function public.chat_message_push_event() returns trigger
language plpgsql
as $$
begin
  insert into public.push_events (kind, subject_id) values ('chat', new.id::text);
  return null;
end
$$;

create trigger chat_messages_push
  after insert on public.chat_messages
  for each row execute function public.chat_message_push_event();

-- What the dev push outbox "sent" while no push service is configured.
create table public.dev_push_outbox (
  id bigint generated always as identity primary key,
  to_token text not null,
  title text not null,
  body text not null,
  data jsonb not null,
  created_at timestamptz not null default now()
);

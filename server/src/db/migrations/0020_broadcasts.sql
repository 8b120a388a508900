-- Broadcasts: a mail the owner writes to the publication's subscribers, sent
-- like a post's newsletter through the same deliveries, so that nobody gets
-- one twice however often its send job runs.

create table public.broadcasts (
  id uuid primary key default gen_random_uuid(),
  publication_id uuid not null references public.publications (id) on delete cascade,
  author_id uuid not null references public.profiles (id) on delete cascade,
  subject text not null check (length(btrim(subject)) between 1 and 300),
  -- sanitised before it is stored
  body_html text not null,
  audience text not null default 'all' check (audience in ('all', 'free', 'paid')),
  created_at timestamptz not null default now(),
  -- when the deliveries were made; a broadcast goes to whoever was subscribed then
  prepared_at timestamptz
);
create index broadcasts_publication_idx on public.broadcasts (publication_id, created_at desc);

-- A delivery carries either a post's newsletter or a broadcast.
alter table public.newsletter_deliveries
  alter column post_id drop not null,
  add column broadcast_id uuid references public.broadcasts (id) on delete cascade,
  add constraint newsletter_deliveries_one_mailing check (num_nonnulls(post_id, broadcast_id) = 1),
  add constraint newsletter_deliveries_broadcast_subscription_key
    unique (broadcast_id, subscription_id);
create index newsletter_deliveries_broadcast_due_idx
  on public.newsletter_deliveries (broadcast_id, next_attempt_at, id) where status = 'pending';

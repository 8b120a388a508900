-- How far each person has looked through their activity: the newest event
-- they have seen. The tab dot shows only for newer ones.
create table public.activity_reads (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  last_seen_id bigint not null check (last_seen_id > 0),
  updated_at timestamptz not null default now()
);

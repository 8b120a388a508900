-- Which one-time seeds have run, so a restart never seeds twice.
create table public.seed_runs (
  name text primary key,
  ran_at timestamptz not null default now()
);

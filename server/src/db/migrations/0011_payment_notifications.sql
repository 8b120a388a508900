-- The payment providers' verified notifications, each applied at most once,
-- and the sessions of the dev checkout pages that stand in for a provider
-- whose keys are not set.

create table public.payment_events (
  provider text not null check (provider in ('stripe', 'wechat', 'alipay')),
  event_id text not null,
  type text not null,
  -- the provider's own time of the event
  occurred_at timestamptz not null,
  received_at timestamptz not null default now(),
  primary key (provider, event_id)
);

-- What a dev checkout or portal page shows and what its buttons send.
create table public.dev_payment_sessions (
  id text primary key,
  kind text not null check (kind in ('checkout', 'portal')),
  user_id uuid not null references public.profiles (id) on delete cascade,
  publication_id uuid not null references public.publications (id) on delete cascade,
  details jsonb not null,
  created_at timestamptz not null default now(),
  completed_at timestamptz
);

-- The creator studio: when a subscription became paid (the revenue history),
-- subscriptions the owner gives away, coupons, sections, the e-mail settings
-- and custom domains of a publication.

-- `paid_since` is when the subscription last turned from free (or nothing)
-- into a paid tier; `gifted_at` marks one the owner gave without payment.
-- A payment taking over a gifted subscription makes it an ordinary paid one.
alter table public.subscriptions
  add column paid_since timestamptz,
  add column gifted_at timestamptz;

update public.subscriptions set paid_since = updated_at where tier <> 'free';

create function public.subscriptions_track_paid() returns trigger
language plpgsql
as $$
begin
  if new.tier = 'free' then
    new.paid_since := null;
    new.gifted_at := null;
  elsif tg_op = 'INSERT' then
    new.paid_since := coalesce(new.paid_since, now());
  elsif old.tier = 'free' or old.status not in ('active', 'past_due') then
    new.paid_since := now();
  end if;
  if new.payment_provider is not null then
    new.gifted_at := null;
  end if;
  return new;
end
$$;

create trigger subscriptions_track_paid
  before insert or update of tier, status, payment_provider on public.subscriptions
  for each row execute function public.subscriptions_track_paid();

-- The dashboard counts and lists a publication's subscriptions by state.
create index subscriptions_publication_status_idx
  on public.subscriptions (publication_id, status, created_at desc);

create table public.coupons (
  id uuid primary key default gen_random_uuid(),
  publication_id uuid not null references public.publications (id) on delete cascade,
  code text not null check (code ~ '^[A-Z0-9_-]{3,40}$'),
  percent_off integer not null check (percent_off between 1 and 100),
  duration text not null default 'once' check (duration in ('once', 'forever')),
  expires_at timestamptz,
  created_at timestamptz not null default now(),
  unique (publication_id, code)
);

create table public.publication_sections (
  id uuid primary key default gen_random_uuid(),
  publication_id uuid not null references public.publications (id) on delete cascade,
  name text not null check (length(btrim(name)) between 1 and 100),
  slug text not null check (slug ~ '^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$'),
  position integer not null default 0,
  created_at timestamptz not null default now(),
  unique (publication_id, slug)
);

create table public.publication_email_settings (
  publication_id uuid primary key references public.publications (id) on delete cascade,
  welcome_enabled boolean not null default false,
  welcome_subject text check (length(welcome_subject) <= 300),
  welcome_body_html text,
  updated_at timestamptz not null default now()
);

-- A custom domain waits as pending until its DNS record is seen; nothing here
-- marks it verified by itself. A host name belongs to one publication.
create table public.publication_domains (
  publication_id uuid primary key references public.publications (id) on delete cascade,
  custom_domain text not null unique
    check (custom_domain = lower(custom_domain) and length(custom_domain) <= 253),
  status text not null default 'pending' check (status in ('pending', 'verified')),
  created_at timestamptz not null default now(),
  verified_at timestamptz,
  check (status <> 'verified' or verified_at is not null)
);

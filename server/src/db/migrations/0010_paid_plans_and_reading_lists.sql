-- Paid plans on publications, paid subscription states, and what each reader
-- keeps of the posts: the saved ones and the ones opened.

-- A publication sells paid subscriptions when `paid_signup_enabled` is on and
-- it has a monthly price. Prices are in the currency's minor unit (cents, fen).
alter table public.publications
  add column free_signup_enabled boolean not null default true,
  add column paid_signup_enabled boolean not null default false,
  add column monthly_price_cents integer check (monthly_price_cents > 0),
  add column yearly_price_cents integer check (yearly_price_cents > 0),
  add column founding_price_cents integer check (founding_price_cents > 0),
  add column currency text not null default 'usd' check (currency ~ '^[a-z]{3}$'),
  add check (not paid_signup_enabled or monthly_price_cents is not null);

-- A paid subscription is past due while the provider retries a failed
-- renewal. `last_payment_event_at` is the provider's own time of the last
-- notification applied, so an older one arriving late never overwrites it.
alter table public.subscriptions
  drop constraint subscriptions_status_check,
  add constraint subscriptions_status_check
    check (status in ('pending', 'active', 'past_due', 'canceled')),
  add column price_type text check (price_type in ('monthly', 'yearly', 'founding')),
  add column provider_subscription_id text unique,
  add column cancel_at_period_end boolean not null default false,
  add column last_payment_event_at timestamptz;

-- The tier a subscription opens bodies with. A paid one past due keeps what
-- a free subscriber reads while the provider retries. Domestic providers take one
-- payment per period and never renew by themselves: once the paid period is
-- over the reader is a free subscriber again until the next payment.
create function public.access_tier(
  tier text,
  status text,
  payment_provider text,
  current_period_end timestamptz
) returns text
language sql
stable
as $$
  select case
    when status = 'past_due' then 'free'
    when status <> 'active' then null
    when tier <> 'free' and payment_provider in ('wechat', 'alipay')
         and (current_period_end is null or current_period_end <= now()) then 'free'
    else tier
  end
$$;

-- Whether an article carries audio or video: the inbox's "media" filter.
alter table public.posts
  add column has_media boolean generated always as (body_html ~* '<(audio|video)[\s>/]') stored;

-- Posts a reader saved for later (the bookmark), newest save first.
create table public.post_saves (
  user_id uuid not null references public.profiles (id) on delete cascade,
  post_id uuid not null references public.posts (id) on delete cascade,
  saved_at timestamptz not null default now(),
  primary key (user_id, post_id)
);
create index post_saves_user_time_idx on public.post_saves (user_id, saved_at desc);
create index post_saves_post_idx on public.post_saves (post_id);

-- One row per reader and article opened: the reader's history, the inbox's
-- unread mark and the creator's view counts.
create table public.post_reads (
  user_id uuid not null references public.profiles (id) on delete cascade,
  post_id uuid not null references public.posts (id) on delete cascade,
  first_read_at timestamptz not null default now(),
  last_read_at timestamptz not null default now(),
  read_count integer not null default 1 check (read_count >= 1),
  primary key (user_id, post_id)
);
create index post_reads_user_time_idx on public.post_reads (user_id, last_read_at desc);
create index post_reads_post_idx on public.post_reads (post_id);

-- The inbox starts from the reader's active subscriptions.
create index subscriptions_subscriber_active_idx
  on public.subscriptions (subscriber_id, publication_id) where status in ('active', 'past_due');

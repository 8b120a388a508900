-- Selling for every writer: the payout account (a Stripe Connect Express
-- account) each writer is paid through, trials, richer coupons, the payments
-- the revenue report adds up, imported subscribers' names and the custom
-- domain's last check.

-- One payout account per writer; all their publications are paid through it.
-- The state is what Stripe's last applied `account.updated` said, at the time
-- Stripe gave it, so an older event arriving late never overwrites it.
create table public.payout_accounts (
  owner_id uuid primary key references public.profiles (id) on delete cascade,
  stripe_account_id text not null unique,
  charges_enabled boolean not null default false,
  payouts_enabled boolean not null default false,
  details_submitted boolean not null default false,
  -- Stripe's reason for holding the account back, when it gave one.
  disabled_reason text,
  last_event_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.publications
  add column trial_days integer not null default 0 check (trial_days between 0 and 730);

-- Coupons take a percentage or an amount off (in the publication's currency
-- when made), once, for some months, or forever; they may end and may be
-- limited in how often they are redeemed. Stripe's own coupon and promotion
-- code are made the first time a checkout uses one.
alter table public.coupons
  alter column percent_off drop not null,
  add column amount_off_cents integer check (amount_off_cents > 0),
  add column currency text check (currency ~ '^[a-z]{3}$'),
  add column duration_in_months integer check (duration_in_months between 1 and 36),
  add column max_redemptions integer check (max_redemptions > 0),
  add column times_redeemed integer not null default 0 check (times_redeemed >= 0),
  add column archived_at timestamptz,
  add column stripe_coupon_id text,
  add column stripe_promotion_code_id text,
  drop constraint coupons_duration_check,
  add constraint coupons_duration_check check (duration in ('once', 'repeating', 'forever')),
  add check ((percent_off is null) <> (amount_off_cents is null)),
  add check ((amount_off_cents is null) = (currency is null)),
  add check ((duration = 'repeating') = (duration_in_months is not null)),
  drop constraint coupons_publication_id_code_key;
-- An archived coupon's code is free for a new one.
create unique index coupons_live_code_idx
  on public.coupons (publication_id, code) where archived_at is null;

-- A domestic order remembers the coupon it was priced with and the
-- platform's fee on it, both fixed when the order was opened.
alter table public.payment_orders
  add column coupon_id uuid references public.coupons (id) on delete set null,
  add column fee_cents integer not null default 0 check (fee_cents >= 0);

-- Every completed payment to a publication: a Stripe invoice paid, a domestic
-- order paid. `fee_cents` is the platform's application fee; the writer's
-- share is the rest. One row per payment of the provider, however often it
-- is reported.
create table public.publication_payments (
  id uuid primary key default gen_random_uuid(),
  publication_id uuid not null references public.publications (id) on delete cascade,
  subscriber_id uuid references public.profiles (id) on delete set null,
  provider text not null check (provider in ('stripe', 'wechat', 'alipay')),
  provider_payment_id text not null,
  amount_cents integer not null check (amount_cents >= 0),
  fee_cents integer not null check (fee_cents >= 0 and fee_cents <= amount_cents),
  currency text not null check (currency ~ '^[a-z]{3}$'),
  paid_at timestamptz not null,
  unique (provider, provider_payment_id)
);
create index publication_payments_month_idx
  on public.publication_payments (publication_id, paid_at);

-- The dev stand-in for Stripe's onboarding pages keeps its links here too.
alter table public.dev_payment_sessions
  drop constraint dev_payment_sessions_kind_check,
  add constraint dev_payment_sessions_kind_check
    check (kind in ('checkout', 'portal', 'onboarding'));

-- The name a subscriber came with when the writer imported them.
alter table public.subscriptions
  add column name text check (length(name) <= 200);

alter table public.publication_domains
  add column checked_at timestamptz;

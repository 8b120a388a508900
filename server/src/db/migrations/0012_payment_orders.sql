-- Orders of the domestic providers (WeChat Pay, Alipay): one payment buys one
-- period of a paid subscription. The provider's notification is checked
-- against the order's amount before the order counts as paid.
create table public.payment_orders (
  -- the merchant order number the provider knows the order by
  id text primary key check (id ~ '^[A-Za-z0-9]{6,32}$'),
  provider text not null check (provider in ('wechat', 'alipay')),
  user_id uuid not null references public.profiles (id) on delete cascade,
  publication_id uuid not null references public.publications (id) on delete cascade,
  price_type text not null check (price_type in ('monthly', 'yearly', 'founding')),
  amount_cents integer not null check (amount_cents > 0),
  currency text not null check (currency ~ '^[a-z]{3}$'),
  status text not null default 'pending' check (status in ('pending', 'paid', 'closed')),
  success_url text not null,
  cancel_url text not null,
  provider_trade_no text,
  created_at timestamptz not null default now(),
  paid_at timestamptz,
  closed_at timestamptz,
  check (status <> 'paid' or paid_at is not null)
);
create index payment_orders_user_idx on public.payment_orders (user_id, created_at desc);
create index payment_orders_publication_idx on public.payment_orders (publication_id);

-- Content of the network: publications and their articles, notes, follows and
-- subscriptions. People are the accounts' public profiles (public.profiles).

create table public.publications (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.profiles (id) on delete cascade,
  name text not null check (length(btrim(name)) > 0),
  subdomain text not null unique
    check (subdomain ~ '^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$'),
  description text,
  logo_url text,
  -- The publication made for a new writer; at most one per owner, so two
  -- racing requests to create it cannot make two.
  is_default boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index publications_owner_idx on public.publications (owner_id, created_at);
create unique index publications_one_default_per_owner
  on public.publications (owner_id) where is_default;

-- Long-form articles. `audience` decides who may read `body_html`.
create table public.posts (
  id uuid primary key default gen_random_uuid(),
  publication_id uuid not null references public.publications (id) on delete cascade,
  author_id uuid not null references public.profiles (id) on delete cascade,
  title text not null default '',
  subtitle text,
  slug text not null check (slug ~ '^[a-z0-9]([a-z0-9-]*[a-z0-9])?$'),
  body_html text not null default '',
  cover_image_url text,
  audience text not null default 'everyone'
    check (audience in ('everyone', 'subscribers_only', 'only_paid', 'founding')),
  status text not null default 'draft' check (status in ('draft', 'scheduled', 'published')),
  published_at timestamptz,
  scheduled_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- Articles are addressed by their author's username and slug.
  unique (author_id, slug),
  check (status <> 'published' or published_at is not null),
  check (status <> 'scheduled' or scheduled_at is not null)
);
create index posts_publication_idx on public.posts (publication_id, published_at desc);
create index posts_published_idx on public.posts (published_at desc) where status = 'published';

-- Short posts with optional pictures, optionally shown under a publication.
create table public.notes (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null references public.profiles (id) on delete cascade,
  publication_id uuid references public.publications (id) on delete set null,
  body_html text not null,
  visibility text not null default 'public',
  status text not null default 'published' check (status in ('draft', 'published')),
  published_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (status <> 'published' or published_at is not null)
);
create index notes_author_idx on public.notes (author_id, published_at desc);
create index notes_published_idx on public.notes (published_at desc) where status = 'published';

create table public.note_attachments (
  note_id uuid not null references public.notes (id) on delete cascade,
  position int not null check (position >= 0),
  url text not null,
  mime_type text,
  width int check (width > 0),
  height int check (height > 0),
  primary key (note_id, position)
);

create table public.follows (
  follower_id uuid not null references public.profiles (id) on delete cascade,
  followee_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (follower_id, followee_id),
  check (follower_id <> followee_id)
);
create index follows_followee_idx on public.follows (followee_id);

-- A reader's subscription to a publication, by e-mail address; linked to the
-- reader's account when there is one. Paid tiers become active only from the
-- payment provider's verified notification.
create table public.subscriptions (
  id uuid primary key default gen_random_uuid(),
  publication_id uuid not null references public.publications (id) on delete cascade,
  subscriber_id uuid references public.profiles (id) on delete set null,
  email text not null check (email = lower(btrim(email)) and position('@' in email) > 1),
  tier text not null default 'free' check (tier in ('free', 'paid', 'founding')),
  status text not null default 'pending' check (status in ('pending', 'active', 'canceled')),
  email_subscribed boolean not null default true,
  payment_provider text check (payment_provider in ('stripe', 'wechat', 'alipay')),
  stripe_customer_id text,
  current_period_end timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (publication_id, email),
  unique (publication_id, subscriber_id)
);
create index subscriptions_subscriber_idx on public.subscriptions (subscriber_id);

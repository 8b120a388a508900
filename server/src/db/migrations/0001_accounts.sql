-- Accounts, sessions, one-time codes, profiles, stored files and the dev mailbox.
-- The `auth` and `storage` schemas mirror the names a hosted Supabase project
-- uses, so `profiles` and its trigger read the same here and there.

create schema if not exists auth;

create table auth.users (
  id uuid primary key default gen_random_uuid(),
  email text not null unique check (email = lower(btrim(email))),
  -- scrypt hash; null for accounts that only ever signed in with an e-mailed code
  encrypted_password text,
  email_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  -- when the last sign-in or reset mail went out; at most one a minute per address
  last_mail_sent_at timestamptz,
  raw_app_meta_data jsonb not null default '{"provider": "email", "providers": ["email"]}',
  raw_user_meta_data jsonb not null default '{}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);

create index sessions_user_id_idx on auth.sessions (user_id);

-- Only hashes are kept: a leaked table must not yield usable refresh tokens.
create table auth.refresh_tokens (
  id bigint generated always as identity primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  token_hash text not null unique,
  -- set when the token is rotated; a revoked token presented again ends the session
  revoked_at timestamptz,
  created_at timestamptz not null default now()
);

create index refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- One live code per account and purpose: a new mail replaces the previous code.
create table auth.one_time_tokens (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  purpose text not null check (purpose in ('signin', 'recovery')),
  code_hash text not null,
  link_hash text not null unique,
  failed_attempts int not null default 0,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  unique (user_id, purpose)
);

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  username text unique,
  display_name text,
  bio text,
  avatar_url text,
  updated_at timestamptz not null default now()
);

-- Every account gets its profile row, named from the sign-up metadata when there is one.
create function public.handle_new_user() returns trigger
language plpgsql
as $$
begin
  insert into public.profiles (id, display_name, avatar_url)
  values (
    new.id,
    coalesce(
      nullif(btrim(new.raw_user_meta_data ->> 'full_name'), ''),
      nullif(btrim(new.raw_user_meta_data ->> 'name'), ''),
      ''
    ),
    nullif(btrim(new.raw_user_meta_data ->> 'avatar_url'), '')
  );
  return new;
end;
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

create schema if not exists storage;

create table storage.buckets (
  id text primary key,
  public boolean not null default false,
  -- largest object accepted, in bytes
  file_size_limit bigint not null,
  created_at timestamptz not null default now()
);

create table storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid references auth.users (id) on delete set null,
  content_type text not null,
  cache_control text not null,
  size bigint not null,
  data bytea not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (bucket_id, name)
);

insert into storage.buckets (id, public, file_size_limit) values ('velto_public', true, 52428800);

-- Mail "sent" while no SMTP server is configured, shown at /dev/mail.
create table public.dev_mailbox (
  id bigint generated always as identity primary key,
  to_address text not null,
  subject text not null,
  text_body text not null,
  html_body text,
  sent_at timestamptz not null default now()
);

create index dev_mailbox_to_address_idx on public.dev_mailbox (to_address, id desc);

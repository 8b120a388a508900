-- Imports of a publication's back catalogue from a hosted newsletter
-- platform's RSS feed, one row per request, worked off by a background job.
create table public.newsletter_imports (
  id uuid primary key default gen_random_uuid(),
  publication_id uuid not null references public.publications (id) on delete cascade,
  requested_by uuid references public.profiles (id) on delete set null,
  subdomain text not null,
  feed_url text not null,
  status text not null default 'queued' check (status in ('queued', 'running', 'done', 'failed')),
  found_count integer not null default 0 check (found_count >= 0),
  imported_count integer not null default 0 check (imported_count >= 0),
  skipped_count integer not null default 0 check (skipped_count >= 0),
  failure_reason text,
  created_at timestamptz not null default now(),
  started_at timestamptz,
  finished_at timestamptz,
  check ((status = 'failed') = (failure_reason is not null))
);
create index newsletter_imports_publication_idx
  on public.newsletter_imports (publication_id, created_at desc);
-- One import at a time per publication: a second tap while one is under way
-- must not start a race between two jobs over the same feed.
create unique index newsletter_imports_one_active_idx
  on public.newsletter_imports (publication_id) where status in ('queued', 'running');

-- Which feed items became which posts, so that importing again adds only
-- what is new. `source_key` is the item's guid, else its link.
create table public.imported_posts (
  publication_id uuid not null references public.publications (id) on delete cascade,
  source_key text not null,
  post_id uuid not null references public.posts (id) on delete cascade,
  imported_at timestamptz not null default now(),
  primary key (publication_id, source_key)
);

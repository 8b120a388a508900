-- Reading: removed notes and posts, and the articles each reader has fetched
-- to read (the inbox's downloads).

-- A removed note or post keeps its row (and its slug, so an old link never
-- lands on a newer article) but is shown to nobody except its author.
alter table public.notes add column deleted_at timestamptz;
alter table public.posts add column deleted_at timestamptz;

-- Author pages list a person's published articles newest first (notes have
-- their author index already).
create index posts_author_published_idx on public.posts (author_id, published_at desc)
  where status = 'published' and deleted_at is null;

-- One row per reader and article; fetching it again moves it to the front.
create table public.post_downloads (
  user_id uuid not null references public.profiles (id) on delete cascade,
  post_id uuid not null references public.posts (id) on delete cascade,
  downloaded_at timestamptz not null default now(),
  primary key (user_id, post_id)
);
create index post_downloads_user_time_idx on public.post_downloads (user_id, downloaded_at desc);
create index post_downloads_post_idx on public.post_downloads (post_id);

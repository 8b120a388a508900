-- What people do to notes, posts, people and publications: likes, restacks,
-- comments, follows of publications, mutes, hidden notes, and the activity
-- events that tell someone about it.
--
-- The counts on notes and posts are kept by triggers in the same transaction
-- as the row they count, so they always equal the rows behind them (double
-- taps and racing requests included) and feeds read them without counting.

alter table public.notes
  add column like_count integer not null default 0 check (like_count >= 0),
  add column restack_count integer not null default 0 check (restack_count >= 0),
  add column comment_count integer not null default 0 check (comment_count >= 0);

alter table public.posts
  add column like_count integer not null default 0 check (like_count >= 0),
  add column restack_count integer not null default 0 check (restack_count >= 0),
  add column comment_count integer not null default 0 check (comment_count >= 0);

create table public.note_likes (
  user_id uuid not null references public.profiles (id) on delete cascade,
  note_id uuid not null references public.notes (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, note_id)
);
create index note_likes_note_idx on public.note_likes (note_id);
-- "Liked by people you follow" and a person's likes list, newest first.
create index note_likes_user_time_idx on public.note_likes (user_id, created_at desc);

create table public.post_likes (
  user_id uuid not null references public.profiles (id) on delete cascade,
  post_id uuid not null references public.posts (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, post_id)
);
create index post_likes_post_idx on public.post_likes (post_id);
create index post_likes_user_time_idx on public.post_likes (user_id, created_at desc);

-- Restacks: a person sharing a note or post with their followers.
create table public.note_reposts (
  user_id uuid not null references public.profiles (id) on delete cascade,
  note_id uuid not null references public.notes (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, note_id)
);
create index note_reposts_note_idx on public.note_reposts (note_id);
create index note_reposts_user_time_idx on public.note_reposts (user_id, created_at desc);

create table public.post_reposts (
  user_id uuid not null references public.profiles (id) on delete cascade,
  post_id uuid not null references public.posts (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, post_id)
);
create index post_reposts_post_idx on public.post_reposts (post_id);
create index post_reposts_user_time_idx on public.post_reposts (user_id, created_at desc);

-- Comments are deleted outright, so comment_count is simply their number.
create table public.note_comments (
  id uuid primary key default gen_random_uuid(),
  note_id uuid not null references public.notes (id) on delete cascade,
  author_id uuid not null references public.profiles (id) on delete cascade,
  content text not null check (char_length(btrim(content)) between 1 and 1000),
  created_at timestamptz not null default now()
);
create index note_comments_note_idx on public.note_comments (note_id, created_at);
create index note_comments_author_idx on public.note_comments (author_id);

create table public.post_comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.posts (id) on delete cascade,
  author_id uuid not null references public.profiles (id) on delete cascade,
  content text not null check (char_length(btrim(content)) between 1 and 1000),
  created_at timestamptz not null default now()
);
create index post_comments_post_idx on public.post_comments (post_id, created_at);
create index post_comments_author_idx on public.post_comments (author_id);

-- Following a publication; following a person stays in public.follows.
create table public.publication_follows (
  user_id uuid not null references public.profiles (id) on delete cascade,
  publication_id uuid not null references public.publications (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, publication_id)
);
create index publication_follows_publication_idx on public.publication_follows (publication_id);

-- A muted author's notes and posts stay out of the muting person's feeds.
create table public.mutes (
  user_id uuid not null references public.profiles (id) on delete cascade,
  muted_user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, muted_user_id),
  check (user_id <> muted_user_id)
);
create index mutes_muted_user_idx on public.mutes (muted_user_id);

-- Notes a person asked not to see again.
create table public.hidden_notes (
  user_id uuid not null references public.profiles (id) on delete cascade,
  note_id uuid not null references public.notes (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, note_id)
);
create index hidden_notes_note_idx on public.hidden_notes (note_id);

-- What happened to someone because of someone else. An event goes when what
-- it points at goes (an unliked like, a deleted comment, a deleted note).
create table public.activity_events (
  id bigint generated always as identity primary key,
  recipient_id uuid not null references public.profiles (id) on delete cascade,
  actor_id uuid not null references public.profiles (id) on delete cascade,
  type text not null check (type in ('like', 'restack', 'reply', 'follow', 'subscriber')),
  note_id uuid references public.notes (id) on delete cascade,
  post_id uuid references public.posts (id) on delete cascade,
  publication_id uuid references public.publications (id) on delete cascade,
  note_comment_id uuid references public.note_comments (id) on delete cascade,
  post_comment_id uuid references public.post_comments (id) on delete cascade,
  created_at timestamptz not null default now(),
  check (recipient_id <> actor_id)
);
create index activity_events_recipient_idx on public.activity_events (recipient_id, id desc);
create index activity_events_actor_idx on public.activity_events (actor_id, type);
create index activity_events_note_idx on public.activity_events (note_id) where note_id is not null;
create index activity_events_post_idx on public.activity_events (post_id) where post_id is not null;
create index activity_events_publication_idx
  on public.activity_events (publication_id) where publication_id is not null;

-- One function per counted column keeps each trigger a plain increment; the
-- update takes the row lock on the note or post, so racing writers queue.
create function public.bump_note_count() returns trigger
language plpgsql
as $$
declare
  step integer := case tg_op when 'INSERT' then 1 else -1 end;
  target uuid := case tg_op when 'INSERT' then new.note_id else old.note_id end;
begin
  if tg_argv[0] = 'like_count' then
    update public.notes set like_count = like_count + step where id = target;
  elsif tg_argv[0] = 'restack_count' then
    update public.notes set restack_count = restack_count + step where id = target;
  else
    update public.notes set comment_count = comment_count + step where id = target;
  end if;
  return null;
end;
$$;

create function public.bump_post_count() returns trigger
language plpgsql
as $$
declare
  step integer := case tg_op when 'INSERT' then 1 else -1 end;
  target uuid := case tg_op when 'INSERT' then new.post_id else old.post_id end;
begin
  if tg_argv[0] = 'like_count' then
    update public.posts set like_count = like_count + step where id = target;
  elsif tg_argv[0] = 'restack_count' then
    update public.posts set restack_count = restack_count + step where id = target;
  else
    update public.posts set comment_count = comment_count + step where id = target;
  end if;
  return null;
end;
$$;

create trigger note_likes_count after insert or delete on public.note_likes
  for each row execute function public.bump_note_count('like_count');
create trigger note_reposts_count after insert or delete on public.note_reposts
  for each row execute function public.bump_note_count('restack_count');
create trigger note_comments_count after insert or delete on public.note_comments
  for each row execute function public.bump_note_count('comment_count');

create trigger post_likes_count after insert or delete on public.post_likes
  for each row execute function public.bump_post_count('like_count');
create trigger post_reposts_count after insert or delete on public.post_reposts
  for each row execute function public.bump_post_count('restack_count');
create trigger post_comments_count after insert or delete on public.post_comments
  for each row execute function public.bump_post_count('comment_count');

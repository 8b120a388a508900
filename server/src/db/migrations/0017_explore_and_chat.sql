-- Explore's topics and publication chat.

-- A publication names up to five topics; its posts carry them. Explore reads
-- the publications of one topic through the GIN index, then their posts
-- through the posts' publication index.
alter table public.publications
  add column topics text[] not null default '{}'
    check (cardinality(topics) <= 5 and array_position(topics, null) is null),
  -- Chat open to paid subscribers only (and the owner); otherwise to every
  -- active subscriber.
  add column chat_paid_only boolean not null default false;
create index publications_topics_idx on public.publications using gin (topics);

-- A publication's chat is a set of threads; every publication has "General",
-- made with it.
create table public.chat_threads (
  id uuid primary key default gen_random_uuid(),
  publication_id uuid not null references public.publications (id) on delete cascade,
  title text not null check (char_length(btrim(title)) between 1 and 100),
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  -- Lets a message name its thread and publication together (below).
  unique (id, publication_id)
);
create index chat_threads_publication_idx on public.chat_threads (publication_id, created_at, id);

-- A message keeps its thread's publication, so that the chat list finds a
-- publication's newest message from one index whatever thread it is in; the
-- pair is checked against the thread.
create table public.chat_messages (
  id bigint generated always as identity primary key,
  thread_id uuid not null,
  publication_id uuid not null,
  sender_id uuid not null references public.profiles (id) on delete cascade,
  body text not null check (body = btrim(body) and char_length(body) between 1 and 2000),
  created_at timestamptz not null default now(),
  foreign key (thread_id, publication_id)
    references public.chat_threads (id, publication_id) on delete cascade
);
-- Messages page newest first by id, which follows time.
create index chat_messages_thread_idx on public.chat_messages (thread_id, id desc);
create index chat_messages_publication_idx on public.chat_messages (publication_id, id desc);
create index chat_messages_sender_idx on public.chat_messages (sender_id);

create function public.add_general_chat_thread() returns trigger
language plpgsql
as $$
begin
  insert into public.chat_threads (publication_id, title, created_by, created_at)
  values (new.id, 'General', new.owner_id, new.created_at);
  return null;
end;
$$;

-- However a publication is made, it comes with its "General" thread.
create trigger publications_general_chat_thread after insert on public.publications
  for each row execute function public.add_general_chat_thread();

insert into public.chat_threads (publication_id, title, created_by, created_at)
select p.id, 'General', p.owner_id, p.created_at from public.publications p;

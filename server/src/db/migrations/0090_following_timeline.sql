-- The "following" feed written ahead: each reader's newest entries, kept by
-- triggers in the transaction of the write that changes them, so a page is
-- one index walk instead of a pass over the follow graph.
--
-- An entry is what the feed would place for the reader: a note or post of
-- someone they follow (not muted) or of a publication they subscribe to or
-- follow, at its publishing time ("published"); otherwise the earliest like
-- or restack of it by someone they follow (not muted), at that time, with
-- who did it. The reader's own work never has an entry. Entries are kept
-- whatever the item's status, visibility or deletion and whatever the
-- reader hid: the page statement checks those against the items themselves
-- when it reads, so nothing removed or hidden is ever shown from here.
--
-- A timeline holds at most about `cap` entries. `floor_at`/`floor_id` is
-- the position of its oldest entry once older ones were dropped: every
-- entry at or above the floor is here, and the feed reads below it the way
-- it reads a reader who has no timeline. A null floor means the timeline
-- holds the reader's whole feed.

create table public.following_timelines (
  viewer_id uuid primary key references public.profiles (id) on delete cascade,
  cap integer not null check (cap > 0),
  entry_count integer not null default 0,
  floor_at timestamptz,
  floor_id uuid,
  built_at timestamptz not null default now(),
  check ((floor_at is null) = (floor_id is null))
);

create table public.following_timeline_entries (
  viewer_id uuid not null references public.following_timelines (viewer_id) on delete cascade,
  kind text not null check (kind in ('note', 'post')),
  item_id uuid not null,
  at timestamptz not null,
  event text not null check (event in ('published', 'liked', 'reposted')),
  actor_id uuid,
  primary key (viewer_id, kind, item_id)
);
create index following_timeline_entries_page_idx
  on public.following_timeline_entries (viewer_id, at desc, item_id desc);
create index following_timeline_entries_item_idx
  on public.following_timeline_entries (item_id);
-- A publication's newest notes whatever their state, for building timelines
-- (the feed's own index holds the published and public ones only).
create index notes_publication_time_idx
  on public.notes (publication_id, published_at desc, id desc) where publication_id is not null;

-- Whether the reader takes the item's author or publication as their own
-- source: the author followed and not muted, or the publication subscribed
-- to (active) or followed.
create function public.following_is_direct(p_viewer uuid, p_author uuid, p_publication uuid)
returns boolean
language sql stable as $$
  select exists (select 1 from public.follows f
                  where f.follower_id = p_viewer and f.followee_id = p_author
                    and not exists (select 1 from public.mutes m
                                     where m.user_id = p_viewer and m.muted_user_id = p_author))
      or exists (select 1 from public.subscriptions s
                  where s.subscriber_id = p_viewer and s.publication_id = p_publication
                    and s.status = 'active')
      or exists (select 1 from public.publication_follows pf
                  where pf.user_id = p_viewer and pf.publication_id = p_publication)
$$;

-- The entries that the given (reader, kind, item) triples should have now,
-- for readers with a timeline; a triple without an entry yields no row.
create function public.following_entries_for(p_viewers uuid[], p_kinds text[], p_items uuid[])
returns table (viewer_id uuid, kind text, item_id uuid, at timestamptz, event text, actor_id uuid)
language sql stable as $$
  with pairs as (
    select distinct p.viewer_id, p.kind, p.item_id
      from unnest(p_viewers, p_kinds, p_items) as p (viewer_id, kind, item_id)
      join public.following_timelines t on t.viewer_id = p.viewer_id
  ),
  judged as (
    select p.viewer_id, p.kind, p.item_id, i.published_at,
           public.following_is_direct(p.viewer_id, i.author_id, i.publication_id) as direct
      from pairs p
      cross join lateral (
        select n.author_id, n.publication_id, n.published_at
          from public.notes n where p.kind = 'note' and n.id = p.item_id
        union all
        select q.author_id, q.publication_id, q.published_at
          from public.posts q where p.kind = 'post' and q.id = p.item_id) i
     where i.author_id <> p.viewer_id
  )
  select j.viewer_id, j.kind, j.item_id, j.published_at, 'published'::text, null::uuid
    from judged j
   where j.direct and j.published_at is not null
  union all
  select j.viewer_id, j.kind, j.item_id, s.at, s.event, s.actor_id
    from judged j
    cross join lateral (
      select r.at, r.event, r.actor_id
        from (select l.created_at as at, 'liked'::text as event, l.user_id as actor_id
                from public.note_likes l where j.kind = 'note' and l.note_id = j.item_id
              union all
              select l.created_at, 'reposted', l.user_id
                from public.note_reposts l where j.kind = 'note' and l.note_id = j.item_id
              union all
              select l.created_at, 'liked', l.user_id
                from public.post_likes l where j.kind = 'post' and l.post_id = j.item_id
              union all
              select l.created_at, 'reposted', l.user_id
                from public.post_reposts l where j.kind = 'post' and l.post_id = j.item_id) r
       where exists (select 1 from public.follows f
                      where f.follower_id = j.viewer_id and f.followee_id = r.actor_id)
         and not exists (select 1 from public.mutes m
                          where m.user_id = j.viewer_id and m.muted_user_id = r.actor_id)
       order by r.at, r.event, r.actor_id
       limit 1) s
   where not j.direct
$$;

-- Drops a timeline's oldest entries once it has grown a quarter past its
-- cap, so trimming is occasional rather than on every write.
create function public.trim_following_timelines(p_viewers uuid[])
returns void
language plpgsql as $$
declare
  t record;
  f_at timestamptz;
  f_id uuid;
begin
  for t in
    select viewer_id, cap from public.following_timelines
     where viewer_id = any (p_viewers) and entry_count > cap + greatest(cap / 4, 1)
  loop
    select e.at, e.item_id into f_at, f_id
      from public.following_timeline_entries e
     where e.viewer_id = t.viewer_id
     order by e.at desc, e.item_id desc
    offset t.cap - 1 limit 1;
    delete from public.following_timeline_entries e
     where e.viewer_id = t.viewer_id and (e.at, e.item_id) < (f_at, f_id);
    update public.following_timelines
       set floor_at = f_at, floor_id = f_id, entry_count = t.cap
     where viewer_id = t.viewer_id;
  end loop;
end;
$$;

-- Recomputes the entries of the given (reader, kind, item) triples.
create function public.refresh_following_entries(p_viewers uuid[], p_kinds text[], p_items uuid[])
returns void
language plpgsql as $$
begin
  if p_viewers is null or cardinality(p_viewers) = 0 then
    return;
  end if;
  with gone as (
    delete from public.following_timeline_entries e
     using unnest(p_viewers, p_kinds, p_items) as p (viewer_id, kind, item_id)
     where e.viewer_id = p.viewer_id and e.kind = p.kind and e.item_id = p.item_id
    returning e.viewer_id
  )
  update public.following_timelines t set entry_count = t.entry_count - g.n
    from (select viewer_id, count(*)::int as n from gone group by viewer_id) g
   where t.viewer_id = g.viewer_id;
  with added as (
    insert into public.following_timeline_entries (viewer_id, kind, item_id, at, event, actor_id)
    select c.viewer_id, c.kind, c.item_id, c.at, c.event, c.actor_id
      from public.following_entries_for(p_viewers, p_kinds, p_items) c
      join public.following_timelines t on t.viewer_id = c.viewer_id
     where t.floor_at is null or (c.at, c.item_id) >= (t.floor_at, t.floor_id)
    returning viewer_id
  )
  update public.following_timelines t set entry_count = t.entry_count + a.n
    from (select viewer_id, count(*)::int as n from added group by viewer_id) a
   where t.viewer_id = a.viewer_id;
  perform public.trim_following_timelines(p_viewers);
end;
$$;

-- Writes the reader's timeline from scratch: their newest `p_cap` entries,
-- and the floor when there were more. Each source's published items are
-- read a cap (and one) deep, which is as far as the cap can reach; likes
-- and restacks are read whole, since an item's earliest one decides its
-- place.
create function public.build_following_timeline(p_viewer uuid, p_cap integer)
returns void
language plpgsql as $$
declare
  kept integer;
  f_at timestamptz;
  f_id uuid;
begin
  insert into public.following_timelines (viewer_id, cap) values (p_viewer, p_cap)
  on conflict (viewer_id) do update set cap = excluded.cap, built_at = now();
  delete from public.following_timeline_entries where viewer_id = p_viewer;

  insert into public.following_timeline_entries (viewer_id, kind, item_id, at, event, actor_id)
  with followees as (
    select f.followee_id as user_id from public.follows f
     where f.follower_id = p_viewer
       and not exists (select 1 from public.mutes m
                        where m.user_id = p_viewer and m.muted_user_id = f.followee_id)
  ),
  own_publications as (
    select s.publication_id from public.subscriptions s
     where s.subscriber_id = p_viewer and s.status = 'active'
    union
    select pf.publication_id from public.publication_follows pf where pf.user_id = p_viewer
  ),
  published as (
    select 'note'::text as kind, x.id, x.published_at as at
      from followees s cross join lateral (
        select t.id, t.published_at from public.notes t
         where t.author_id = s.user_id and t.published_at is not null
         order by t.published_at desc, t.id desc limit p_cap + 1) x
    union
    select 'note', x.id, x.published_at
      from own_publications s cross join lateral (
        select t.id, t.published_at from public.notes t
         where t.publication_id = s.publication_id and t.published_at is not null
           and t.author_id <> p_viewer
         order by t.published_at desc, t.id desc limit p_cap + 1) x
    union
    select 'post', x.id, x.published_at
      from followees s cross join lateral (
        select t.id, t.published_at from public.posts t
         where t.author_id = s.user_id and t.published_at is not null
         order by t.published_at desc, t.id desc limit p_cap + 1) x
    union
    select 'post', x.id, x.published_at
      from own_publications s cross join lateral (
        select t.id, t.published_at from public.posts t
         where t.publication_id = s.publication_id and t.published_at is not null
           and t.author_id <> p_viewer
         order by t.published_at desc, t.id desc limit p_cap + 1) x
  ),
  reactions as (
    select 'note'::text as kind, r.note_id as id, r.created_at as at, 'liked'::text as event,
           r.user_id as actor_id
      from followees f join public.note_likes r on r.user_id = f.user_id
    union all
    select 'note', r.note_id, r.created_at, 'reposted', r.user_id
      from followees f join public.note_reposts r on r.user_id = f.user_id
    union all
    select 'post', r.post_id, r.created_at, 'liked', r.user_id
      from followees f join public.post_likes r on r.user_id = f.user_id
    union all
    select 'post', r.post_id, r.created_at, 'reposted', r.user_id
      from followees f join public.post_reposts r on r.user_id = f.user_id
  ),
  first_reactions as (
    select distinct on (kind, id) kind, id, at, event, actor_id
      from reactions
     order by kind, id, at, event, actor_id
  ),
  -- A liked or restacked item from a source of the reader's own is placed
  -- by its publishing time, which `published` holds when it can be in reach.
  social as (
    select r.kind, r.id, r.at, r.event, r.actor_id
      from first_reactions r
      cross join lateral (
        select n.author_id, n.publication_id from public.notes n
         where r.kind = 'note' and n.id = r.id
        union all
        select q.author_id, q.publication_id from public.posts q
         where r.kind = 'post' and q.id = r.id) i
     where i.author_id <> p_viewer
       and not exists (select 1 from followees f where f.user_id = i.author_id)
       and not exists (select 1 from own_publications o where o.publication_id = i.publication_id)
  ),
  entries as (
    select kind, id, at, 'published'::text as event, null::uuid as actor_id from published
    union all
    select kind, id, at, event, actor_id from social
  )
  select p_viewer, kind, id, at, event, actor_id
    from entries
   order by at desc, id desc
   limit p_cap + 1;
  get diagnostics kept = row_count;

  if kept > p_cap then
    select e.at, e.item_id into f_at, f_id
      from public.following_timeline_entries e
     where e.viewer_id = p_viewer
     order by e.at desc, e.item_id desc
    offset p_cap - 1 limit 1;
    delete from public.following_timeline_entries e
     where e.viewer_id = p_viewer and (e.at, e.item_id) < (f_at, f_id);
    kept := p_cap;
  end if;
  update public.following_timelines
     set entry_count = kept, floor_at = f_at, floor_id = f_id
   where viewer_id = p_viewer;
end;
$$;

-- A change to whom the reader follows, mutes or subscribes to moves many
-- entries at once: their timeline is written again.
create function public.rebuild_following_timelines(p_viewers uuid[])
returns void
language plpgsql as $$
declare
  t record;
begin
  for t in
    select viewer_id, cap from public.following_timelines where viewer_id = any (p_viewers)
  loop
    perform public.build_following_timeline(t.viewer_id, t.cap);
  end loop;
end;
$$;

-- Statement triggers read the changed rows as the transition table
-- `changed`, so a bulk write is one pass whatever its size, and costs
-- nothing while no reader has a timeline.

create function public.following_timeline_on_graph() returns trigger
language plpgsql as $$
declare
  viewers uuid[];
begin
  if not exists (select 1 from public.following_timelines) then
    return null;
  end if;
  -- TG_ARGV[0] names the column that holds the reader.
  execute format('select array_agg(distinct %I) from changed', tg_argv[0]) into viewers;
  perform public.rebuild_following_timelines(viewers);
  return null;
end;
$$;

create function public.following_timeline_on_reaction() returns trigger
language plpgsql as $$
declare
  v uuid[];
  k text[];
  i uuid[];
begin
  if not exists (select 1 from public.following_timelines) then
    return null;
  end if;
  -- TG_ARGV[0] is the kind, TG_ARGV[1] the column that holds the item.
  execute format(
    'select array_agg(f.follower_id), array_agg(%L::text), array_agg(c.%I)
       from changed c
       join public.follows f on f.followee_id = c.user_id
       join public.following_timelines t on t.viewer_id = f.follower_id',
    tg_argv[0], tg_argv[1]) into v, k, i;
  perform public.refresh_following_entries(v, k, i);
  return null;
end;
$$;

-- A new or removed item: the readers who follow its author or take its
-- publication, and those who hold an entry of it.
create function public.following_timeline_on_item() returns trigger
language plpgsql as $$
declare
  v uuid[];
  k text[];
  i uuid[];
begin
  if not exists (select 1 from public.following_timelines) then
    return null;
  end if;
  with readers as (
    select f.follower_id as viewer_id, c.id from changed c
      join public.follows f on f.followee_id = c.author_id
    union
    select s.subscriber_id, c.id from changed c
      join public.subscriptions s on s.publication_id = c.publication_id and s.status = 'active'
     where s.subscriber_id is not null
    union
    select pf.user_id, c.id from changed c
      join public.publication_follows pf on pf.publication_id = c.publication_id
    union
    select e.viewer_id, c.id from changed c
      join public.following_timeline_entries e on e.kind = tg_argv[0] and e.item_id = c.id
  )
  select array_agg(r.viewer_id), array_agg(tg_argv[0]::text), array_agg(r.id) into v, k, i
    from readers r join public.following_timelines t on t.viewer_id = r.viewer_id;
  perform public.refresh_following_entries(v, k, i);
  return null;
end;
$$;

-- An item moved in time or to another author or publication (rare): the
-- same readers as for a new item, for this one row.
create function public.following_timeline_on_item_update() returns trigger
language plpgsql as $$
declare
  v uuid[];
begin
  if not exists (select 1 from public.following_timelines) then
    return null;
  end if;
  select coalesce(array_agg(r.viewer_id), array[]::uuid[]) into v
    from (select f.follower_id as viewer_id from public.follows f where f.followee_id = new.author_id
          union
          select s.subscriber_id from public.subscriptions s
           where s.publication_id = new.publication_id and s.status = 'active'
             and s.subscriber_id is not null
          union
          select pf.user_id from public.publication_follows pf
           where pf.publication_id = new.publication_id
          union
          select e.viewer_id from public.following_timeline_entries e
           where e.kind = tg_argv[0] and e.item_id = new.id) r
    join public.following_timelines t on t.viewer_id = r.viewer_id;
  perform public.refresh_following_entries(
    v, array_fill(tg_argv[0]::text, array[cardinality(v)]), array_fill(new.id, array[cardinality(v)]));
  return null;
end;
$$;

-- A subscription that becomes active or stops being so, or changes hands.
create function public.following_timeline_on_subscription_update() returns trigger
language plpgsql as $$
begin
  if exists (select 1 from public.following_timelines) then
    perform public.rebuild_following_timelines(
      array_remove(array[old.subscriber_id, new.subscriber_id], null));
  end if;
  return null;
end;
$$;
create trigger subscriptions_following_timeline_update
  after update of status, subscriber_id, publication_id on public.subscriptions
  for each row
  when ((old.status = 'active') is distinct from (new.status = 'active')
        or old.subscriber_id is distinct from new.subscriber_id
        or old.publication_id is distinct from new.publication_id)
  execute function public.following_timeline_on_subscription_update();

-- The insert and delete triggers: the graph's tables name the column that
-- holds the reader; likes and restacks their kind and item column; notes
-- and posts their kind.
do $$
declare
  t record;
  event text;
begin
  for t in
    select * from (values
      ('follows', 'following_timeline_on_graph(''follower_id'')'),
      ('mutes', 'following_timeline_on_graph(''user_id'')'),
      ('publication_follows', 'following_timeline_on_graph(''user_id'')'),
      ('subscriptions', 'following_timeline_on_graph(''subscriber_id'')'),
      ('note_likes', 'following_timeline_on_reaction(''note'', ''note_id'')'),
      ('note_reposts', 'following_timeline_on_reaction(''note'', ''note_id'')'),
      ('post_likes', 'following_timeline_on_reaction(''post'', ''post_id'')'),
      ('post_reposts', 'following_timeline_on_reaction(''post'', ''post_id'')'),
      ('notes', 'following_timeline_on_item(''note'')'),
      ('posts', 'following_timeline_on_item(''post'')')) as v (tab, call)
  loop
    foreach event in array array['insert', 'delete'] loop
      execute format(
        'create trigger %1$s_following_timeline_%2$s after %2$s on public.%1$I
           referencing %3$s table as changed for each statement
           execute function public.%4$s',
        t.tab, event, case event when 'insert' then 'new' else 'old' end, t.call);
    end loop;
  end loop;
end;
$$;

create trigger notes_following_timeline_update
  after update of published_at, author_id, publication_id on public.notes
  for each row
  when (old.published_at is distinct from new.published_at
        or old.author_id is distinct from new.author_id
        or old.publication_id is distinct from new.publication_id)
  execute function public.following_timeline_on_item_update('note');
create trigger posts_following_timeline_update
  after update of published_at, author_id, publication_id on public.posts
  for each row
  when (old.published_at is distinct from new.published_at
        or old.author_id is distinct from new.author_id
        or old.publication_id is distinct from new.publication_id)
  execute function public.following_timeline_on_item_update('post');

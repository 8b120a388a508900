-- The home feed's ranking and indexes, and the confirmation of free
-- subscriptions by e-mail.

-- "For you" orders items by this score: the publishing time in seconds plus
-- six hours for every e-fold of engagement (a restack counts twice, a reply
-- three times). It depends only on the row, not on the clock, so an index can
-- hold it, a page's cursor keeps its meaning, and newer items still outrank
-- older ones of the same engagement.
create function public.feed_rank(
  published_at timestamptz,
  like_count integer,
  restack_count integer,
  comment_count integer
) returns double precision
language sql
immutable
parallel safe
as $$
  select extract(epoch from published_at)::double precision
       + 21600 * ln(1 + greatest(like_count, 0) + 2 * greatest(restack_count, 0)
                      + 3 * greatest(comment_count, 0))
$$;

create index notes_feed_rank_idx
  on public.notes (public.feed_rank(published_at, like_count, restack_count, comment_count) desc, id desc)
  where status = 'published' and visibility = 'public';
create index posts_feed_rank_idx
  on public.posts (public.feed_rank(published_at, like_count, restack_count, comment_count) desc, id desc)
  where status = 'published';

-- "Following" walks each followed person's and publication's newest items.
create index notes_author_feed_idx
  on public.notes (author_id, published_at desc, id desc)
  where status = 'published' and visibility = 'public';
create index notes_publication_feed_idx
  on public.notes (publication_id, published_at desc, id desc)
  where status = 'published' and visibility = 'public' and publication_id is not null;
create index posts_author_feed_idx
  on public.posts (author_id, published_at desc, id desc)
  where status = 'published';
create index posts_publication_feed_idx
  on public.posts (publication_id, published_at desc, id desc)
  where status = 'published';

-- A free subscription to an address that is not the signed-in account's own
-- verified one waits for the link mailed to it. Only the token's hash is
-- kept. The rows also count the mails sent to an address, which are limited
-- per hour.
create table public.subscription_confirmations (
  id bigint generated always as identity primary key,
  subscription_id uuid not null references public.subscriptions (id) on delete cascade,
  email text not null,
  token_hash text not null unique,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  confirmed_at timestamptz
);
create index subscription_confirmations_email_idx
  on public.subscription_confirmations (email, created_at desc);
create index subscription_confirmations_subscription_idx
  on public.subscription_confirmations (subscription_id);

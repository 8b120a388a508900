-- Search at the scale of a large network.
--
-- The feed's rank read its publishing time through the time-zone-aware
-- extract, which Postgres counts as stable; a stable call inside an immutable
-- SQL function keeps the planner from inlining it, so every row that a
-- search or a feed ranks paid for a full function call. Reading the epoch of
-- the same instant in UTC gives the very same number through immutable
-- functions only, so the rank is now inlined wherever it is used. The
-- indexes on the rank hold the same values as before and stay as they are.
create or replace function public.feed_rank(
  published_at timestamptz,
  like_count integer,
  restack_count integer,
  comment_count integer
) returns double precision
language sql
immutable
parallel safe
as $$
  select extract(epoch from published_at at time zone 'UTC')::double precision
       + 21600 * ln(1 + greatest(like_count, 0) + 2 * greatest(restack_count, 0)
                      + 3 * greatest(comment_count, 0))
$$;

-- A name shared by thousands of writers would otherwise score every one of
-- them; these indexes hand out the names closest to the text first, so a
-- search scores only a few hundred.
create index profiles_name_trgm_distance_idx on public.profiles
  using gist (public.writer_search_name(display_name, username) gist_trgm_ops);
create index publications_name_trgm_distance_idx on public.publications
  using gist (lower(name) gist_trgm_ops);

-- Search over writers, publications, posts and notes.
--
-- Full-text search with the 'simple' configuration (no stemming, so any
-- language reads the same) finds whole words and word prefixes. Chinese,
-- Japanese and Korean have no spaces between words, so every run of those
-- characters is also written as its overlapping pairs: 小厨房 gives 小厨 and
-- 厨房, and a search for 厨房 finds it. Trigram indexes on the short fields
-- (names, handles, titles) find the parts of words that are not prefixes,
-- and any substring of three characters or more in any script.
create extension if not exists pg_trgm;

-- The characters written as pairs: kana, CJK ideographs and Hangul.
create function public.search_cjk_runs(body text) returns text
language sql immutable parallel safe strict
as $$
  select coalesce(string_agg(
           case when char_length(m.run[1]) = 1 then m.run[1]
                else (select string_agg(substr(m.run[1], i, 2), ' ' order by i)
                        from generate_series(1, char_length(m.run[1]) - 1) i)
           end, ' '), '')
    from regexp_matches(body, '[぀-ヿ㐀-䶿一-鿿가-힯豈-﫿]+', 'g') as m(run)
$$;

-- A text as searchable words: the words as the parser splits them (ideographs
-- taken out, since the parser would keep a whole run as one word) and the
-- pairs of every run of ideographs.
create function public.search_words(body text) returns tsvector
language sql immutable parallel safe
as $$
  select to_tsvector('simple',
           regexp_replace(coalesce(body, ''), '[぀-ヿ㐀-䶿一-鿿가-힯豈-﫿]+', ' ', 'g')
           || ' ' || public.search_cjk_runs(coalesce(body, '')))
$$;

-- The visible text of stored (sanitised) HTML: tags become spaces, and the
-- character references the sanitiser writes become their characters.
create function public.search_plain_text(html text) returns text
language sql immutable parallel safe strict
as $$
  select replace(replace(replace(replace(replace(replace(
           regexp_replace(html, '<[^>]*>', ' ', 'g'),
           '&nbsp;', ' '), '&lt;', '<'), '&gt;', '>'), '&quot;', '"'), '&#39;', ''''), '&amp;', '&')
$$;

-- The part of a gated article that anyone may read, cut as the newsletter's
-- preview cuts it: what stands before the writer's paywall rule, or else its
-- first paragraphs (at most three, never more than half of them), or else
-- the first third of a one-paragraph text, at most 280 characters.
create function public.search_preview_text(html text) returns text
language sql immutable parallel safe strict
as $$
  select case
    when regexp_instr(html, '<hr\y[^>]*\ydata-paywall\y[^>]*>', 1, 1, 0, 'i') > 0 then
      public.search_plain_text(
        left(html, regexp_instr(html, '<hr\y[^>]*\ydata-paywall\y[^>]*>', 1, 1, 0, 'i') - 1))
    when least(3, regexp_count(html, '</p>', 1, 'i') / 2) > 0 then
      public.search_plain_text(left(html,
        regexp_instr(html, '</p>', 1, least(3, regexp_count(html, '</p>', 1, 'i') / 2), 1, 'i') - 1))
    else
      (select left(t.text, least(280, char_length(t.text) / 3))
         from (select btrim(regexp_replace(public.search_plain_text(html), '\s+', ' ', 'g')) as text) t)
  end
$$;

-- What an article is found by: its title first, then its subtitle, then its
-- text; for a gated article only the preview, so a search never tells what
-- the paid part says.
create function public.post_search_document(
  title text, subtitle text, body_html text, audience text
) returns tsvector
language sql immutable parallel safe
as $$
  select setweight(public.search_words(title), 'A')
      || setweight(public.search_words(subtitle), 'B')
      || public.search_words(case when audience = 'everyone'
                                  then public.search_plain_text(body_html)
                                  else public.search_preview_text(body_html) end)
$$;

alter table public.posts add column search_document tsvector
  generated always as (public.post_search_document(title, subtitle, body_html, audience)) stored;
create index posts_search_idx on public.posts using gin (search_document)
  where status = 'published' and deleted_at is null;
create index posts_title_trgm_idx on public.posts using gin (lower(title) gin_trgm_ops)
  where status = 'published' and deleted_at is null;

alter table public.notes add column search_document tsvector
  generated always as (public.search_words(public.search_plain_text(body_html))) stored;
create index notes_search_idx on public.notes using gin (search_document)
  where status = 'published' and visibility = 'public' and deleted_at is null;

-- Writers and publications keep their documents too: a common name would
-- otherwise rebuild thousands of them per search.
create function public.writer_search_document(display_name text, username text, bio text)
returns tsvector
language sql immutable parallel safe
as $$
  select setweight(public.search_words(display_name), 'A')
      || setweight(public.search_words(username), 'A')
      || setweight(public.search_words(bio), 'C')
$$;

create function public.writer_search_name(display_name text, username text) returns text
language sql immutable parallel safe
as $$ select lower(coalesce(display_name, '') || ' ' || coalesce(username, '')) $$;

alter table public.profiles add column search_document tsvector
  generated always as (public.writer_search_document(display_name, username, bio)) stored;
create index profiles_search_idx on public.profiles using gin (search_document);
create index profiles_name_trgm_idx on public.profiles
  using gin (public.writer_search_name(display_name, username) gin_trgm_ops);

create function public.publication_search_document(name text, description text, topics text[])
returns tsvector
language sql immutable parallel safe
as $$
  select setweight(public.search_words(name), 'A')
      || setweight(public.search_words(array_to_string(topics, ' ')), 'B')
      || setweight(public.search_words(description), 'C')
$$;

alter table public.publications add column search_document tsvector
  generated always as (public.publication_search_document(name, description, topics)) stored;
create index publications_search_idx on public.publications using gin (search_document);
create index publications_name_trgm_idx on public.publications
  using gin (lower(name) gin_trgm_ops);

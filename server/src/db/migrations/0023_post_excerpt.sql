-- A post's excerpt, the opening text its feed card shows, is stored with it
-- whenever its body is written, so that a feed page need not read and strip
-- whole bodies on every request. Whether a card may show it (the post is
-- free) is decided when the feed is read, since the audience can change
-- without the body.
alter table public.posts add column excerpt text not null default '';

-- The posts written before get the excerpt the server makes for a new one:
-- tags turned into spaces, the character references &amp; &lt; &gt; &quot;
-- &apos; &nbsp; (any case) and &#…; &#x…; decoded (a surrogate code point
-- as U+FFFD, an unknown name or a number beyond Unicode left as written),
-- JavaScript's white space run together into one space and trimmed, and at
-- most 200 characters, the 200th an ellipsis when the text is longer.
create function pg_temp.decoded_character_references(html text) returns text
language sql immutable as $$
  select coalesce(string_agg(t.piece || coalesce(r.decoded, ''), '' order by t.n), '')
    from regexp_split_to_table(html, '&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]+);', 'i')
           with ordinality t(piece, n)
    left join (
      select m.n,
             case
               when c.code is null then
                 case lower(m.name)
                   when 'amp' then '&' when 'lt' then '<' when 'gt' then '>'
                   when 'quot' then '"' when 'apos' then '''' when 'nbsp' then U&'\00A0'
                   else '&' || m.name || ';'
                 end
               when c.code between 1 and 1114111 then
                 case when c.code between 55296 and 57343 then U&'\FFFD' else chr(c.code) end
               else '&' || m.name || ';'
             end as decoded
        from (select g.groups[1] as name, g.n
                from regexp_matches(html, '&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]+);', 'gi')
                       with ordinality g(groups, n)) m
        cross join lateral (
          select case
                   when m.name ilike '#x%' then
                     ('x' || lpad(substr(m.name, 3), 8, '0'))::bit(32)::integer
                   when m.name like '#%' then substr(m.name, 2)::integer
                 end as code) c
    ) r on r.n = t.n
$$;

with lines as (
  select id,
         btrim(regexp_replace(
           pg_temp.decoded_character_references(regexp_replace(body_html, '<[^>]*>', ' ', 'g')),
           '[\u0009-\u000d\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+',
           ' ', 'g'), ' ') as line
    from public.posts
)
update public.posts p
   set excerpt = case when char_length(l.line) <= 200 then l.line else left(l.line, 199) || '…' end
  from lines l
 where l.id = p.id;

drop function pg_temp.decoded_character_references(text);

-- What a profile may hold, however it arrives (the app, supabase-js, any HTTP client):
-- a username is a handle as the app derives it (lower-case letters, digits and
-- "_", 2 to 30 of them), so "Lena" cannot sit beside "lena" and no blank,
-- invisible, look-alike or markup character gets in; an avatar is an http(s)
-- address or a path of this storage, never "javascript:" or the like.

create function public.is_avatar_address(address text) returns boolean
language sql
immutable
parallel safe
as $$
  select char_length(address) <= 2048
     and address ~ '^(https?://|/storage/v1/object/public/)[^[:space:][:cntrl:]]+$'
     and address !~ '(^|/)\.\.(/|$)'
$$;

-- Stored usernames that break the rule become the handle the app would derive
-- from them where that one is free, and are cleared otherwise (the person picks
-- one again in the settings); avatars that break it are cleared.
with candidates as (
  select id,
         left(regexp_replace(regexp_replace(lower(btrim(username)), '\s+', '_', 'g'),
                             '[^a-z0-9_]', '', 'g'), 30) as handle
    from public.profiles
   where username !~ '^[a-z0-9_]{2,30}$'
),
ranked as (
  select id, handle, row_number() over (partition by handle order by id) as n from candidates
)
update public.profiles p
   set username = case
         when r.n = 1 and r.handle ~ '^[a-z0-9_]{2,30}$'
              and not exists (select 1 from public.profiles o where o.username = r.handle)
         then r.handle
       end
  from ranked r
 where p.id = r.id;

update public.profiles set avatar_url = null where not public.is_avatar_address(avatar_url);

alter table public.profiles
  add constraint profiles_username_handle check (username ~ '^[a-z0-9_]{2,30}$'),
  add constraint profiles_avatar_url_address check (public.is_avatar_address(avatar_url));

-- A new account keeps its sign-up name; an avatar address from the sign-up
-- metadata that breaks the rule is left out rather than refusing the account.
create or replace function public.handle_new_user() returns trigger
language plpgsql
as $$
declare
  avatar text := nullif(btrim(new.raw_user_meta_data ->> 'avatar_url'), '');
begin
  insert into public.profiles (id, display_name, avatar_url)
  values (
    new.id,
    left(
      coalesce(
        nullif(btrim(new.raw_user_meta_data ->> 'full_name'), ''),
        nullif(btrim(new.raw_user_meta_data ->> 'name'), ''),
        ''
      ),
      50
    ),
    case when public.is_avatar_address(avatar) then avatar end
  );
  return new;
end;
$$;

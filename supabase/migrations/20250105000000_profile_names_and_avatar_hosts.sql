-- More of what a profile may hold, the same rules as the local stand-in's: a
-- few handles are the service's own and belong to nobody; a display name is
-- one line of text without the controls that turn the direction of the text
-- around it; an avatar address may not point at a reader's own machine or a
-- private network, where the reader's browser would send its request. Safe
-- to run again.

-- The host of an avatar address is one the public internet serves: no
-- "localhost", and no address of a loopback, private, link-local or other
-- special range, however the browser would read it (a host whose last label
-- is a number is an IPv4 address to a browser, so it must be a plain public
-- one). Anything else that is a name passes: it is resolved by the reader.
create or replace function public.is_public_web_host(host text) returns boolean
language plpgsql
immutable
parallel safe
as $$
declare
  name text := rtrim(lower(host), '.');
  address inet;
begin
  if host is null then
    return true;
  end if;
  if name = '' or name = 'localhost' or name like '%.localhost' then
    return false;
  end if;
  if name ~ '^\[.*\]$' then
    address := substring(name from 2 for char_length(name) - 2)::inet;
  elsif name ~ '(^|\.)(0x[0-9a-f]*|[0-9]+)$' then
    if name !~ '^((25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])\.){3}(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])$' then
      return false;
    end if;
    address := name::inet;
  else
    return true;
  end if;
  return not (
    address <<= '0.0.0.0/8' or address <<= '10.0.0.0/8' or address <<= '100.64.0.0/10'
    or address <<= '127.0.0.0/8' or address <<= '169.254.0.0/16' or address <<= '172.16.0.0/12'
    or address <<= '192.0.0.0/24' or address <<= '192.168.0.0/16' or address <<= '198.18.0.0/15'
    or address <<= '224.0.0.0/3'
    or address <<= '::/96' or address <<= '::ffff:0:0/96' or address <<= '64:ff9b::/96'
    or address <<= 'fc00::/7' or address <<= 'fe80::/10' or address <<= 'ff00::/8'
  );
exception
  when invalid_text_representation then
    return false;
end;
$$;

create or replace function public.is_avatar_address(address text) returns boolean
language sql
immutable
parallel safe
as $$
  select char_length(address) <= 2048
     and address ~ '^(https?://|/storage/v1/object/public/)[^[:space:][:cntrl:]]+$'
     and address !~ '(^|/)\.\.(/|$)'
     and (public.is_public_web_host(
            substring(address from '^https?://(?:[^/?#@]*@)?(\[[^]/?#]*\]|[^/?#:]*)'))
          -- A picture of the public bucket, wherever it is served (a development
          -- server on this machine or the LAN), without a way out of its folder.
          or (address ~ '^https?://[^/?#@]+/storage/v1/object/public/velto_public/'
              and address !~* '%2e|\\'))
$$;

update public.profiles set avatar_url = null where not public.is_avatar_address(avatar_url);

-- A display name as one line: line breaks become a blank, and the controls
-- that embed, override or isolate the text direction are left out.
create or replace function public.one_line_name(name text) returns text
language sql
immutable
parallel safe
as $$
  select regexp_replace(
           regexp_replace(name, '[\n\r\u000B\u000C\u0085\u2028\u2029]+', ' ', 'g'),
           '[\u202A-\u202E\u2066-\u2069]', '', 'g')
$$;

update public.profiles set display_name = public.one_line_name(display_name)
 where display_name is distinct from public.one_line_name(display_name);

update public.profiles set username = null
 where username in ('velto', 'admin', 'support', 'api', 'dev');

alter table public.profiles drop constraint if exists profiles_display_name_one_line;
alter table public.profiles drop constraint if exists profiles_username_not_reserved;
alter table public.profiles
  add constraint profiles_display_name_one_line
    check (display_name = public.one_line_name(display_name)),
  add constraint profiles_username_not_reserved
    check (username not in ('velto', 'admin', 'support', 'api', 'dev'));

-- A new account's name from its sign-up metadata is made one line rather
-- than refusing the account.
create or replace function public.handle_new_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  avatar text := nullif(btrim(new.raw_user_meta_data ->> 'avatar_url'), '');
begin
  insert into public.profiles (id, display_name, avatar_url)
  values (
    new.id,
    left(
      btrim(public.one_line_name(coalesce(
        nullif(btrim(new.raw_user_meta_data ->> 'full_name'), ''),
        nullif(btrim(new.raw_user_meta_data ->> 'name'), ''),
        ''
      ))),
      50
    ),
    case when public.is_avatar_address(avatar) then avatar end
  );
  return new;
end;
$$;

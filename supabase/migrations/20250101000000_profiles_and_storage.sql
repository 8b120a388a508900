-- Prepares a hosted Supabase project for Velto: one public profile per
-- account, readable by everyone and editable by its owner only, and the
-- public file bucket where each user writes under their own folder.
-- Safe to run again.

create table if not exists public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  username text unique,
  display_name text,
  bio text,
  avatar_url text,
  updated_at timestamptz not null default now()
);

alter table public.profiles enable row level security;

drop policy if exists "Profiles are readable by everyone" on public.profiles;
create policy "Profiles are readable by everyone"
  on public.profiles for select
  using (true);

drop policy if exists "Users update their own profile" on public.profiles;
create policy "Users update their own profile"
  on public.profiles for update
  to authenticated
  using ((select auth.uid()) = id)
  with check ((select auth.uid()) = id);

-- Rows come from the trigger below only; clients read them and change the public columns,
-- and the update policy leaves a caller nothing but their own row to change.
revoke insert, update, delete on public.profiles from anon, authenticated;
grant select on public.profiles to anon, authenticated;
grant update (username, display_name, bio, avatar_url, updated_at) on public.profiles to anon, authenticated;

-- Every new account gets its profile row, named from the sign-up metadata when there is one.
create or replace function public.handle_new_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, display_name, avatar_url)
  values (
    new.id,
    coalesce(
      nullif(btrim(new.raw_user_meta_data ->> 'full_name'), ''),
      nullif(btrim(new.raw_user_meta_data ->> 'name'), ''),
      ''
    ),
    nullif(btrim(new.raw_user_meta_data ->> 'avatar_url'), '')
  );
  return new;
end;
$$;

drop trigger if exists on_auth_user_created on auth.users;
create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

-- Accounts made before this script ran get their rows too.
insert into public.profiles (id, display_name)
select u.id, coalesce(nullif(btrim(u.raw_user_meta_data ->> 'full_name'), ''), nullif(btrim(u.raw_user_meta_data ->> 'name'), ''), '')
  from auth.users u
 where not exists (select 1 from public.profiles p where p.id = u.id);

-- Avatars and note media; files are public, 50 MB at most.
insert into storage.buckets (id, name, public, file_size_limit)
values ('velto_public', 'velto_public', true, 52428800)
on conflict (id) do update set public = true, file_size_limit = excluded.file_size_limit;

drop policy if exists "velto_public is readable by everyone" on storage.objects;
create policy "velto_public is readable by everyone"
  on storage.objects for select
  using (bucket_id = 'velto_public');

drop policy if exists "Users upload into their own folder" on storage.objects;
create policy "Users upload into their own folder"
  on storage.objects for insert
  to authenticated
  with check (
    bucket_id = 'velto_public'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

drop policy if exists "Users replace files in their own folder" on storage.objects;
create policy "Users replace files in their own folder"
  on storage.objects for update
  to authenticated
  using (
    bucket_id = 'velto_public'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  )
  with check (
    bucket_id = 'velto_public'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

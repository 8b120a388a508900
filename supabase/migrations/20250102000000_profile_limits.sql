-- Limits of a public profile and of the public bucket, the same as the local
-- stand-in's: display names up to 50 characters, bios up to 300 (the app
-- counts the same characters before saving), and pictures and videos only in
-- velto_public. Safe to run again.

alter table public.profiles drop constraint if exists profiles_display_name_length;
alter table public.profiles
  add constraint profiles_display_name_length check (char_length(display_name) <= 50);

alter table public.profiles drop constraint if exists profiles_bio_length;
alter table public.profiles
  add constraint profiles_bio_length check (char_length(bio) <= 300);

update storage.buckets set allowed_mime_types = array['image/*', 'video/*'] where id = 'velto_public';

-- Public profiles stay the size a person expects to read on a card: the app
-- counts the same characters before saving, and the table refuses anything
-- longer however it arrives. Postgres' char_length counts code points, as the
-- app's counter does.
alter table public.profiles
  add constraint profiles_display_name_length check (char_length(display_name) <= 50),
  add constraint profiles_bio_length check (char_length(bio) <= 300);

-- Which media types a bucket accepts, as hosted buckets' `allowed_mime_types`:
-- null accepts every type, "image/*" every subtype of one type. The public
-- bucket serves avatars and note media, so pictures and videos only.
alter table storage.buckets add column allowed_mime_types text[];

update storage.buckets set allowed_mime_types = array['image/*', 'video/*'] where id = 'velto_public';

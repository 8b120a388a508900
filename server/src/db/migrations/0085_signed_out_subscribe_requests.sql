-- A visitor of a public page subscribes by address alone: such a request has
-- no account behind it and counts against the publication's hourly cap only.
alter table public.subscribe_requests alter column requested_by drop not null;

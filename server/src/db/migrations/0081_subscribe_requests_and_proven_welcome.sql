-- Every free subscribe for an address that is not the caller's own proven
-- one, whatever became of it: the hourly caps per account and per
-- publication count these, so a full cap says nothing of any address. The
-- request's mail (its confirmation, when one was issued) goes out from the
-- job queue, never in the request.
create table public.subscribe_requests (
  id uuid primary key,
  requested_by uuid not null references auth.users (id) on delete cascade,
  publication_id uuid not null references public.publications (id) on delete cascade,
  confirmation_id bigint references public.subscription_confirmations (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index subscribe_requests_requester_idx
  on public.subscribe_requests (requested_by, created_at desc);
create index subscribe_requests_publication_idx
  on public.subscribe_requests (publication_id, created_at desc);

-- The mailbox the per-address cap counts: without its "+tag", and for the
-- providers that ignore dots in the name, without them too, so neither
-- multiplies the mails one inbox receives.
create function public.mailbox_of(email text) returns text
language sql
immutable
parallel safe
as $$
  select case when parts.domain in ('gmail.com', 'googlemail.com')
              then replace(parts.local, '.', '') || '@gmail.com'
              else parts.local || '@' || parts.domain end
    from (select regexp_replace(split_part(email, '@', 1), '\+.*$', '') as local,
                 split_part(email, '@', 2) as domain) as parts
$$;

drop index public.subscription_confirmations_mailbox_idx;
drop function public.address_without_tag(text);
create index subscription_confirmations_mailbox_idx
  on public.subscription_confirmations (public.mailbox_of(email), created_at desc);

-- The welcome mail goes only to an address its holder has proved: the
-- subscriber's confirmed sign-in address, or one confirmed through the
-- subscription's mailed link. A gift to an address nobody has proved waits
-- until an account that proves it takes the gift over.
create or replace function public.subscriptions_welcome() returns trigger
language plpgsql
as $$
begin
  if new.status = 'active' and new.email_subscribed
     and (tg_op = 'INSERT' or old.status is distinct from 'active'
          or old.subscriber_id is distinct from new.subscriber_id)
     and (exists (select 1 from auth.users u
                   where u.id = new.subscriber_id and u.email = new.email
                     and u.email_confirmed_at is not null)
          or exists (select 1 from public.subscription_confirmations c
                      where c.subscription_id = new.id and c.confirmed_at is not null))
     and exists (select 1 from public.publication_email_settings e
                  where e.publication_id = new.publication_id and e.welcome_enabled) then
    insert into public.newsletter_deliveries (welcome_publication_id, subscription_id)
    values (new.publication_id, new.id)
    on conflict (welcome_publication_id, subscription_id) do nothing;
  end if;
  return null;
end
$$;

drop trigger subscriptions_welcome on public.subscriptions;
create trigger subscriptions_welcome
  after insert or update of status, subscriber_id on public.subscriptions
  for each row execute function public.subscriptions_welcome();

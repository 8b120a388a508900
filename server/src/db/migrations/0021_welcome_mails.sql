-- The welcome mail: a subscription that becomes active while its publication
-- has the welcome mail on gets one delivery of it, once in its life, however
-- it became active (a confirmed address, a payment, a gift). The delivery is
-- written here, in the transaction that activates the subscription, so no
-- way of subscribing can forget it.

alter table public.newsletter_deliveries
  add column welcome_publication_id uuid references public.publications (id) on delete cascade,
  drop constraint newsletter_deliveries_one_mailing,
  add constraint newsletter_deliveries_one_mailing
    check (num_nonnulls(post_id, broadcast_id, welcome_publication_id) = 1),
  add constraint newsletter_deliveries_welcome_subscription_key
    unique (welcome_publication_id, subscription_id);
create index newsletter_deliveries_welcome_due_idx
  on public.newsletter_deliveries (welcome_publication_id, next_attempt_at, id)
  where status = 'pending' and welcome_publication_id is not null;

create function public.subscriptions_welcome() returns trigger
language plpgsql
as $$
begin
  if new.status = 'active' and new.email_subscribed
     and (tg_op = 'INSERT' or old.status is distinct from 'active')
     and exists (select 1 from public.publication_email_settings e
                  where e.publication_id = new.publication_id and e.welcome_enabled) then
    insert into public.newsletter_deliveries (welcome_publication_id, subscription_id)
    values (new.publication_id, new.id)
    on conflict (welcome_publication_id, subscription_id) do nothing;
  end if;
  return null;
end
$$;

create trigger subscriptions_welcome
  after insert or update of status on public.subscriptions
  for each row execute function public.subscriptions_welcome();

-- The per-address cap on confirmation mails counts one mailbox: an address
-- and its "+tag" variants ("ann+news@x.test" is "ann@x.test"), so tags cannot
-- multiply the mails one inbox receives.
create function public.address_without_tag(email text) returns text
language sql
immutable
parallel safe
as $$
  select regexp_replace(email, '\+[^@]*@', '@')
$$;

create index subscription_confirmations_mailbox_idx
  on public.subscription_confirmations (public.address_without_tag(email), created_at desc);

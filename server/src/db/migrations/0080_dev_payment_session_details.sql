-- A dev payment session's details are an object. On a Postgres server they
-- were written as a JSON string holding the object; unwrap those.
update public.dev_payment_sessions
   set details = (details #>> '{}')::jsonb
 where jsonb_typeof(details) = 'string';

alter table public.dev_payment_sessions
  add constraint dev_payment_sessions_details_object check (jsonb_typeof(details) = 'object');

-- A password sign-up waits for its address to be proven: the mail it sends
-- carries a code and link of their own purpose, which confirm the address
-- and keep the password. A sign-in or reset mail that confirms an address
-- drops a password nobody has proven (see the auth stand-in).
alter table auth.one_time_tokens
  drop constraint one_time_tokens_purpose_check,
  add constraint one_time_tokens_purpose_check
    check (purpose in ('signin', 'signup', 'recovery'));

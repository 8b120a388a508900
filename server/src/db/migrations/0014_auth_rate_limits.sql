-- Counters of the auth service's rate limits: one row per rule and key (a
-- client address or an e-mail address), counting hits in a fixed window. They
-- live in the database, not in memory, so that a limit holds across restarts
-- and across every server process of one database.
create table auth.rate_limits (
  rule text not null,
  key text not null,
  window_started_at timestamptz not null,
  hits integer not null,
  primary key (rule, key)
);

create index rate_limits_window_started_at_idx on auth.rate_limits (window_started_at);

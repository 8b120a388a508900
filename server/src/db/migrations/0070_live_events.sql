-- Live updates: what each server process tells its connected readers as it
-- happens, whichever process or machine wrote it.
--
-- Every event worth resuming is a row of `live_events`, written by a trigger
-- in the same transaction as the change, and announced on the channel
-- `velto_live` by its id ("e:<id>"); the processes read the row after the
-- notification, so a chat message of any length fits. Counts of notes are
-- the current numbers, not history: they travel in the notification itself
-- ("c:<json>") and are never stored. A reader who reconnects with the last id
-- it saw gets the rows after it, for as long as they are kept (a few minutes).

create table public.live_events (
  id bigint generated always as identity primary key,
  kind text not null check (kind in ('chat.message', 'activity', 'subscription', 'session.ended')),
  -- The one reader the event is for; null for a chat message, which goes to
  -- whoever may read the publication's chat when it is sent.
  user_id uuid,
  publication_id uuid,
  payload jsonb not null,
  created_at timestamptz not null default now()
);
create index live_events_created_idx on public.live_events (created_at);
create index live_events_user_idx on public.live_events (user_id, id) where user_id is not null;
create index live_events_publication_idx
  on public.live_events (publication_id, id) where kind = 'chat.message';

create function public.emit_live_event(
  event_kind text,
  event_user uuid,
  event_publication uuid,
  event_payload jsonb
) returns void
language plpgsql
as $$
declare
  event_id bigint;
begin
  insert into public.live_events (kind, user_id, publication_id, payload)
  values (event_kind, event_user, event_publication, event_payload)
  returning id into event_id;
  perform pg_notify('velto_live', 'e:' || event_id);
end;
$$;

create function public.live_chat_message() returns trigger
language plpgsql
as $$
begin
  perform public.emit_live_event('chat.message', null, new.publication_id, jsonb_build_object(
    'thread_id', new.thread_id::text,
    'publication_id', new.publication_id::text,
    'message', jsonb_build_object(
      'id', new.id::text,
      'body', new.body,
      'sender_id', new.sender_id::text,
      'created_at', to_json(new.created_at) #>> '{}')));
  return null;
end;
$$;
create trigger chat_messages_live after insert on public.chat_messages
  for each row execute function public.live_chat_message();

create function public.live_activity() returns trigger
language plpgsql
as $$
begin
  perform public.emit_live_event('activity', new.recipient_id, null,
    jsonb_build_object('id', new.id::text));
  return null;
end;
$$;
create trigger activity_events_live after insert on public.activity_events
  for each row execute function public.live_activity();

-- A subscription tells its own reader when its tier or status changes, so a
-- paid article opens without asking.
create function public.live_subscription() returns trigger
language plpgsql
as $$
begin
  if new.subscriber_id is null then return null; end if;
  if tg_op = 'UPDATE' and old.tier = new.tier and old.status = new.status
     and old.subscriber_id is not distinct from new.subscriber_id then
    return null;
  end if;
  perform public.emit_live_event('subscription', new.subscriber_id, new.publication_id,
    jsonb_build_object('publication_id', new.publication_id::text,
                       'tier', new.tier, 'status', new.status));
  return null;
end;
$$;
create trigger subscriptions_live after insert or update on public.subscriptions
  for each row execute function public.live_subscription();

-- An ended session (a sign-out, a new password, a reused refresh token) ends
-- its streams on every process at once.
create function public.live_session_ended() returns trigger
language plpgsql
as $$
begin
  perform public.emit_live_event('session.ended', old.user_id, null,
    jsonb_build_object('session_id', old.id::text));
  return null;
end;
$$;
create trigger sessions_live after delete on auth.sessions
  for each row execute function public.live_session_ended();

create function public.live_note_counts() returns trigger
language plpgsql
as $$
begin
  perform pg_notify('velto_live', 'c:' || json_build_object(
    'note_id', new.id::text,
    'like_count', new.like_count,
    'repost_count', new.restack_count,
    'comment_count', new.comment_count)::text);
  return null;
end;
$$;
create trigger notes_live_counts after update of like_count, restack_count, comment_count
  on public.notes
  for each row
  when (old.like_count <> new.like_count or old.restack_count <> new.restack_count
        or old.comment_count <> new.comment_count)
  execute function public.live_note_counts();

-- The open streams of every process: who holds them, from where, and which
-- notes they show. A process marks its own as seen with each heartbeat; rows
-- of a process that died are left behind unseen and no longer count.
create table public.live_streams (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  client_address text not null,
  note_ids uuid[] not null default '{}' check (cardinality(note_ids) <= 200),
  opened_at timestamptz not null default now(),
  seen_at timestamptz not null default now()
);
create index live_streams_user_idx on public.live_streams (user_id, seen_at);
create index live_streams_address_idx on public.live_streams (client_address, seen_at);

-- A browser's EventSource cannot send an Authorization header, so the app
-- trades its access token for a ticket (once, within a minute) and opens the
-- stream with that. Only the ticket's hash is kept.
create table public.live_stream_tickets (
  ticket_hash text primary key,
  user_id uuid not null,
  session_id uuid,
  token_expires_at timestamptz not null,
  expires_at timestamptz not null
);
create index live_stream_tickets_expires_idx on public.live_stream_tickets (expires_at);

-- Activity and ended sessions announce their rows the same way: an event for
-- the one reader a column of the row names, whose payload is one other column
-- of it as text. One trigger function serves both, told by its arguments the
-- event's kind, the reader's column, the payload's key and its column; a
-- delete announces the row as it was.
create function public.live_row_event() returns trigger
language plpgsql
as $$
declare
  event_row jsonb;
begin
  if tg_op = 'DELETE' then
    event_row := to_jsonb(old);
  else
    event_row := to_jsonb(new);
  end if;
  perform public.emit_live_event(tg_argv[0], (event_row ->> tg_argv[1])::uuid, null,
    jsonb_build_object(tg_argv[2], event_row ->> tg_argv[3]));
  return null;
end;
$$;

drop trigger activity_events_live on public.activity_events;
create trigger activity_events_live after insert on public.activity_events
  for each row execute function public.live_row_event('activity', 'recipient_id', 'id', 'id');
drop function public.live_activity();

drop trigger sessions_live on auth.sessions;
create trigger sessions_live after delete on auth.sessions
  for each row execute function public.live_row_event('session.ended', 'user_id', 'session_id', 'id');
drop function public.live_session_ended();

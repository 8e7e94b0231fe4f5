-- Owner-rights procedures that members may call answer only about the caller.

-- Whether a block stands between the two members of a date; false for anyone outside it, so
-- it tells nothing about other members.
create or replace function public.date_blocked(p_date uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.dates d
                 where d.id = p_date and (select auth.uid()) in (d.user_a, d.user_b)
                   and public.is_blocked_between(d.user_a, d.user_b))
$$;

create or replace function public.event_seat_availability(p_event uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  r jsonb;
begin
  if auth.uid() is null then raise exception 'sin_sesion' using errcode = 'P0001'; end if;
  if not exists (select 1 from public.events where id = p_event and status <> 'cancelada') then
    raise exception 'evento_no_encontrado' using errcode = 'P0001';
  end if;
  r := public.event_free_seats(p_event);
  return jsonb_build_object('available_women', r -> 'available_women', 'available_men', r -> 'available_men');
end $$;

-- The v2 inbox leaves out conversations without any message yet. It runs with the caller's
-- rights: my_inbox reads the session, and the messages it looks for are the caller's to read.
create or replace function social.my_inbox_v2()
returns table (conversation_id text, other_id uuid, other_handle text, other_name text, other_avatar text,
               last_body text, last_at timestamptz, unread integer, i_status text)
language sql stable security invoker set search_path = social, public as $$
  select i.* from social.my_inbox() i
  where exists (select 1 from social.dm_messages d where d.conversation_id = i.conversation_id::uuid)
$$;

-- The date chat's pause: contact data sent into a date's chat pauses its sender's messages in
-- that chat for an hour; the other member may still write.

create table public.chat_pauses (
  date_id uuid not null references public.dates (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  until timestamptz not null,
  primary key (date_id, user_id)
);
alter table public.chat_pauses enable row level security;
revoke all on table public.chat_pauses from anon, authenticated;
grant all on table public.chat_pauses to service_role;

-- Whether the caller's messages in [p_date] are paused.
create or replace function public.my_chat_paused(p_date uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.chat_pauses p
                 where p.date_id = p_date and p.user_id = (select auth.uid()) and p.until > now())
$$;

-- Pauses the caller's messages in [p_date] for an hour from now; nothing for a date that is
-- not the caller's.
create or replace function public.pause_my_chat(p_date uuid) returns void
language sql security definer set search_path = '' as $$
  insert into public.chat_pauses (date_id, user_id, until)
  select d.id, (select auth.uid()), now() + interval '1 hour' from public.dates d
  where d.id = p_date and (select auth.uid()) in (d.user_a, d.user_b)
  on conflict (date_id, user_id) do update set until = excluded.until
$$;

do $$
declare f text;
begin
  foreach f in array array['public.my_chat_paused(uuid)', 'public.pause_my_chat(uuid)'] loop
    execute format('revoke all on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated', f);
  end loop;
end $$;

-- The date chat's guard, whole: a member's message is always sent as that member (the sender
-- comes from the session), only the two members of the date may write, and the chat is open
-- unless the date is cancelled, its window has ended or a block stands between the two; a
-- paused member's messages and contact data are refused with chat_silenciado (its detail tells
-- which). Rows written by the backend or staff pass as given.
create or replace function public.guard_messages() returns trigger
language plpgsql security invoker set search_path = '' as $$
declare
  v_date public.dates;
begin
  if not public.is_member_request() then return new; end if;
  new.sender := auth.uid();
  select * into v_date from public.dates where id = new.date_id;
  if not found or new.sender is null or new.sender not in (v_date.user_a, v_date.user_b) then
    raise exception 'chat_no_disponible' using errcode = 'P0001';
  end if;
  if v_date.status = 'cancelada' or (v_date.chat_open_until is not null and v_date.chat_open_until < now())
     or public.date_blocked(v_date.id) then
    raise exception 'chat_cerrado' using errcode = 'P0001';
  end if;
  if public.my_chat_paused(v_date.id) then
    raise exception 'chat_silenciado' using errcode = 'P0001', detail = 'pausa', hint = 'En Quelma se coordina por este chat.';
  end if;
  if public.has_contact_data(new.body) then
    raise exception 'chat_silenciado' using errcode = 'P0001', detail = 'datos_de_contacto', hint = 'En Quelma se coordina por este chat.';
  end if;
  new.created_at := now();
  return new;
end $$;
revoke all on function public.guard_messages() from public, anon, authenticated;

-- Sends the caller's message into a date's chat, as an insert into messages does, with the same
-- refusals. A refusal for contact data also starts the pause: a raised error would take the
-- pause back with it, so that refusal is answered as the error it is (status 400, the message
-- chat_silenciado) from a transaction that keeps the pause.
create or replace function public.send_chat_message(p_date uuid, p_body text) returns jsonb
language plpgsql security invoker set search_path = '' as $$
declare
  v_row public.messages;
  v_message text;
  v_detail text;
  v_hint text;
begin
  if auth.uid() is null then raise exception 'sin_sesion' using errcode = 'P0001'; end if;
  begin
    insert into public.messages (date_id, sender, body) values (p_date, auth.uid(), btrim(coalesce(p_body, '')))
    returning * into v_row;
  exception when raise_exception then
    get stacked diagnostics v_message = message_text, v_detail = pg_exception_detail, v_hint = pg_exception_hint;
    if v_message <> 'chat_silenciado' or v_detail is distinct from 'datos_de_contacto' then raise; end if;
    perform public.pause_my_chat(p_date);
    perform set_config('response.status', '400', true);
    return jsonb_build_object('code', 'P0001', 'message', v_message, 'details', null, 'hint', v_hint);
  end;
  return jsonb_build_object('id', v_row.id, 'created_at', v_row.created_at);
end $$;
revoke all on function public.send_chat_message(uuid, text) from public, anon;
grant execute on function public.send_chat_message(uuid, text) to authenticated;

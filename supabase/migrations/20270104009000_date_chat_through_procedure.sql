-- Members write into a date's chat only through send_chat_message, so contact data always
-- starts the pause: a plain insert would be refused without recording it. The procedure marks
-- its own insert with a transaction-local setting that no request can set.

create or replace function public.guard_messages() returns trigger
language plpgsql security invoker set search_path = '' as $$
declare
  v_date public.dates;
begin
  if not public.is_member_request() then return new; end if;
  if current_setting('quelma.chat_send', true) is distinct from new.date_id::text then
    raise exception 'chat_no_disponible' using errcode = 'P0001', detail = 'usa_send_chat_message';
  end if;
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

create or replace function public.send_chat_message(p_date uuid, p_body text) returns jsonb
language plpgsql security invoker set search_path = '' as $$
declare
  v_row public.messages;
  v_message text;
  v_detail text;
  v_hint text;
begin
  if auth.uid() is null then raise exception 'sin_sesion' using errcode = 'P0001'; end if;
  perform set_config('quelma.chat_send', coalesce(p_date::text, ''), true);
  begin
    insert into public.messages (date_id, sender, body) values (p_date, auth.uid(), btrim(coalesce(p_body, '')))
    returning * into v_row;
  exception when raise_exception then
    get stacked diagnostics v_message = message_text, v_detail = pg_exception_detail, v_hint = pg_exception_hint;
    perform set_config('quelma.chat_send', '', true);
    if v_message <> 'chat_silenciado' or v_detail is distinct from 'datos_de_contacto' then raise; end if;
    perform public.pause_my_chat(p_date);
    perform set_config('response.status', '400', true);
    return jsonb_build_object('code', 'P0001', 'message', v_message, 'details', null, 'hint', v_hint);
  end;
  perform set_config('quelma.chat_send', '', true);
  return jsonb_build_object('id', v_row.id, 'created_at', v_row.created_at);
end $$;
revoke all on function public.send_chat_message(uuid, text) from public, anon;
grant execute on function public.send_chat_message(uuid, text) to authenticated;

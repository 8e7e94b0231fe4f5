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

-- The data export gives the member's chat pauses too.
create or replace function public.export_my_data() returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'cuenta', (select to_jsonb(u) from public.users u where u.id = auth.uid()),
    'telefono', (select a.phone from auth.users a where a.id = auth.uid()),
    'perfil', (select to_jsonb(p) from public.profiles p where p.user_id = auth.uid()),
    'ubicacion', (select to_jsonb(l) from public.profile_locations l where l.user_id = auth.uid()),
    'consentimientos', (select to_jsonb(m) from public.match_profiles m where m.user_id = auth.uid()),
    'entrevista', (select to_jsonb(i) from public.interviews i where i.user_id = auth.uid()),
    'verificaciones', (select coalesce(jsonb_agg(to_jsonb(v)), '[]') from public.verifications v where v.user_id = auth.uid()),
    'saldo', (select to_jsonb(e) from public.entitlements e where e.user_id = auth.uid()),
    'reputacion', (select to_jsonb(r) from public.user_reputation r where r.user_id = auth.uid()),
    'ciudades_preferidas', (select coalesce(jsonb_agg(c.city_id), '[]') from public.match_city_prefs c where c.user_id = auth.uid()),
    'presentaciones', (select coalesce(jsonb_agg(to_jsonb(v) || jsonb_build_object('answered_at',
        case when p.user_a = auth.uid() then p.answered_a_at else p.answered_b_at end) order by v.created_at), '[]')
      from public.my_presentations v join public.presentations p on p.id = v.id),
    'motivos_de_rechazo', (select coalesce(jsonb_agg(jsonb_build_object('presentation_id', m.presentation_id, 'motive', m.motive) order by m.created_at), '[]') from public.presentation_motives m where m.user_id = auth.uid()),
    'citas', (select coalesce(jsonb_agg(to_jsonb(d) order by d.created_at), '[]') from public.dates d where auth.uid() in (d.user_a, d.user_b)),
    'mensajes_enviados', (select coalesce(jsonb_agg(jsonb_build_object('date_id', m.date_id, 'body', m.body, 'created_at', m.created_at) order by m.created_at), '[]') from public.messages m where m.sender = auth.uid()),
    'reportes_de_citas', (select coalesce(jsonb_agg(to_jsonb(f)), '[]') from public.date_feedback f where f.user_id = auth.uid()),
    'eventos', (select coalesce(jsonb_agg(to_jsonb(a)), '[]') from public.event_attendees a where a.user_id = auth.uid()),
    'bloqueos', (select coalesce(jsonb_agg(b.blocked), '[]') from public.blocks b where b.blocker = auth.uid()),
    'denuncias_hechas', (select coalesce(jsonb_agg(jsonb_build_object('reported', r.reported, 'category', r.category, 'detail', r.detail, 'created_at', r.created_at)), '[]') from public.user_reports r where r.reporter = auth.uid()),
    'referencia_facial', (select jsonb_build_object('created_at', f.created_at) from public.face_references f where f.user_id = auth.uid()),
    'avisos_de_seguridad', (select coalesce(jsonb_agg(jsonb_build_object('date_id', s.date_id, 'kind', s.kind, 'detail', s.detail, 'created_at', s.created_at) order by s.created_at), '[]') from public.safety_events s where s.user_id = auth.uid()),
    'enlaces_compartidos', (select coalesce(jsonb_agg(jsonb_build_object('date_id', s.date_id, 'created_at', s.created_at, 'revoked_at', s.revoked_at) order by s.created_at), '[]') from public.date_shares s where s.created_by = auth.uid()),
    'invitaciones_de_contacto', (select coalesce(jsonb_agg(jsonb_build_object('telefono', i.telefono, 'created_at', i.created_at, 'accepted_at', i.accepted_at) order by i.created_at), '[]') from public.trusted_contact_invites i where i.user_id = auth.uid()),
    'quimica_marcada', (select coalesce(jsonb_agg(jsonb_build_object('event_id', c.event_id, 'to_user', c.to_user, 'created_at', c.created_at) order by c.created_at), '[]') from public.event_chemistry c where c.from_user = auth.uid()),
    'compras_astrales', (select coalesce(jsonb_agg(jsonb_build_object('product', a.product, 'presentation_id', a.presentation_id, 'paid_at', a.paid_at) order by a.paid_at), '[]') from public.astral_purchases a where a.user_id = auth.uid()),
    'pausas_de_chat', (select coalesce(jsonb_agg(jsonb_build_object('date_id', p.date_id, 'until', p.until) order by p.until), '[]') from public.chat_pauses p where p.user_id = auth.uid())
  )
  where auth.uid() is not null and public.aal_satisfied()
$$;

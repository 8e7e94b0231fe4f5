-- Dating procedures: presentations, dates and safety, events, reports, account data.
-- Every procedure runs as its owner, checks auth.uid() itself and refuses with a Spanish
-- snake-case code (P0001) that the app matches by substring.

-- backend-only tables -----------------------------------------------------------

create table public.event_chemistry (
  event_id uuid not null references public.events (id) on delete cascade,
  from_user uuid not null references public.users (id) on delete cascade,
  to_user uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (event_id, from_user, to_user)
);

create table public.user_reports (
  id uuid primary key default gen_random_uuid(),
  reporter uuid not null references public.users (id) on delete cascade,
  reported uuid not null references public.users (id) on delete cascade,
  category text not null check (category in ('acoso', 'suplantacion', 'agresion', 'estafa', 'contenido_inapropiado', 'otro')),
  detail text check (detail is null or char_length(detail) <= 1000),
  status text not null default 'pendiente' check (status in ('pendiente', 'revisado')),
  created_at timestamptz not null default now()
);
create index user_reports_reported_idx on public.user_reports (reported);

create table public.trusted_contact_invites (
  token text primary key,
  user_id uuid not null references public.users (id) on delete cascade,
  telefono text not null,
  created_at timestamptz not null default now(),
  accepted_at timestamptz
);

-- Astrology purchases, granted from their payment references:
--   astral_reading:<user id>:<ms>                     the member's own reading;
--   astral_synastry:<presentation id>:<user id>:<ms>  the synastry of one presentation.
-- The "astral" server function reads them.
create table public.astral_purchases (
  user_id uuid not null references public.users (id) on delete cascade,
  product text not null check (product in ('astral_reading', 'astral_synastry')),
  presentation_id uuid references public.presentations (id) on delete cascade,
  reference text primary key,
  paid_at timestamptz not null default now()
);
create index astral_purchases_user_idx on public.astral_purchases (user_id);

alter table public.match_profiles add column birth_time text check (birth_time is null or birth_time ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$');
alter table public.match_profiles add column birth_place text check (birth_place is null or char_length(birth_place) <= 80);

do $$
declare t text;
begin
  foreach t in array array['event_chemistry', 'user_reports', 'trusted_contact_invites', 'astral_purchases'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on table public.%I from anon, authenticated', t);
    execute format('grant all on table public.%I to service_role', t);
  end loop;
end $$;

-- helpers -----------------------------------------------------------------------

create or replace function public.random_token() returns text
language sql volatile as $$
  select replace(gen_random_uuid()::text, '-', '') || replace(gen_random_uuid()::text, '-', '')
$$;

-- The caller's date, locked; refuses when the caller is not one of its members.
create or replace function public.my_date(p_date uuid) returns public.dates
language plpgsql security definer set search_path = '' as $$
declare
  v public.dates;
begin
  if auth.uid() is null then raise exception 'sin_sesion' using errcode = 'P0001'; end if;
  select * into v from public.dates where id = p_date for update;
  if not found or auth.uid() not in (v.user_a, v.user_b) then
    raise exception 'cita_no_encontrada' using errcode = 'P0001';
  end if;
  return v;
end $$;

create or replace function public.club_active(p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((select club_until > now() from public.entitlements where user_id = p_user), false)
$$;

-- Slots offered for a new date: up to three partner venues of the first member's city (or
-- of the second's), on the evenings two and three days ahead and a late morning five days
-- ahead, local time.
create or replace function public.propose_slots(p_a uuid, p_b uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  with city as (
    select coalesce((select city_id from public.profiles where user_id = p_a),
                    (select city_id from public.profiles where user_id = p_b)) as id
  ), v as (
    select ve.id, row_number() over (order by ve.name, ve.id) as n
    from public.venues ve, city
    where ve.active and (ve.city_id = city.id or city.id is null)
    order by ve.name, ve.id
    limit 3
  ), slots(n, days, hours) as (values (1, 2, 19.0), (2, 3, 19.5), (3, 5, 11.0))
  select coalesce(jsonb_agg(jsonb_build_object(
      'ts', (date_trunc('day', now() at time zone 'America/Bogota') + make_interval(days => s.days)
             + make_interval(mins => (s.hours * 60)::int)) at time zone 'America/Bogota',
      'venue_id', v.id, 'custom', null, 'ok_a', false, 'ok_b', false) order by s.n), '[]'::jsonb)
  from slots s join v on v.n = s.n
$$;

create or replace function public.new_date(p_a uuid, p_b uuid, p_presentation uuid, p_event uuid) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  v_id uuid;
begin
  insert into public.dates (user_a, user_b, proposals, presentation_id, event_id)
  values (p_a, p_b, public.propose_slots(p_a, p_b), p_presentation, p_event)
  returning id into v_id;
  return v_id;
end $$;

-- Penalty level: one per recorded no-show, one per two late cancellations.
create or replace function public.refresh_penalty(p_user uuid) returns void
language sql security definer set search_path = '' as $$
  update public.user_reputation set penalty_level = no_shows + late_cancels / 2 where user_id = p_user
$$;

create or replace function public.first_name(p_full text) returns text
language sql immutable as $$
  select nullif(split_part(btrim(coalesce(p_full, '')), ' ', 1), '')
$$;

create or replace function public.zodiac_sign(p_birth date) returns text
language sql immutable as $$
  select case
    when p_birth is null then null
    when to_char(p_birth, 'MMDD') between '0321' and '0419' then 'Aries'
    when to_char(p_birth, 'MMDD') between '0420' and '0520' then 'Tauro'
    when to_char(p_birth, 'MMDD') between '0521' and '0620' then 'Géminis'
    when to_char(p_birth, 'MMDD') between '0621' and '0722' then 'Cáncer'
    when to_char(p_birth, 'MMDD') between '0723' and '0822' then 'Leo'
    when to_char(p_birth, 'MMDD') between '0823' and '0922' then 'Virgo'
    when to_char(p_birth, 'MMDD') between '0923' and '1022' then 'Libra'
    when to_char(p_birth, 'MMDD') between '1023' and '1121' then 'Escorpio'
    when to_char(p_birth, 'MMDD') between '1122' and '1221' then 'Sagitario'
    when to_char(p_birth, 'MMDD') between '0120' and '0218' then 'Acuario'
    when to_char(p_birth, 'MMDD') between '0219' and '0320' then 'Piscis'
    else 'Capricornio'
  end
$$;

create or replace function public.zodiac_element(p_sign text) returns text
language sql immutable as $$
  select case
    when p_sign in ('Aries', 'Leo', 'Sagitario') then 'fuego'
    when p_sign in ('Tauro', 'Virgo', 'Capricornio') then 'tierra'
    when p_sign in ('Géminis', 'Libra', 'Acuario') then 'aire'
    when p_sign in ('Cáncer', 'Escorpio', 'Piscis') then 'agua'
  end
$$;

create or replace function public.trusted_contact_of(p_user uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select case when u.trusted_contact ->> 'telefono' is null then null
              else jsonb_build_object('nombre', coalesce(u.trusted_contact ->> 'nombre', ''),
                                      'telefono', u.trusted_contact ->> 'telefono') end
  from public.users u where u.id = p_user
$$;

-- presentations -----------------------------------------------------------------

-- Accepting needs a presentation credit or an active club membership; credits are spent
-- only when the match becomes mutual (one from each side without the club), and the
-- mutual match creates the date with its proposed slots.
create or replace function public.respond_presentation(p_id uuid, p_accept boolean, p_motive text default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  v public.presentations;
  v_side text;
  v_other uuid;
  v_date uuid;
begin
  if me is null then raise exception 'sin_sesion' using errcode = 'P0001'; end if;
  select * into v from public.presentations where id = p_id for update;
  if not found or me not in (v.user_a, v.user_b) then
    raise exception 'presentacion_no_encontrada' using errcode = 'P0001';
  end if;
  v_side := case when v.user_a = me then 'a' else 'b' end;
  v_other := case when v_side = 'a' then v.user_b else v.user_a end;
  if v.status not in ('propuesta', 'aceptada_a', 'aceptada_b') or public.is_blocked_between(me, v_other) then
    raise exception 'presentacion_cerrada' using errcode = 'P0001';
  end if;
  if v.expires_at < now() then
    raise exception 'presentacion_expirada' using errcode = 'P0001';
  end if;
  if (select status from public.users where id = me) <> 'activa' then
    raise exception 'cuenta_no_habilitada' using errcode = 'P0001';
  end if;
  if p_accept is null then raise exception 'respuesta_invalida' using errcode = 'P0001'; end if;

  if not p_accept then
    if p_motive is not null and p_motive not in ('No es mi tipo', 'Buscamos cosas distintas', 'Muy lejos', 'Prefiero no decir') then
      raise exception 'motivo_invalido' using errcode = 'P0001';
    end if;
    if v_side = 'a' then
      update public.presentations set status = 'rechazada', answered_a_at = now() where id = p_id;
    else
      update public.presentations set status = 'rechazada', answered_b_at = now() where id = p_id;
    end if;
    if p_motive is not null then
      insert into public.presentation_motives (presentation_id, user_id, motive) values (p_id, me, p_motive);
    end if;
    return jsonb_build_object('status', 'rechazada', 'date_id', null);
  end if;

  if v.status = 'aceptada_' || v_side then
    return jsonb_build_object('status', v.status, 'date_id', null);
  end if;
  if not public.club_active(me)
     and coalesce((select presentations_available from public.entitlements where user_id = me), 0) < 1 then
    raise exception 'sin_cupos' using errcode = 'P0001';
  end if;

  if v.status = 'propuesta' then
    if v_side = 'a' then
      update public.presentations set status = 'aceptada_a', answered_a_at = now() where id = p_id;
    else
      update public.presentations set status = 'aceptada_b', answered_b_at = now() where id = p_id;
    end if;
    return jsonb_build_object('status', 'aceptada_' || v_side, 'date_id', null);
  end if;

  update public.presentations set status = 'mutua',
    answered_a_at = coalesce(answered_a_at, now()), answered_b_at = coalesce(answered_b_at, now())
  where id = p_id;
  update public.entitlements set presentations_available = greatest(presentations_available - 1, 0)
  where user_id in (v.user_a, v.user_b) and not (club_until is not null and club_until > now());
  v_date := public.new_date(v.user_a, v.user_b, p_id, null);
  return jsonb_build_object('status', 'mutua', 'date_id', v_date);
end $$;

-- The other person's card: first name, age, city, sun sign and what the two share.
create or replace function public.ficha_presentacion(p_pres uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  v public.presentations;
  o public.users;
  mine public.users;
  o_pr public.profiles;
  m_pr public.profiles;
  v_city text;
  v_common jsonb := '[]';
  v_elem_o text;
  v_elem_m text;
begin
  select * into v from public.presentations where id = p_pres;
  if me is null or not found or me not in (v.user_a, v.user_b) then
    raise exception 'presentacion_no_encontrada' using errcode = 'P0001';
  end if;
  select * into o from public.users where id = case when v.user_a = me then v.user_b else v.user_a end;
  select * into mine from public.users where id = me;
  select * into o_pr from public.profiles where user_id = o.id;
  select * into m_pr from public.profiles where user_id = me;
  select name into v_city from public.cities where id = o_pr.city_id;

  if o_pr.city_id is not null and o_pr.city_id = m_pr.city_id then
    v_common := v_common || to_jsonb('Los dos viven en ' || v_city);
  end if;
  if o.birthdate is not null and mine.birthdate is not null
     and abs(extract(year from age(o.birthdate)) - extract(year from age(mine.birthdate))) <= 3 then
    v_common := v_common || to_jsonb('Tienen casi la misma edad'::text);
  end if;
  if 'asiste_a_sus_citas' = any (o_pr.visible_badges) and 'asiste_a_sus_citas' = any (m_pr.visible_badges) then
    v_common := v_common || to_jsonb('Los dos llegan a sus citas'::text);
  end if;
  v_elem_o := public.zodiac_element(public.zodiac_sign(o.birthdate));
  v_elem_m := public.zodiac_element(public.zodiac_sign(mine.birthdate));
  if v_elem_o is not null and v_elem_o = v_elem_m then
    v_common := v_common || to_jsonb('Sus signos son de ' || v_elem_o);
  end if;
  v_common := v_common || to_jsonb('Buscan una relación con intención'::text);

  return jsonb_strip_nulls(jsonb_build_object(
    'nombre', public.first_name(o.full_name),
    'edad', case when o.birthdate is null then null else extract(year from age(o.birthdate))::int end,
    'ciudad', v_city,
    'signo', public.zodiac_sign(o.birthdate),
    'coincidencias', v_common));
end $$;

-- dates -------------------------------------------------------------------------

-- Sets the caller's acceptance on the given slot indexes (never clears one) and confirms the
-- date on the earliest future slot both have accepted: place, benefit and a chat window that
-- ends a day after the slot.
create or replace function public.pick_slots(p_date uuid, p_ok_indexes jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v public.dates := public.my_date(p_date);
  v_flag text := case when v.user_a = auth.uid() then 'ok_a' else 'ok_b' end;
  v_props jsonb := v.proposals;
  v_idx jsonb;
  i integer;
  v_best integer;
  v_slot jsonb;
  v_venue public.venues;
begin
  if v.status not in ('proponiendo', 'reagendada') then
    raise exception 'cita_no_editable' using errcode = 'P0001';
  end if;
  if p_ok_indexes is null or jsonb_typeof(p_ok_indexes) <> 'array' then
    raise exception 'franjas_invalidas' using errcode = 'P0001';
  end if;
  for v_idx in select value from jsonb_array_elements(p_ok_indexes) loop
    if jsonb_typeof(v_idx) <> 'number' or (v_idx #>> '{}')::numeric <> floor((v_idx #>> '{}')::numeric) then
      raise exception 'franjas_invalidas' using errcode = 'P0001';
    end if;
    i := (v_idx #>> '{}')::integer;
    if i < 0 or i >= jsonb_array_length(v_props) then
      raise exception 'franjas_invalidas' using errcode = 'P0001';
    end if;
    if (v_props -> i ->> 'ts')::timestamptz <= now() then
      raise exception 'franja_vencida' using errcode = 'P0001';
    end if;
    v_props := jsonb_set(v_props, array[i::text, v_flag], 'true');
  end loop;

  select o.n - 1 into v_best
  from jsonb_array_elements(v_props) with ordinality o(p, n)
  where (o.p ->> 'ok_a')::boolean is true and (o.p ->> 'ok_b')::boolean is true
    and (o.p ->> 'ts')::timestamptz > now()
  order by (o.p ->> 'ts')::timestamptz, o.n
  limit 1;

  if v_best is null then
    update public.dates set proposals = v_props where id = p_date;
    return jsonb_build_object('status', v.status);
  end if;

  v_slot := v_props -> v_best;
  if v_slot ->> 'venue_id' is not null then
    select * into v_venue from public.venues where id = (v_slot ->> 'venue_id')::uuid;
  end if;
  update public.dates set
    proposals = v_props,
    status = 'confirmada',
    slot_ts = (v_slot ->> 'ts')::timestamptz,
    venue_id = v_venue.id,
    custom_place = case when v_slot ->> 'venue_id' is null then
      jsonb_strip_nulls(jsonb_build_object('name', v_slot -> 'custom' ->> 'name', 'address', v_slot -> 'custom' ->> 'address')) end,
    benefit = v_venue.benefit,
    chat_open_until = (v_slot ->> 'ts')::timestamptz + interval '1 day'
  where id = p_date;
  return jsonb_build_object('status', 'confirmada');
end $$;

-- Adds an own place to the proposals, already accepted by the proposer. At most four own
-- places per date, within the next 30 days, without contact data.
create or replace function public.propose_custom_place(p_date uuid, p_name text, p_address text default null, p_ts timestamptz default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v public.dates := public.my_date(p_date);
  v_name text := btrim(coalesce(p_name, ''));
  v_address text := nullif(btrim(coalesce(p_address, '')), '');
  v_side_a boolean := v.user_a = auth.uid();
begin
  if v.status not in ('proponiendo', 'reagendada') then
    raise exception 'cita_no_editable' using errcode = 'P0001';
  end if;
  if char_length(v_name) < 3 or char_length(v_name) > 80 then
    raise exception 'nombre_invalido' using errcode = 'P0001';
  end if;
  if char_length(coalesce(v_address, '')) > 120 then
    raise exception 'direccion_invalida' using errcode = 'P0001';
  end if;
  if public.has_contact_data(v_name) or public.has_contact_data(coalesce(v_address, '')) then
    raise exception 'contacto_bloqueado' using errcode = 'P0001';
  end if;
  if p_ts is null or p_ts <= now() or p_ts > now() + interval '30 days' then
    raise exception 'fecha_invalida' using errcode = 'P0001';
  end if;
  if (select count(*) from jsonb_array_elements(v.proposals) p where p.value -> 'venue_id' = 'null'::jsonb or p.value ->> 'venue_id' is null) >= 4 then
    raise exception 'demasiadas_propuestas' using errcode = 'P0001';
  end if;
  update public.dates set proposals = proposals || jsonb_build_array(jsonb_build_object(
    'ts', p_ts, 'venue_id', null,
    'custom', jsonb_strip_nulls(jsonb_build_object('name', v_name, 'address', v_address)),
    'ok_a', v_side_a, 'ok_b', not v_side_a))
  where id = p_date;
  return jsonb_build_object('ok', true);
end $$;

-- Cancelling a confirmed date less than 24 hours before it counts as a late cancellation.
create or replace function public.cancel_date(p_date uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v public.dates := public.my_date(p_date);
  v_late boolean;
begin
  if v.status not in ('proponiendo', 'confirmada', 'reagendada') then
    raise exception 'cita_no_cancelable' using errcode = 'P0001';
  end if;
  v_late := v.status = 'confirmada' and v.slot_ts is not null and v.slot_ts < now() + interval '24 hours';
  update public.dates set status = 'cancelada', cancelled_by = auth.uid() where id = p_date;
  if v_late then
    update public.user_reputation set late_cancels = late_cancels + 1 where user_id = auth.uid();
    perform public.refresh_penalty(auth.uid());
  end if;
  return jsonb_build_object('status', 'cancelada', 'tarde', v_late);
end $$;

-- A follow link for a trusted person, valid until revoked; each call makes a new one.
create or replace function public.create_date_share(p_date uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v public.dates := public.my_date(p_date);
  v_token text := public.random_token();
begin
  if v.status <> 'confirmada' then
    raise exception 'cita_sin_confirmar' using errcode = 'P0001';
  end if;
  insert into public.date_shares (date_id, created_by, token) values (p_date, auth.uid(), v_token);
  return jsonb_build_object('url_path', '/functions/v1/date-follow?t=' || v_token);
end $$;

create or replace function public.revoke_date_share(p_date uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v public.dates := public.my_date(p_date);
  n integer;
begin
  update public.date_shares set revoked_at = now()
  where date_id = v.id and created_by = auth.uid() and revoked_at is null;
  get diagnostics n = row_count;
  return jsonb_build_object('revoked', n);
end $$;

create or replace function public.safety_checkin_respond(p_date uuid, p_ok boolean) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v public.dates := public.my_date(p_date);
begin
  if p_ok is null then raise exception 'respuesta_invalida' using errcode = 'P0001'; end if;
  insert into public.safety_events (date_id, user_id, kind)
  values (v.id, auth.uid(), case when p_ok then 'checkin_ok' else 'checkin_help' end);
  if p_ok then
    return jsonb_build_object('ok', true);
  end if;
  return jsonb_build_object('ok', false, 'llamar', '123', 'trusted_contact', public.trusted_contact_of(auth.uid()));
end $$;

-- Records the alert; the answer names the emergency line and the caller's trusted contact.
-- People following a share link are anonymous here, so `shares` is empty.
create or replace function public.trigger_emergency(p_date uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v public.dates := public.my_date(p_date);
  v_place text;
begin
  select coalesce(ve.name || ', ' || ve.address, v.custom_place ->> 'name') into v_place
  from (select 1) x left join public.venues ve on ve.id = v.venue_id;
  insert into public.safety_events (date_id, user_id, kind, detail)
  values (v.id, auth.uid(), 'emergencia', jsonb_build_object('lugar', v_place, 'slot_ts', v.slot_ts));
  return jsonb_build_object('llamar', '123', 'trusted_contact', public.trusted_contact_of(auth.uid()), 'shares', '[]'::jsonb);
end $$;

-- Stores (or replaces) the caller's report on a date that has begun. A report that the other
-- person did not come records their no-show; both wanting to keep in touch shares the contact
-- and keeps the chat open seven more days.
create or replace function public.post_date_feedback(p_date uuid, p_attended boolean, p_feedback jsonb,
  p_keep_contact boolean, p_other_showed boolean default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v public.dates := public.my_date(p_date);
  v_side_a boolean := v.user_a = auth.uid();
  v_other uuid := case when v.user_a = auth.uid() then v.user_b else v.user_a end;
  v_shared boolean;
begin
  if v.status not in ('confirmada', 'asistida', 'no_show_a', 'no_show_b') or v.slot_ts is null or v.slot_ts > now() then
    raise exception 'cita_no_ha_ocurrido' using errcode = 'P0001';
  end if;
  if p_attended is null or p_keep_contact is null then raise exception 'respuesta_invalida' using errcode = 'P0001'; end if;
  if p_feedback is not null and jsonb_typeof(p_feedback) <> 'object' then
    raise exception 'respuesta_invalida' using errcode = 'P0001';
  end if;
  insert into public.date_feedback (date_id, user_id, attended, other_showed, keep_contact, feedback)
  values (v.id, auth.uid(), p_attended, case when p_attended then p_other_showed end, p_keep_contact, coalesce(p_feedback, '{}'))
  on conflict (date_id, user_id) do update set attended = excluded.attended, other_showed = excluded.other_showed,
    keep_contact = excluded.keep_contact, feedback = excluded.feedback, created_at = now();

  if v.status = 'confirmada' and p_attended then
    if p_other_showed is false then
      update public.dates set status = case when v_side_a then 'no_show_b' else 'no_show_a' end where id = v.id;
      update public.user_reputation set no_shows = no_shows + 1 where user_id = v_other;
      perform public.refresh_penalty(v_other);
    elsif p_other_showed is true then
      update public.dates set status = 'asistida' where id = v.id;
    end if;
  end if;

  v_shared := v.contact_shared or (
    select count(*) = 2 and bool_and(f.keep_contact and f.attended) from public.date_feedback f where f.date_id = v.id);
  if v_shared and not v.contact_shared then
    update public.dates set contact_shared = true,
      chat_open_until = greatest(coalesce(chat_open_until, now()), now()) + interval '7 days'
    where id = v.id;
  end if;
  return jsonb_build_object('contact_shared', v_shared);
end $$;

create or replace function public.get_shared_contact(p_date uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v public.dates := public.my_date(p_date);
  v_other uuid := case when v.user_a = auth.uid() then v.user_b else v.user_a end;
  r jsonb;
begin
  if not v.contact_shared then
    raise exception 'contacto_no_compartido' using errcode = 'P0001';
  end if;
  select jsonb_build_object(
      'full_name', u.full_name,
      'phone', case when a.phone is null or a.phone = '' then null when a.phone like '+%' then a.phone else '+' || a.phone end,
      'email', nullif(a.email, ''))
    into r
  from public.users u join auth.users a on a.id = u.id where u.id = v_other;
  return coalesce(r, jsonb_build_object('full_name', null, 'phone', null, 'email', null));
end $$;

-- events ------------------------------------------------------------------------

-- A seat counts while paid or while its payment hold lasts. Women and men fill their own
-- seats first; seats_any takes the overflow and non-binary members.
create or replace function public.event_free_seats(p_event uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  with e as (select * from public.events where id = p_event),
  taken as (
    select count(*) filter (where u.gender = 'mujer') as w,
           count(*) filter (where u.gender = 'hombre') as m,
           count(*) filter (where u.gender is distinct from 'mujer' and u.gender is distinct from 'hombre') as o
    from public.event_attendees a join public.users u on u.id = a.user_id
    where a.event_id = p_event and (a.seat_status = 'pagado' or a.reserved_until > now())
  ), f as (
    select e.seats_women - least(e.seats_women, t.w) as fw,
           e.seats_men - least(e.seats_men, t.m) as fm,
           greatest(0, e.seats_any - greatest(0, t.w - e.seats_women) - greatest(0, t.m - e.seats_men) - t.o) as fa
    from e, taken t
  )
  select jsonb_build_object('available_women', fw + fa, 'available_men', fm + fa, 'available_any', fa) from f
$$;

create or replace function public.event_seat_availability(p_event uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  r jsonb;
begin
  if not exists (select 1 from public.events where id = p_event and status <> 'cancelada') then
    raise exception 'evento_no_encontrado' using errcode = 'P0001';
  end if;
  r := public.event_free_seats(p_event);
  return jsonb_build_object('available_women', r -> 'available_women', 'available_men', r -> 'available_men');
end $$;

-- Other members with a paid seat, by first name; only for a member whose own seat is paid.
create or replace function public.event_coattendees(p_event uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(jsonb_agg(jsonb_build_object('id', u.id, 'full_name', public.first_name(u.full_name)) order by a.paid_at, u.id), '[]'::jsonb)
  from public.event_attendees a join public.users u on u.id = a.user_id
  where a.event_id = p_event and a.seat_status = 'pagado' and a.user_id <> auth.uid()
    and exists (select 1 from public.event_attendees me
                where me.event_id = p_event and me.user_id = auth.uid() and me.seat_status = 'pagado')
$$;

-- Holds a seat for 30 minutes and answers the payment reference; called again on a live hold
-- it renews the hold with the same reference.
create or replace function public.reserve_dinner_seat(p_event uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  e public.events;
  u public.users;
  a public.event_attendees;
  v_free jsonb;
  v_ref text;
begin
  if me is null then raise exception 'sin_sesion' using errcode = 'P0001'; end if;
  select * into e from public.events where id = p_event for update;
  if not found or e.status = 'cancelada' then raise exception 'evento_no_encontrado' using errcode = 'P0001'; end if;
  if e.starts_at <= now() or e.status = 'realizada' then raise exception 'evento_no_disponible' using errcode = 'P0001'; end if;
  select * into u from public.users where id = me;
  if u.status <> 'activa' then raise exception 'cuenta_no_habilitada' using errcode = 'P0001'; end if;
  if not exists (select 1 from public.verifications where user_id = me and kind = 'selfie' and result = 'verificada') then
    raise exception 'sin_verificacion' using errcode = 'P0001';
  end if;
  if u.gender is null then raise exception 'falta_genero' using errcode = 'P0001'; end if;
  if (e.purpose = 'pareja' and u.gender not in ('mujer', 'hombre'))
     or (e.composition = 'mujeres' and u.gender <> 'mujer')
     or (e.composition = 'hombres' and u.gender <> 'hombre') then
    raise exception 'composicion_no_permite' using errcode = 'P0001';
  end if;

  select * into a from public.event_attendees where event_id = p_event and user_id = me for update;
  if found and a.seat_status = 'pagado' then
    raise exception 'cupo_pagado_contacta_soporte' using errcode = 'P0001';
  end if;
  if found and a.reserved_until > now() then
    update public.event_attendees set reserved_until = now() + interval '30 minutes'
    where event_id = p_event and user_id = me;
    return jsonb_build_object('reference', a.reference, 'amount_cop', a.amount_cop);
  end if;

  if exists (select 1 from public.event_attendees x join public.events o on o.id = x.event_id
             where x.user_id = me and x.event_id <> p_event and o.status <> 'cancelada'
               and (x.seat_status = 'pagado' or x.reserved_until > now())
               and o.starts_at between e.starts_at - interval '6 hours' and e.starts_at + interval '6 hours') then
    raise exception 'ya_tienes_cupo' using errcode = 'P0001';
  end if;
  v_free := public.event_free_seats(p_event);
  if e.status = 'llena' or (case u.gender when 'mujer' then v_free -> 'available_women' when 'hombre' then v_free -> 'available_men'
                            else v_free -> 'available_any' end)::int < 1 then
    raise exception 'sin_cupos' using errcode = 'P0001';
  end if;

  v_ref := 'evento:' || p_event || ':' || me || ':' || (extract(epoch from clock_timestamp()) * 1000)::bigint;
  insert into public.event_attendees (event_id, user_id, seat_status, reserved_until, reference, amount_cop)
  values (p_event, me, 'pendiente_pago', now() + interval '30 minutes', v_ref, e.price_cop)
  on conflict (event_id, user_id) do update set seat_status = 'pendiente_pago', reserved_until = excluded.reserved_until,
    reference = excluded.reference, amount_cop = excluded.amount_cop, paid_at = null, created_at = now();
  return jsonb_build_object('reference', v_ref, 'amount_cop', e.price_cop);
end $$;

create or replace function public.cancel_dinner_reservation(p_event uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  a public.event_attendees;
begin
  if auth.uid() is null then raise exception 'sin_sesion' using errcode = 'P0001'; end if;
  select * into a from public.event_attendees where event_id = p_event and user_id = auth.uid() for update;
  if not found then raise exception 'sin_reserva' using errcode = 'P0001'; end if;
  if a.seat_status = 'pagado' then raise exception 'cupo_pagado_contacta_soporte' using errcode = 'P0001'; end if;
  delete from public.event_attendees where event_id = p_event and user_id = auth.uid();
  return jsonb_build_object('ok', true);
end $$;

-- Private chemistry marks after a paid dinner; a mutual pair gets a date.
create or replace function public.mark_chemistry(p_event uuid, p_target uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  e public.events;
  v_date uuid;
begin
  if me is null then raise exception 'sin_sesion' using errcode = 'P0001'; end if;
  -- Locked so that two members marking each other at the same moment see each other's mark.
  select * into e from public.events where id = p_event for update;
  if not found then raise exception 'evento_no_encontrado' using errcode = 'P0001'; end if;
  if e.purpose = 'amistad' then raise exception 'encuentro_de_amistad' using errcode = 'P0001'; end if;
  if e.starts_at > now() then raise exception 'evento_no_ha_ocurrido' using errcode = 'P0001'; end if;
  if not exists (select 1 from public.event_attendees where event_id = p_event and user_id = me and seat_status = 'pagado') then
    raise exception 'no_asististe' using errcode = 'P0001';
  end if;
  if p_target is null or p_target = me
     or not exists (select 1 from public.event_attendees where event_id = p_event and user_id = p_target and seat_status = 'pagado') then
    raise exception 'no_asistio' using errcode = 'P0001';
  end if;
  insert into public.event_chemistry (event_id, from_user, to_user) values (p_event, me, p_target) on conflict do nothing;
  if not exists (select 1 from public.event_chemistry where event_id = p_event and from_user = p_target and to_user = me)
     or public.is_blocked_between(me, p_target) then
    return jsonb_build_object('mutual', false);
  end if;
  select id into v_date from public.dates
  where event_id = p_event and ((user_a = me and user_b = p_target) or (user_a = p_target and user_b = me));
  if v_date is null then
    v_date := public.new_date(p_target, me, null, p_event);
  end if;
  return jsonb_build_object('mutual', true, 'date_id', v_date);
end $$;

-- reports, profile data and account -----------------------------------------------

-- Reports go to staff review; a member reported by three different people who met them (a
-- presentation, a date or the same event) is put under review at once. Reports from anyone
-- else still reach staff but never suspend on their own: member ids are public on the social
-- network, so unrelated accounts could otherwise take anyone out of the service.
create or replace function public.report_user(p_reported uuid, p_category text, p_detail text default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  v_detail text := nullif(btrim(coalesce(p_detail, '')), '');
begin
  if me is null then raise exception 'sin_sesion' using errcode = 'P0001'; end if;
  if p_reported is null or p_reported = me or not exists (select 1 from public.users where id = p_reported) then
    raise exception 'usuario_invalido' using errcode = 'P0001';
  end if;
  if p_category is null or p_category not in ('acoso', 'suplantacion', 'agresion', 'estafa', 'contenido_inapropiado', 'otro') then
    raise exception 'categoria_invalida' using errcode = 'P0001';
  end if;
  insert into public.user_reports (reporter, reported, category, detail) values (me, p_reported, p_category, left(v_detail, 1000));
  if (select count(distinct r.reporter) from public.user_reports r
      where r.reported = p_reported and r.status = 'pendiente'
        and (exists (select 1 from public.presentations p
                     where (p.user_a = r.reporter and p.user_b = p_reported) or (p.user_a = p_reported and p.user_b = r.reporter))
             or exists (select 1 from public.dates d
                        where (d.user_a = r.reporter and d.user_b = p_reported) or (d.user_a = p_reported and d.user_b = r.reporter))
             or exists (select 1 from public.event_attendees x join public.event_attendees y on y.event_id = x.event_id
                        where x.user_id = r.reporter and y.user_id = p_reported))) >= 3 then
    update public.users set status = 'en_revision' where id = p_reported and status in ('activa', 'waitlist');
  end if;
  return jsonb_build_object('ok', true);
end $$;

create or replace function public.set_astral_birth_data(p_birth_time text default null, p_birth_place text default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_time text := nullif(btrim(coalesce(p_birth_time, '')), '');
  v_place text := nullif(btrim(coalesce(p_birth_place, '')), '');
begin
  if auth.uid() is null then raise exception 'sin_sesion' using errcode = 'P0001'; end if;
  if v_time is not null and v_time !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' then
    raise exception 'hora_invalida' using errcode = 'P0001';
  end if;
  if char_length(coalesce(v_place, '')) > 80 then raise exception 'lugar_invalido' using errcode = 'P0001'; end if;
  insert into public.match_profiles (user_id, birth_time, birth_place) values (auth.uid(), v_time, v_place)
  on conflict (user_id) do update set birth_time = excluded.birth_time, birth_place = excluded.birth_place;
  return jsonb_build_object('ok', true);
end $$;

-- An invitation for the saved trusted contact; the page at the returned address lets that
-- person accept, which marks the contact 'autorizado'. The site root comes from the database
-- setting app.public_site.
create or replace function public.trusted_contact_invite() returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_phone text;
  v_token text := public.random_token();
  v_site text := coalesce(nullif(current_setting('app.public_site', true), ''), 'https://quelma.co');
begin
  if auth.uid() is null then raise exception 'sin_sesion' using errcode = 'P0001'; end if;
  select trusted_contact ->> 'telefono' into v_phone from public.users where id = auth.uid();
  if v_phone is null or v_phone = '' then raise exception 'sin_contacto' using errcode = 'P0001'; end if;
  insert into public.trusted_contact_invites (token, user_id, telefono) values (v_token, auth.uid(), v_phone);
  return jsonb_build_object('url', rtrim(v_site, '/') || '/confianza/' || v_token);
end $$;

-- Marks an invitation accepted (the invitation page calls it with the service key).
create or replace function public.accept_trusted_contact_invite(p_token text) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  i public.trusted_contact_invites;
begin
  select * into i from public.trusted_contact_invites where token = p_token and accepted_at is null for update;
  if not found then return false; end if;
  update public.trusted_contact_invites set accepted_at = now() where token = p_token;
  update public.users set trusted_contact = trusted_contact || '{"estado": "autorizado"}'
  where id = i.user_id and trusted_contact ->> 'telefono' = i.telefono;
  return found;
end $$;

create or replace function public.mark_graduated() returns jsonb
language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is null then raise exception 'sin_sesion' using errcode = 'P0001'; end if;
  update public.users set status = 'graduada' where id = auth.uid();
  update public.presentations set status = 'expirada'
  where auth.uid() in (user_a, user_b) and status in ('propuesta', 'aceptada_a', 'aceptada_b');
  return jsonb_build_object('status', 'graduada');
end $$;

-- Removes every dating row of the caller (the users row cascades to the rest) and leaves the
-- blank rows of a new member, so a sign-in account that outlives the deletion (the social
-- deletion keeps it; "delete-auth-user" may fail) still finds the gate's row. The sign-in
-- account itself is removed by "delete-auth-user". Stored files are left to the storage service:
-- hosted projects refuse direct deletes from storage.objects, so "delete-auth-user" removes the
-- member's folders through the storage API before it removes the sign-in account.
create or replace function public.delete_account() returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
begin
  if me is null then raise exception 'sin_sesion' using errcode = 'P0001'; end if;
  delete from public.dates where me in (user_a, user_b);
  delete from public.presentations where me in (user_a, user_b);
  delete from public.users where id = me;
  perform public.start_member_rows(me);
  return jsonb_build_object('ok', true);
end $$;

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
    'presentaciones', (select coalesce(jsonb_agg(to_jsonb(p) order by p.created_at), '[]') from public.presentations p where auth.uid() in (p.user_a, p.user_b)),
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
    'compras_astrales', (select coalesce(jsonb_agg(jsonb_build_object('product', a.product, 'presentation_id', a.presentation_id, 'paid_at', a.paid_at) order by a.paid_at), '[]') from public.astral_purchases a where a.user_id = auth.uid())
  )
  where auth.uid() is not null
$$;

-- payments ----------------------------------------------------------------------

-- Grants what a confirmed payment bought, from its reference (product code first):
-- paquete_3 / paquete_5 add presentation credits, club extends the membership by a month,
-- evento marks the held seat paid, astral_reading / astral_synastry record the astrology
-- purchase. Called by the payment provider's webhook with the service key.
create or replace function public.apply_payment(p_reference text) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v_parts text[] := string_to_array(p_reference, ':');
  v_user uuid;
begin
  if v_parts[1] in ('paquete_3', 'paquete_5', 'club') then
    v_user := v_parts[2]::uuid;
    if v_parts[1] = 'club' then
      update public.entitlements set club_until = greatest(coalesce(club_until, now()), now()) + interval '1 month' where user_id = v_user;
    else
      update public.entitlements set presentations_available = presentations_available + case v_parts[1] when 'paquete_3' then 3 else 5 end
      where user_id = v_user;
    end if;
    return found;
  elsif v_parts[1] = 'evento' then
    update public.event_attendees set seat_status = 'pagado', paid_at = now(), reserved_until = null
    where reference = p_reference and seat_status = 'pendiente_pago';
    return found;
  elsif v_parts[1] = 'astral_reading' then
    insert into public.astral_purchases (user_id, product, reference) values (v_parts[2]::uuid, 'astral_reading', p_reference)
    on conflict (reference) do nothing;
    return true;
  elsif v_parts[1] = 'astral_synastry' then
    insert into public.astral_purchases (user_id, product, presentation_id, reference)
    values (v_parts[3]::uuid, 'astral_synastry', v_parts[2]::uuid, p_reference)
    on conflict (reference) do nothing;
    return true;
  end if;
  return false;
end $$;

-- execute rights ------------------------------------------------------------------

do $$
declare f text;
begin
  foreach f in array array[
    'public.random_token()', 'public.my_date(uuid)', 'public.club_active(uuid)', 'public.propose_slots(uuid, uuid)',
    'public.new_date(uuid, uuid, uuid, uuid)', 'public.refresh_penalty(uuid)', 'public.trusted_contact_of(uuid)',
    'public.event_free_seats(uuid)', 'public.accept_trusted_contact_invite(text)', 'public.apply_payment(text)'] loop
    execute format('revoke all on function %s from public, anon, authenticated', f);
  end loop;
  foreach f in array array[
    'public.respond_presentation(uuid, boolean, text)', 'public.ficha_presentacion(uuid)', 'public.pick_slots(uuid, jsonb)',
    'public.propose_custom_place(uuid, text, text, timestamptz)', 'public.cancel_date(uuid)', 'public.create_date_share(uuid)',
    'public.revoke_date_share(uuid)', 'public.safety_checkin_respond(uuid, boolean)', 'public.trigger_emergency(uuid)',
    'public.post_date_feedback(uuid, boolean, jsonb, boolean, boolean)', 'public.get_shared_contact(uuid)',
    'public.event_seat_availability(uuid)', 'public.event_coattendees(uuid)', 'public.reserve_dinner_seat(uuid)',
    'public.cancel_dinner_reservation(uuid)', 'public.mark_chemistry(uuid, uuid)', 'public.report_user(uuid, text, text)',
    'public.set_astral_birth_data(text, text)', 'public.trusted_contact_invite()', 'public.mark_graduated()',
    'public.delete_account()', 'public.export_my_data()'] loop
    execute format('revoke all on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated', f);
  end loop;
  execute 'grant execute on function public.accept_trusted_contact_invite(text) to service_role';
  execute 'grant execute on function public.apply_payment(text) to service_role';
end $$;

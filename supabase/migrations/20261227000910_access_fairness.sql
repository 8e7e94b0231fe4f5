-- Fairness and safety rules: one credit per match, blocks cut the shared contact and the
-- card, the age rule and backend-held states outlive a deletion, only members who met count
-- towards a review, bucket limits, and private realtime topics for direct messages.

-- Presentations ---------------------------------------------------------------------

-- Accepting needs a presentation credit or an active club membership. Rule: a credit is
-- spent only when the match becomes mutual, once per match and side without the club, and a
-- mutual match is made only when both sides can pay at that moment. A caller without a credit
-- is refused with "sin_cupos" (the paywall); when the side that accepted first no longer has
-- one, its acceptance lapses and the caller's stands instead, so that side is asked again.
create or replace function public.respond_presentation(p_id uuid, p_accept boolean, p_motive text default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  v public.presentations;
  v_side text;
  v_other uuid;
  v_date uuid;
  v_pay_me boolean;
  v_pay_other boolean;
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
  -- Both balances are locked so that two matches at once cannot spend the same credit.
  perform 1 from public.entitlements where user_id in (me, v_other) order by user_id for update;
  v_pay_me := public.club_active(me) or coalesce((select presentations_available from public.entitlements where user_id = me), 0) >= 1;
  if not v_pay_me then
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

  v_pay_other := public.club_active(v_other) or coalesce((select presentations_available from public.entitlements where user_id = v_other), 0) >= 1;
  if not v_pay_other then
    if v_side = 'a' then
      update public.presentations set status = 'aceptada_a', answered_a_at = now(), answered_b_at = null where id = p_id;
    else
      update public.presentations set status = 'aceptada_b', answered_b_at = now(), answered_a_at = null where id = p_id;
    end if;
    return jsonb_build_object('status', 'aceptada_' || v_side, 'date_id', null);
  end if;

  update public.presentations set status = 'mutua',
    answered_a_at = coalesce(answered_a_at, now()), answered_b_at = coalesce(answered_b_at, now())
  where id = p_id;
  update public.entitlements set presentations_available = presentations_available - 1
  where user_id in (v.user_a, v.user_b) and not (club_until is not null and club_until > now());
  v_date := public.new_date(v.user_a, v.user_b, p_id, null);
  return jsonb_build_object('status', 'mutua', 'date_id', v_date);
end $$;

-- The other person's card: first name, age, city, sun sign and what the two share; never
-- across a block.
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
  if me is null or not found or me not in (v.user_a, v.user_b) or public.is_blocked_between(v.user_a, v.user_b) then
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

-- The shared contact is never handed across a block.
create or replace function public.get_shared_contact(p_date uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v public.dates := public.my_date(p_date);
  v_other uuid := case when v.user_a = auth.uid() then v.user_b else v.user_a end;
  r jsonb;
begin
  if not v.contact_shared or public.is_blocked_between(auth.uid(), v_other) then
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

-- States held by the backend --------------------------------------------------------

-- Graduation is the member's own choice, but never a way out of a suspension or a review.
create or replace function public.mark_graduated() returns jsonb
language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is null then raise exception 'sin_sesion' using errcode = 'P0001'; end if;
  if (select status from public.users where id = auth.uid()) in ('suspendida', 'en_revision') then
    raise exception 'cuenta_no_habilitada' using errcode = 'P0001';
  end if;
  update public.users set status = 'graduada' where id = auth.uid();
  update public.presentations set status = 'expirada'
  where auth.uid() in (user_a, user_b) and status in ('propuesta', 'aceptada_a', 'aceptada_b');
  return jsonb_build_object('status', 'graduada');
end $$;

-- Reports go to staff review; a member reported by three different people who really met
-- them is put under review at once. Rule: meeting means a date that took place (attended, or
-- confirmed and past its time) or the same event, held, with both seats paid. A presentation
-- or an unpaid seat hold is not a meeting: reports from anyone else still reach staff but
-- never suspend on their own.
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
        and (exists (select 1 from public.dates d
                     where ((d.user_a = r.reporter and d.user_b = p_reported) or (d.user_a = p_reported and d.user_b = r.reporter))
                       and (d.status = 'asistida' or (d.status = 'confirmada' and d.slot_ts <= now())))
             or exists (select 1 from public.event_attendees x
                        join public.event_attendees y on y.event_id = x.event_id
                        join public.events e on e.id = x.event_id
                        where x.user_id = r.reporter and y.user_id = p_reported
                          and x.seat_status = 'pagado' and y.seat_status = 'pagado'
                          and e.starts_at <= now() and e.status <> 'cancelada'))) >= 3 then
    update public.users set status = 'en_revision' where id = p_reported and status in ('activa', 'waitlist');
  end if;
  return jsonb_build_object('ok', true);
end $$;

-- Age rule --------------------------------------------------------------------------

-- An account needs a stored adult birth date and no under-age block.
create or replace function social_internal.is_adult_member(who uuid) returns boolean
language sql stable security definer set search_path = social, public as $$
  select exists (select 1 from social.members m
                 where m.user_id = who and not m.blocked and m.birthdate <= (current_date - interval '18 years')::date)
$$;
grant execute on function social_internal.is_adult_member(uuid) to authenticated, service_role;

drop policy accounts_insert on social.accounts;
create policy accounts_insert on social.accounts for insert to authenticated
  with check (user_id = auth.uid() and social_internal.is_adult_member(auth.uid()));

-- Removes the member's social network data, their post and avatar objects and, through the
-- dating service's own deletion, their dating data. An under-age block stays (the deletion
-- keeps the members row of a blocked member). The sign-in account itself stays.
create or replace function social.delete_my_account() returns void
language plpgsql security definer set search_path = social, public as $$
declare me uuid := social_internal.require_uid();
begin
  delete from social.accounts where user_id = me;
  delete from social.members where user_id = me and not blocked;
  delete from social.user_settings where user_id = me;
  delete from social.hidden_words where user_id = me;
  delete from social.interests where user_id = me;
  delete from social.watch_daily where user_id = me;
  delete from social.collections where user_id = me;
  delete from social.notifications where user_id = me or actor_id = me;
  delete from social.conversation_members where user_id = me;
  delete from social.blocks where blocker = me;
  delete from social.post_te_vi where user_id = me;
  delete from social.saves where user_id = me;
  delete from social.hidden_posts where user_id = me;
  delete from social.mirada_views where viewer_id = me;
  delete from social.profile_views where viewer_id = me;
  delete from social.muted_accounts where user_id = me;
  delete from social.close_friends where user_id = me;
  delete from social.dismissed_suggestions where user_id = me;
  -- Hosted projects refuse direct deletes from storage.objects; the rest of the deletion must
  -- not fail with it (the files are then left to the storage API).
  begin
    delete from storage.objects where bucket_id in ('posts', 'avatars') and (storage.foldername(name))[1] = me::text;
  exception when others then
    null;
  end;
  if to_regprocedure('public.delete_account()') is not null then
    begin
      execute 'select public.delete_account()';
    exception when others then
      raise exception 'No pudimos borrar tus datos de Citas. Inténtalo de nuevo.' using errcode = 'P0001';
    end;
  end if;
end $$;

-- Buckets ---------------------------------------------------------------------------

-- Only the picture and video types the app records, within the app's own sizes with margin:
-- photos from the gallery, JPEG posts, miradas and avatars, and mp4 or QuickTime videos.
update storage.buckets set file_size_limit = 20 * 1024 * 1024,
  allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'] where id = 'photos';
update storage.buckets set file_size_limit = 100 * 1024 * 1024,
  allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'video/mp4', 'video/quicktime'] where id = 'posts';
update storage.buckets set file_size_limit = 10 * 1024 * 1024,
  allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp'] where id = 'avatars';

-- Private realtime topics -------------------------------------------------------------

-- "dm:<conversation>" is joined, read and written only by the conversation's members while
-- no block stands between them.
create or replace function social_internal.dm_topic_allowed(p_topic text) returns boolean
language plpgsql stable security definer set search_path = social, public as $$
declare
  v_conv uuid;
begin
  if auth.uid() is null or p_topic is null or p_topic not like 'dm:%' then return false; end if;
  begin
    v_conv := substr(p_topic, 4)::uuid;
  exception when others then
    return false;
  end;
  return social_internal.is_member_of(v_conv, auth.uid()) and not social_internal.conversation_blocked(v_conv, auth.uid());
end $$;
grant execute on function social_internal.dm_topic_allowed(text) to authenticated, service_role;

create policy dm_topic_read on realtime.messages for select to authenticated
  using (social_internal.dm_topic_allowed(realtime.topic()));
create policy dm_topic_write on realtime.messages for insert to authenticated
  with check (social_internal.dm_topic_allowed(realtime.topic()));

-- Weekly presentations, run by the backend's scheduler with the service key.
--
-- A member takes part when admitted ('activa'), with onboarding complete, a penalty level
-- below 2 and no date feedback pending. Each week a member receives up to 3 presentations
-- (5 with an active club membership), counting those created in the last 7 days. Candidates:
-- also taking part, mutually matching gender and seeking, never presented to each other,
-- no block either way, and close: with city preferences both sides' cities must be in the
-- other's list; without them, neighbourhood centres within 25 km (or the same city when a
-- neighbourhood is missing). Closer ages come first.

create or replace function public.has_pending_feedback(p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.dates d
    where p_user in (d.user_a, d.user_b)
      and d.status in ('confirmada', 'asistida', 'no_show_a', 'no_show_b')
      and d.slot_ts <= now() - interval '2 hours'
      and not exists (select 1 from public.date_feedback f where f.date_id = d.id and f.user_id = p_user)
  )
$$;

create or replace function public.in_matching(p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.users u
    left join public.user_reputation r on r.user_id = u.id
    where u.id = p_user and u.status = 'activa' and u.onboarding_step = 'completo'
      and u.gender is not null and coalesce(r.penalty_level, 0) < 2
  ) and not public.has_pending_feedback(p_user)
$$;

create or replace function public.km_between(p_a uuid, p_b uuid) returns double precision
language sql stable security definer set search_path = '' as $$
  select 2 * 6371.0088 * asin(least(1, sqrt(
    power(sin(radians((nb.lat - na.lat)::float8) / 2), 2)
    + cos(radians(na.lat::float8)) * cos(radians(nb.lat::float8)) * power(sin(radians((nb.lng - na.lng)::float8) / 2), 2))))
  from public.profile_locations la join public.neighborhoods na on na.id = la.neighborhood_id,
       public.profile_locations lb join public.neighborhoods nb on nb.id = lb.neighborhood_id
  where la.user_id = p_a and lb.user_id = p_b
$$;

create or replace function public.near_enough(p_a uuid, p_b uuid) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  ca integer := (select city_id from public.profiles where user_id = p_a);
  cb integer := (select city_id from public.profiles where user_id = p_b);
  a_prefs boolean := exists (select 1 from public.match_city_prefs where user_id = p_a);
  b_prefs boolean := exists (select 1 from public.match_city_prefs where user_id = p_b);
  km double precision;
begin
  if a_prefs and not exists (select 1 from public.match_city_prefs where user_id = p_a and city_id = cb) then return false; end if;
  if b_prefs and not exists (select 1 from public.match_city_prefs where user_id = p_b and city_id = ca) then return false; end if;
  if a_prefs or b_prefs then return true; end if;
  km := public.km_between(p_a, p_b);
  if km is not null then return km <= 25; end if;
  return ca is not null and ca = cb;
end $$;

create or replace function public.match_explanation(p_a uuid, p_b uuid) returns text
language sql stable security definer set search_path = '' as $$
  select concat_ws(' ',
    case when pa.city_id = pb.city_id then 'Los dos viven en ' || c.name || '.' end,
    case when abs(extract(year from age(ua.birthdate)) - extract(year from age(ub.birthdate))) <= 3
         then 'Están en la misma etapa de la vida.' end,
    'Ambos buscan una relación con intención y llegaron hasta aquí con su perfil verificado.')
  from public.users ua, public.users ub, public.profiles pa, public.profiles pb
  left join public.cities c on c.id = pb.city_id
  where ua.id = p_a and ub.id = p_b and pa.user_id = p_a and pb.user_id = p_b
$$;

create or replace function public.expire_presentations() returns integer
language plpgsql security definer set search_path = '' as $$
declare
  n integer;
begin
  update public.presentations set status = 'expirada'
  where status in ('propuesta', 'aceptada_a', 'aceptada_b') and expires_at < now();
  get diagnostics n = row_count;
  return n;
end $$;

create or replace function public.run_weekly_presentations() returns integer
language plpgsql security definer set search_path = '' as $$
declare
  me record;
  cand record;
  v_quota integer;
  v_made integer := 0;
begin
  perform public.expire_presentations();
  for me in select u.id, u.gender, u.seeking, u.birthdate from public.users u
            where public.in_matching(u.id) order by u.admitted_at nulls last, u.id loop
    v_quota := case when public.club_active(me.id) then 5 else 3 end
      - (select count(*) from public.presentations p
         where me.id in (p.user_a, p.user_b) and p.created_at > now() - interval '7 days');
    for cand in
      select o.id from public.users o
      where o.id <> me.id and public.in_matching(o.id)
        and me.seeking ? o.gender and o.seeking ? me.gender
        and not public.is_blocked_between(me.id, o.id)
        and not exists (select 1 from public.presentations p
                        where (p.user_a = me.id and p.user_b = o.id) or (p.user_a = o.id and p.user_b = me.id))
        and (case when public.club_active(o.id) then 5 else 3 end)
            > (select count(*) from public.presentations p where o.id in (p.user_a, p.user_b) and p.created_at > now() - interval '7 days')
        and public.near_enough(me.id, o.id)
      order by abs(coalesce(o.birthdate, me.birthdate) - coalesce(me.birthdate, o.birthdate)), o.id
      limit greatest(v_quota, 0)
    loop
      insert into public.presentations (user_a, user_b, explanation)
      values (me.id, cand.id, public.match_explanation(me.id, cand.id));
      v_made := v_made + 1;
    end loop;
  end loop;
  return v_made;
end $$;

do $$
declare f text;
begin
  foreach f in array array['public.has_pending_feedback(uuid)', 'public.in_matching(uuid)', 'public.km_between(uuid, uuid)',
    'public.near_enough(uuid, uuid)', 'public.match_explanation(uuid, uuid)', 'public.expire_presentations()',
    'public.run_weekly_presentations()'] loop
    execute format('revoke all on function %s from public, anon, authenticated', f);
  end loop;
  execute 'grant execute on function public.expire_presentations() to service_role';
  execute 'grant execute on function public.run_weekly_presentations() to service_role';
end $$;

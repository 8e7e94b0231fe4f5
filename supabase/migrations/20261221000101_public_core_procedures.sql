-- Procedures the dating gate and onboarding call.

-- The date that still awaits the caller's feedback: the oldest confirmed or closed date whose
-- slot started at least two hours ago and that the caller has not reported on. Null when none.
create or replace function public.feedback_pendiente() returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object('date_id', d.id, 'slot_ts', d.slot_ts)
  from public.dates d
  where auth.uid() in (d.user_a, d.user_b)
    and d.status in ('confirmada', 'asistida', 'no_show_a', 'no_show_b')
    and d.slot_ts is not null
    and d.slot_ts <= now() - interval '2 hours'
    and not exists (select 1 from public.date_feedback f where f.date_id = d.id and f.user_id = auth.uid())
  order by d.slot_ts
  limit 1
$$;

-- Nearest neighbourhood of an active city to a position (great-circle distance in km).
-- {ok: false} when the position is unusable or no neighbourhood is known.
create or replace function public.nearest_location(p_lng double precision, p_lat double precision) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v jsonb;
begin
  if auth.uid() is null then
    raise exception 'sin_sesion' using errcode = 'P0001';
  end if;
  if p_lng is null or p_lat is null or p_lat not between -90 and 90 or p_lng not between -180 and 180
     or p_lat = 'NaN'::float8 or p_lng = 'NaN'::float8 then
    return jsonb_build_object('ok', false);
  end if;
  select jsonb_build_object(
      'ok', true,
      'distancia_km', round(x.km::numeric, 2),
      'country_code', r.country_code,
      'region_id', r.id, 'region', r.name,
      'city_id', c.id, 'city', c.name,
      'neighborhood_id', n.id, 'neighborhood', coalesce(n.name, ''))
    into v
  from public.neighborhoods n
  join public.cities c on c.id = n.city_id and c.active
  join public.regions r on r.id = c.region_id
  cross join lateral (
    select 2 * 6371.0088 * asin(least(1, sqrt(
      power(sin(radians(n.lat::float8 - p_lat) / 2), 2)
      + cos(radians(p_lat)) * cos(radians(n.lat::float8)) * power(sin(radians(n.lng::float8 - p_lng) / 2), 2)
    ))) as km
  ) x
  order by x.km, n.id
  limit 1;
  return coalesce(v, jsonb_build_object('ok', false));
end $$;

-- Whether the caller has a reference selfie on file.
create or replace function public.tengo_referencia_facial() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.face_references where user_id = auth.uid())
$$;

revoke all on function public.feedback_pendiente() from public, anon;
revoke all on function public.nearest_location(double precision, double precision) from public, anon;
revoke all on function public.tengo_referencia_facial() from public, anon;
grant execute on function public.feedback_pendiente() to authenticated;
grant execute on function public.nearest_location(double precision, double precision) to authenticated;
grant execute on function public.tengo_referencia_facial() to authenticated;

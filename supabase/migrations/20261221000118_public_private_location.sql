-- Where a member lives stays private: other members see only the city. The neighbourhood and
-- its centre that the app writes into profiles are moved to profile_locations (backend-only,
-- used for distances), and zone_name, which other members read, becomes the city's name.

create table public.profile_locations (
  user_id uuid primary key references public.users (id) on delete cascade,
  neighborhood_id integer references public.neighborhoods (id),
  zone text,
  updated_at timestamptz not null default now()
);
alter table public.profile_locations enable row level security;
revoke all on table public.profile_locations from anon, authenticated;
grant all on table public.profile_locations to service_role;

create or replace function public.keep_location_private() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.neighborhood_id is not null or new.zone is not null then
    insert into public.profile_locations (user_id, neighborhood_id, zone) values (new.user_id, new.neighborhood_id, new.zone)
    on conflict (user_id) do update set neighborhood_id = excluded.neighborhood_id, zone = excluded.zone, updated_at = now();
    new.neighborhood_id := null;
    new.zone := null;
  end if;
  if new.city_id is not null and (tg_op = 'INSERT' or new.city_id is distinct from old.city_id or new.zone_name is distinct from old.zone_name) then
    new.zone_name := (select name from public.cities where id = new.city_id);
  end if;
  return new;
end $$;
revoke all on function public.keep_location_private() from public, anon, authenticated;
create trigger profiles_location before insert or update on public.profiles
  for each row execute function public.keep_location_private();

insert into public.profile_locations (user_id, neighborhood_id, zone)
select user_id, neighborhood_id, zone from public.profiles where neighborhood_id is not null or zone is not null
on conflict (user_id) do nothing;
update public.profiles p set neighborhood_id = null, zone = null,
  zone_name = coalesce((select name from public.cities c where c.id = p.city_id), p.zone_name);

create or replace function public.km_between(p_a uuid, p_b uuid) returns double precision
language sql stable security definer set search_path = '' as $$
  select 2 * 6371.0088 * asin(least(1, sqrt(
    power(sin(radians((nb.lat - na.lat)::float8) / 2), 2)
    + cos(radians(na.lat::float8)) * cos(radians(nb.lat::float8)) * power(sin(radians((nb.lng - na.lng)::float8) / 2), 2))))
  from public.profile_locations la join public.neighborhoods na on na.id = la.neighborhood_id,
       public.profile_locations lb join public.neighborhoods nb on nb.id = lb.neighborhood_id
  where la.user_id = p_a and lb.user_id = p_b
$$;
revoke all on function public.km_between(uuid, uuid) from public, anon, authenticated;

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
    'citas', (select coalesce(jsonb_agg(to_jsonb(d) order by d.created_at), '[]') from public.dates d where auth.uid() in (d.user_a, d.user_b)),
    'mensajes_enviados', (select coalesce(jsonb_agg(jsonb_build_object('date_id', m.date_id, 'body', m.body, 'created_at', m.created_at) order by m.created_at), '[]') from public.messages m where m.sender = auth.uid()),
    'reportes_de_citas', (select coalesce(jsonb_agg(to_jsonb(f)), '[]') from public.date_feedback f where f.user_id = auth.uid()),
    'eventos', (select coalesce(jsonb_agg(to_jsonb(a)), '[]') from public.event_attendees a where a.user_id = auth.uid()),
    'bloqueos', (select coalesce(jsonb_agg(b.blocked), '[]') from public.blocks b where b.blocker = auth.uid()),
    'denuncias_hechas', (select coalesce(jsonb_agg(jsonb_build_object('reported', r.reported, 'category', r.category, 'detail', r.detail, 'created_at', r.created_at)), '[]') from public.user_reports r where r.reporter = auth.uid())
  )
  where auth.uid() is not null
$$;
revoke all on function public.export_my_data() from public, anon;
grant execute on function public.export_my_data() to authenticated;

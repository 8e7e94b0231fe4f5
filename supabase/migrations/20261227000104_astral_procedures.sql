-- What the "astral" function reads and keeps with the service key: the member's birth data with
-- the coordinates of a known birth city, whether the reading or a synastry is theirs, and the
-- texts already written for a chart (written again when the chart changes).

create table public.astral_texts (
  user_id uuid not null references public.users (id) on delete cascade,
  -- 'reading', or the presentation id of a synastry.
  subject text not null,
  chart text not null,
  content text not null,
  created_at timestamptz not null default now(),
  primary key (user_id, subject)
);
alter table public.astral_texts enable row level security;
revoke all on table public.astral_texts from anon, authenticated;
grant all on table public.astral_texts to service_role;

create or replace function public.fold_text(p text) returns text
language sql immutable as $$
  select btrim(translate(lower(coalesce(p, '')), 'áéíóúüñàèìòù', 'aeiouunaeiou'))
$$;

-- {birthdate, birth_time, birth_place, lat, lng, reading_paid}; lat/lng are the centre of the
-- known city the birth place starts with (null when none matches).
create or replace function public.astral_profile(p_user uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'birthdate', u.birthdate,
    'birth_time', m.birth_time,
    'birth_place', m.birth_place,
    'lat', c.lat, 'lng', c.lng,
    'reading_paid', exists (select 1 from public.astral_purchases a where a.user_id = u.id and a.product = 'astral_reading'),
    'price_reading_cop', public.product_price('astral_reading'))
  from public.users u
  left join public.match_profiles m on m.user_id = u.id
  left join lateral (
    select avg(n.lat)::float8 as lat, avg(n.lng)::float8 as lng
    from public.cities ci join public.neighborhoods n on n.city_id = ci.id
    where m.birth_place is not null
      and ci.id = (select ci2.id from public.cities ci2
                   where public.fold_text(m.birth_place) like public.fold_text(ci2.name) || '%'
                   order by char_length(ci2.name) desc limit 1)
  ) c on true
  where u.id = p_user
$$;

-- Access of the member to the synastry of one of their presentations: {other_birthdate,
-- access: "paid" | "free" | "none", price_cop}. The member's first synastry is a gift: it is
-- recorded as theirs on first use. Refuses "no_encontrada" for a presentation that is not theirs.
create or replace function public.astral_synastry_access(p_user uuid, p_presentation uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  p public.presentations;
  v_ref text;
begin
  select * into p from public.presentations where id = p_presentation and p_user in (user_a, user_b);
  if not found then raise exception 'no_encontrada' using errcode = 'P0001'; end if;
  select reference into v_ref from public.astral_purchases
  where user_id = p_user and product = 'astral_synastry' and presentation_id = p_presentation
  order by (reference like '%:gratis') limit 1;
  if v_ref is null and not exists (select 1 from public.astral_purchases where user_id = p_user and product = 'astral_synastry') then
    v_ref := 'astral_synastry:' || p_presentation || ':' || p_user || ':gratis';
    insert into public.astral_purchases (user_id, product, presentation_id, reference) values (p_user, 'astral_synastry', p_presentation, v_ref);
  end if;
  return jsonb_build_object(
    'other_birthdate', (select birthdate from public.users where id = case when p.user_a = p_user then p.user_b else p.user_a end),
    'access', case when v_ref is null then 'none' when v_ref like '%:gratis' then 'free' else 'paid' end,
    'price_cop', public.product_price('astral_synastry'));
end $$;

create or replace function public.astral_text_get(p_user uuid, p_subject text, p_chart text) returns text
language sql stable security definer set search_path = '' as $$
  select content from public.astral_texts where user_id = p_user and subject = p_subject and chart = p_chart
$$;

create or replace function public.astral_text_put(p_user uuid, p_subject text, p_chart text, p_content text) returns void
language sql security definer set search_path = '' as $$
  insert into public.astral_texts (user_id, subject, chart, content) values (p_user, p_subject, p_chart, p_content)
  on conflict (user_id, subject) do update set chart = excluded.chart, content = excluded.content, created_at = now()
$$;

do $$
declare f text;
begin
  foreach f in array array['public.astral_profile(uuid)', 'public.astral_synastry_access(uuid, uuid)',
    'public.astral_text_get(uuid, text, text)', 'public.astral_text_put(uuid, text, text, text)'] loop
    execute format('revoke all on function %s from public, anon, authenticated', f);
    execute format('grant execute on function %s to service_role', f);
  end loop;
end $$;

-- Profile badges, recomputed whenever what they rest on changes:
--   cedula_verificada   the identity document is verified;
--   asiste_a_sus_citas  at least one date attended and no recorded no-show;
--   responde_rapido     at least two presentations answered, each within 24 hours of arriving.
create or replace function public.refresh_badges(p_user uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v text[] := '{}';
  v_answers integer;
  v_slow integer;
begin
  if exists (select 1 from public.verifications where user_id = p_user and kind = 'cedula' and result = 'verificada') then
    v := v || 'cedula_verificada'::text;
  end if;
  if coalesce((select no_shows from public.user_reputation where user_id = p_user), 0) = 0 and exists (
       select 1 from public.dates d
       where (d.status = 'asistida' and p_user in (d.user_a, d.user_b))
          or (d.status = 'no_show_a' and d.user_b = p_user)
          or (d.status = 'no_show_b' and d.user_a = p_user)) then
    v := v || 'asiste_a_sus_citas'::text;
  end if;
  select count(*), count(*) filter (where answered - created_at > interval '24 hours') into v_answers, v_slow
  from (select created_at, case when user_a = p_user then answered_a_at else answered_b_at end as answered
        from public.presentations where p_user in (user_a, user_b)) x
  where answered is not null;
  if v_answers >= 2 and v_slow = 0 then
    v := v || 'responde_rapido'::text;
  end if;
  update public.profiles set visible_badges = v where user_id = p_user and visible_badges is distinct from v;
end $$;

create or replace function public.on_badge_input() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  r jsonb := to_jsonb(new);
begin
  if tg_table_name in ('dates', 'presentations') then
    perform public.refresh_badges((r ->> 'user_a')::uuid);
    perform public.refresh_badges((r ->> 'user_b')::uuid);
  else
    perform public.refresh_badges((r ->> 'user_id')::uuid);
  end if;
  return null;
end $$;

create trigger verifications_badges after insert or update on public.verifications
  for each row execute function public.on_badge_input();
create trigger reputation_badges after update of no_shows on public.user_reputation
  for each row execute function public.on_badge_input();
create trigger dates_badges after update of status on public.dates
  for each row when (new.status in ('asistida', 'no_show_a', 'no_show_b')) execute function public.on_badge_input();
create trigger presentations_badges after update of answered_a_at, answered_b_at on public.presentations
  for each row execute function public.on_badge_input();
create trigger profiles_badges after insert on public.profiles
  for each row execute function public.on_badge_input();

revoke all on function public.refresh_badges(uuid) from public, anon, authenticated;
revoke all on function public.on_badge_input() from public, anon, authenticated;

-- A member reads the payments granted to them, so that a screen waiting for a payment can tell
-- the grant of its own reference from any other change of the balance.
grant select on table public.payments to authenticated;
create policy payments_own_read on public.payments for select to authenticated using (user_id = auth.uid());

-- The member's city preferences, replaced as a whole in one transaction: a failure leaves the
-- stored set as it was. Unknown city ids are refused.
create or replace function public.set_city_prefs(p_city_ids integer[]) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  v_ids integer[] := coalesce(p_city_ids, '{}');
begin
  if me is null then raise exception 'sin_sesion' using errcode = 'P0001'; end if;
  if exists (select 1 from unnest(v_ids) i where not exists (select 1 from public.cities c where c.id = i)) then
    raise exception 'ciudad_invalida' using errcode = 'P0001';
  end if;
  delete from public.match_city_prefs where user_id = me;
  insert into public.match_city_prefs (user_id, city_id)
  select me, i from unnest(v_ids) with ordinality u(i, n) group by i order by min(n);
  return jsonb_build_object('ok', true, 'count', (select count(*) from public.match_city_prefs where user_id = me));
end $$;
revoke all on function public.set_city_prefs(integer[]) from public, anon;
grant execute on function public.set_city_prefs(integer[]) to authenticated;

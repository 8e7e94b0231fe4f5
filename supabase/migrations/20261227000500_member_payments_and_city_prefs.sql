-- Payments granted by reference, readable by the member they were for, so that a screen waiting
-- for a payment can tell its own grant from any other change of the balance. A reference is
-- granted once; a synastry reference is granted only to a member of that presentation.

create table public.payment_grants (
  reference text primary key,
  user_id uuid not null references public.users (id) on delete cascade,
  product text not null,
  granted_at timestamptz not null default now()
);
create index payment_grants_user_idx on public.payment_grants (user_id);
alter table public.payment_grants enable row level security;
revoke all on table public.payment_grants from anon, authenticated;
grant select on table public.payment_grants to authenticated;
grant all on table public.payment_grants to service_role;
create policy payment_grants_own_read on public.payment_grants for select to authenticated using (user_id = auth.uid());

create or replace function public.apply_payment(p_reference text) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v_parts text[] := string_to_array(p_reference, ':');
  v_user uuid;
  v_pres uuid;
begin
  if v_parts[1] = 'evento' then
    update public.event_attendees set seat_status = 'pagado', paid_at = now(), reserved_until = null
    where reference = p_reference and seat_status = 'pendiente_pago';
    return found;
  end if;
  begin
    if v_parts[1] = 'astral_synastry' then
      v_pres := v_parts[2]::uuid;
      v_user := v_parts[3]::uuid;
    else
      v_user := v_parts[2]::uuid;
    end if;
  exception when others then
    return false;
  end;
  if v_parts[1] not in ('paquete_3', 'paquete_5', 'club', 'astral_reading', 'astral_synastry')
     or not exists (select 1 from public.users where id = v_user) then
    return false;
  end if;
  if v_parts[1] = 'astral_synastry'
     and not exists (select 1 from public.presentations where id = v_pres and v_user in (user_a, user_b)) then
    return false;
  end if;
  insert into public.payment_grants (reference, user_id, product) values (p_reference, v_user, v_parts[1])
  on conflict (reference) do nothing;
  if not found then return false; end if;

  if v_parts[1] = 'club' then
    update public.entitlements set club_until = greatest(coalesce(club_until, now()), now()) + interval '1 month' where user_id = v_user;
  elsif v_parts[1] in ('paquete_3', 'paquete_5') then
    update public.entitlements set presentations_available = presentations_available + case v_parts[1] when 'paquete_3' then 3 else 5 end
    where user_id = v_user;
  elsif v_parts[1] = 'astral_reading' then
    insert into public.astral_purchases (user_id, product, reference) values (v_user, 'astral_reading', p_reference)
    on conflict (reference) do nothing;
  else
    insert into public.astral_purchases (user_id, product, presentation_id, reference)
    values (v_user, 'astral_synastry', v_pres, p_reference)
    on conflict (reference) do nothing;
  end if;
  return true;
end $$;
revoke all on function public.apply_payment(text) from public, anon, authenticated;
grant execute on function public.apply_payment(text) to service_role;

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

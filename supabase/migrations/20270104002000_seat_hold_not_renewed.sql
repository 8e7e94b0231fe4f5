-- Holds a seat for 30 minutes and answers the payment reference. Called again on a live hold it
-- answers the same reference and leaves the hold's end where it was: a hold is never renewed, so
-- once it ends the member takes the seat again only as anyone else would, while one is free.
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

-- Members are adults: a birth date must make the member at least 18 (and at most 100), and
-- `seeking` holds only gender codes.
create or replace function public.guard_users() returns trigger
language plpgsql as $$
begin
  if not public.is_member_request() then return new; end if;
  if new.onboarding_step is distinct from old.onboarding_step
     and new.onboarding_step not in ('consentimientos', 'verificacion', 'datos', 'fotos', 'entrevista') then
    raise exception 'paso_invalido' using errcode = 'P0001';
  end if;
  if new.birthdate is distinct from old.birthdate and new.birthdate is not null
     and (new.birthdate > (current_date - interval '18 years')::date or new.birthdate < (current_date - interval '100 years')::date) then
    raise exception 'edad_invalida' using errcode = 'P0001';
  end if;
  if new.seeking is distinct from old.seeking and exists (
       select 1 from jsonb_array_elements(new.seeking) s
       where jsonb_typeof(s) <> 'string' or s #>> '{}' not in ('mujer', 'hombre', 'no_binario')) then
    raise exception 'busqueda_invalida' using errcode = 'P0001';
  end if;
  if new.trusted_contact is distinct from old.trusted_contact and new.trusted_contact is not null then
    if old.trusted_contact is not null
       and old.trusted_contact ->> 'telefono' is not distinct from new.trusted_contact ->> 'telefono'
       and old.trusted_contact ? 'estado' then
      new.trusted_contact := jsonb_set(new.trusted_contact, '{estado}', old.trusted_contact -> 'estado');
    else
      new.trusted_contact := new.trusted_contact - 'estado';
    end if;
  end if;
  return new;
end $$;
revoke all on function public.guard_users() from public, anon, authenticated;

-- What the follow page of a share link shows: the other person's first name, the place, the
-- time and the sharing member's check-ins. Null once the link is revoked or for an unknown
-- token. The page is served by a server function with the service key.
create or replace function public.date_share_view(p_token text) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'nombre', public.first_name(o.full_name),
    'lugar', coalesce(v.name, d.custom_place ->> 'name'),
    'direccion', coalesce(v.address, d.custom_place ->> 'address'),
    'slot_ts', d.slot_ts,
    'estado', d.status,
    'checkins', (select coalesce(jsonb_agg(jsonb_build_object('kind', e.kind, 'created_at', e.created_at) order by e.created_at), '[]'::jsonb)
                 from public.safety_events e
                 where e.date_id = d.id and (e.kind = 'checkin_ping' or e.user_id = s.created_by)))
  from public.date_shares s
  join public.dates d on d.id = s.date_id
  join public.users o on o.id = case when d.user_a = s.created_by then d.user_b else d.user_a end
  left join public.venues v on v.id = d.venue_id
  where s.token = p_token and s.revoked_at is null
$$;
revoke all on function public.date_share_view(text) from public, anon, authenticated;
grant execute on function public.date_share_view(text) to service_role;

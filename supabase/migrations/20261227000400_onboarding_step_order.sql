-- The onboarding step moves one step forward at a time, and only once the step being left is
-- done: the consent is recorded, the selfie is verified, the personal data and the zone are
-- stored, at least 3 photos are not rejected. 'completo' stays the interview approval's.

-- The refusal code when the calling member may not enter [p_step] yet, or null when it may. The
-- personal data themselves are checked on the row being written (guard_users).
create or replace function public.onboarding_step_blocker(p_step text) returns text
language plpgsql stable security definer set search_path = '' as $$
declare
  p_user constant uuid := auth.uid();
begin
  if p_step = 'verificacion' then
    if not exists (select 1 from public.match_profiles where user_id = p_user and consent_sensitive_at is not null) then
      return 'falta_consentimiento';
    end if;
  elsif p_step = 'datos' then
    if not exists (select 1 from public.verifications where user_id = p_user and kind = 'selfie' and result = 'verificada') then
      return 'falta_verificacion';
    end if;
  elsif p_step = 'fotos' then
    if not exists (select 1 from public.profiles pr join public.profile_locations pl on pl.user_id = pr.user_id
                   where pr.user_id = p_user and pr.city_id is not null and pl.neighborhood_id is not null) then
      return 'falta_zona';
    end if;
  elsif p_step = 'entrevista' then
    if (select count(*) from public.profiles pr, jsonb_array_elements(pr.photos) e
        where pr.user_id = p_user and e ->> 'status' is distinct from 'rechazada') < 3 then
      return 'faltan_fotos';
    end if;
  end if;
  return null;
end $$;
revoke all on function public.onboarding_step_blocker(text) from public, anon;
grant execute on function public.onboarding_step_blocker(text) to authenticated;

create or replace function public.guard_users() returns trigger
language plpgsql as $$
declare
  v_steps constant text[] := array['consentimientos', 'verificacion', 'datos', 'fotos', 'entrevista'];
  v_blocker text;
begin
  if not public.is_member_request() then return new; end if;
  if new.onboarding_step is distinct from old.onboarding_step then
    if not (new.onboarding_step = any (v_steps)) then
      raise exception 'paso_invalido' using errcode = 'P0001';
    end if;
    if array_position(v_steps, new.onboarding_step) is distinct from array_position(v_steps, old.onboarding_step) + 1 then
      raise exception 'paso_fuera_de_orden: % no sigue a %', new.onboarding_step, old.onboarding_step using errcode = 'P0001';
    end if;
    if new.onboarding_step = 'fotos' and (
         char_length(btrim(coalesce(new.full_name, ''))) < 2 or new.birthdate is null or new.gender is null
         or jsonb_array_length(new.seeking) = 0) then
      raise exception 'faltan_datos' using errcode = 'P0001';
    end if;
    v_blocker := public.onboarding_step_blocker(new.onboarding_step);
    if v_blocker is not null then
      raise exception '%', v_blocker using errcode = 'P0001';
    end if;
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

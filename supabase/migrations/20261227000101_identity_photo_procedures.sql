-- What the identity and photo functions write with the service key: the vendor's verification
-- outcome, the reference selfie's face code and each photo's moderation status. Members cannot
-- run any of these.

-- The time of the vendor event a row comes from: an event not newer than it changes nothing,
-- so a replayed or late webhook cannot undo a newer outcome.
alter table public.verifications add column event_at timestamptz;

-- Selfie and document are checked in one pass: both rows take the outcome.
create or replace function public.record_verification(p_user uuid, p_result text, p_ref text, p_event_at timestamptz)
returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  n integer := 0;
  k text;
  c integer;
begin
  if p_result not in ('pendiente', 'verificada', 'rechazada') or p_event_at is null then
    raise exception 'resultado_invalido' using errcode = 'P0001';
  end if;
  if not exists (select 1 from public.users where id = p_user) then return false; end if;
  foreach k in array array['selfie', 'cedula'] loop
    insert into public.verifications as v (user_id, kind, result, provider_ref, event_at)
    values (p_user, k, p_result, p_ref, p_event_at)
    on conflict (user_id, kind) do update
      set result = excluded.result, provider_ref = coalesce(excluded.provider_ref, v.provider_ref), event_at = excluded.event_at
      where v.event_at is null or v.event_at < excluded.event_at;
    get diagnostics c = row_count;
    n := n + c;
  end loop;
  return n > 0;
end $$;

create or replace function public.set_face_reference(p_user uuid, p_code text) returns void
language sql security definer set search_path = '' as $$
  insert into public.face_references (user_id, code) values (p_user, p_code)
  on conflict (user_id) do update set code = excluded.code, created_at = now()
$$;

create or replace function public.face_reference_code(p_user uuid) returns text
language sql stable security definer set search_path = '' as $$
  select code from public.face_references where user_id = p_user
$$;

-- Sets the status of the photo entry with that path; false when the member has no such entry.
create or replace function public.set_photo_status(p_user uuid, p_path text, p_status text) returns boolean
language plpgsql security definer set search_path = '' as $$
begin
  if p_status not in ('aprobada', 'revision', 'rechazada') then
    raise exception 'estado_invalido' using errcode = 'P0001';
  end if;
  update public.profiles
  set photos = (select jsonb_agg(case when e ->> 'path' = p_path then e || jsonb_build_object('status', p_status) else e end order by i)
                from jsonb_array_elements(photos) with ordinality x(e, i))
  where user_id = p_user and photos @> jsonb_build_array(jsonb_build_object('path', p_path));
  return found;
end $$;

do $$
declare f text;
begin
  foreach f in array array['public.record_verification(uuid, text, text, timestamptz)', 'public.set_face_reference(uuid, text)',
    'public.face_reference_code(uuid)', 'public.set_photo_status(uuid, text, text)'] loop
    execute format('revoke all on function %s from public, anon, authenticated', f);
    execute format('grant execute on function %s to service_role', f);
  end loop;
end $$;

-- Texts other members read (profile prompts, the approved summary) may not carry contact data.

create or replace function public.guard_profiles() returns trigger
language plpgsql as $$
declare
  v_old jsonb := case when tg_op = 'UPDATE' then old.photos else '[]'::jsonb end;
  v_out jsonb := '[]';
  v_entry jsonb;
  v_prev jsonb;
begin
  if not public.is_member_request() then return new; end if;
  if tg_op = 'UPDATE' then
    new.visible_badges := old.visible_badges;
  else
    new.visible_badges := '{}';
  end if;
  if (tg_op = 'INSERT' or new.prompts is distinct from old.prompts) and exists (
       select 1 from jsonb_array_elements(new.prompts) p
       where public.has_contact_data(coalesce(p ->> 'q', '') || ' ' || coalesce(p ->> 'a', ''))) then
    raise exception 'contacto_bloqueado' using errcode = 'P0001';
  end if;
  if tg_op = 'UPDATE' and new.photos is not distinct from old.photos then return new; end if;
  if jsonb_array_length(new.photos) > 6 then
    raise exception 'demasiadas_fotos' using errcode = 'P0001';
  end if;
  for v_entry in select value from jsonb_array_elements(new.photos) loop
    if jsonb_typeof(v_entry) <> 'object'
       or coalesce(v_entry ->> 'path', '') = ''
       or (storage.foldername(v_entry ->> 'path'))[1] is distinct from new.user_id::text
       or v_entry ->> 'path' like '%..%' then
      raise exception 'foto_invalida' using errcode = 'P0001';
    end if;
    select value into v_prev from jsonb_array_elements(v_old) where value ->> 'path' = v_entry ->> 'path' limit 1;
    if v_prev is not null then
      v_entry := v_entry || jsonb_build_object('status', v_prev -> 'status');
    else
      v_entry := v_entry || '{"status": "en_moderacion"}';
    end if;
    v_out := v_out || jsonb_build_array(v_entry);
    v_prev := null;
  end loop;
  new.photos := v_out;
  return new;
end $$;

revoke all on function public.guard_profiles() from public, anon, authenticated;

create or replace function public.guard_interviews() returns trigger
language plpgsql as $$
begin
  if public.is_member_request() and new.summary_approved is distinct from old.summary_approved
     and public.has_contact_data(coalesce(new.summary_approved, '')) then
    raise exception 'contacto_bloqueado' using errcode = 'P0001';
  end if;
  return new;
end $$;
revoke all on function public.guard_interviews() from public, anon, authenticated;
create trigger interviews_guard before update on public.interviews for each row execute function public.guard_interviews();

-- Object names that members store point into their own folder: "<member id>/<name>", with no
-- ".." anywhere, so that no name reaches another member's objects.
create or replace function social_internal.own_object_name(p_owner uuid, p_name text) returns boolean
language sql immutable set search_path = '' as $$
  select p_owner is not null and p_name is not null
     and starts_with(p_name, p_owner::text || '/') and char_length(p_name) > char_length(p_owner::text) + 1
     and strpos(p_name, '..') = 0
$$;

-- Creates a post of the caller with its media, each an object in the caller's own folder; its
-- status waits for moderation.
create or replace function social.create_post(p_kind text, p_caption text, p_media jsonb) returns text
language plpgsql security definer set search_path = social, public as $$
declare
  me uuid := social_internal.require_uid();
  pid uuid;
  n integer := coalesce(jsonb_array_length(case when jsonb_typeof(p_media) = 'array' then p_media end), 0);
  m jsonb;
  i integer := 0;
begin
  if not exists (select 1 from social.accounts where user_id = me) then
    raise exception 'Crea tu cuenta antes de publicar.' using errcode = 'P0001';
  end if;
  if p_kind not in ('photo', 'carousel', 'video')
     or (p_kind = 'photo' and n <> 1) or (p_kind = 'carousel' and n not between 2 and 10)
     or (p_kind = 'video' and n <> 1) then
    raise exception 'La publicación no es válida.' using errcode = 'P0001';
  end if;
  if length(coalesce(p_caption, '')) > 2200 then
    raise exception 'El texto puede tener hasta 2200 caracteres.' using errcode = 'P0001';
  end if;
  for m in select * from jsonb_array_elements(p_media) loop
    if jsonb_typeof(m -> 'storage_path') is distinct from 'string'
       or not social_internal.own_object_name(me, m ->> 'storage_path')
       or (m ->> 'kind') is distinct from (case when p_kind = 'video' then 'video' else 'image' end) then
      raise exception 'La publicación no es válida.' using errcode = 'P0001';
    end if;
  end loop;
  insert into social.posts (author_id, kind, caption) values (me, p_kind, coalesce(p_caption, '')) returning id into pid;
  for m in select * from jsonb_array_elements(p_media) loop
    insert into social.post_media (post_id, kind, storage_path, position, duration_ms, width, height)
    values (pid, m ->> 'kind', m ->> 'storage_path', i,
            case when jsonb_typeof(m -> 'duration_ms') = 'number' then (m ->> 'duration_ms')::numeric::integer end,
            case when jsonb_typeof(m -> 'width') = 'number' then (m ->> 'width')::numeric::integer end,
            case when jsonb_typeof(m -> 'height') = 'number' then (m ->> 'height')::numeric::integer end);
    i := i + 1;
  end loop;
  return pid::text;
end $$;

-- Miradas: status and expiry of a member's new mirada are the backend's.
create or replace function social.tg_miradas() returns trigger
language plpgsql set search_path = social, public as $$
begin
  if tg_op = 'INSERT' and current_user in ('authenticated', 'anon') then
    if not social_internal.own_object_name(new.author_id, new.storage_path) then
      raise exception 'La mirada no es válida.' using errcode = 'P0001';
    end if;
    new.status := 'processing';
    new.archived := false;
    new.created_at := social_internal.now_ms();
    new.expires_at := new.created_at + interval '24 hours';
  end if;
  return new;
end $$;

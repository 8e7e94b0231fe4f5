-- What the moderation function reads and writes with the service key. None of these may be
-- run by members.

-- A stored object's content type: null when nothing is stored under that name.
create or replace function public.stored_object(p_bucket text, p_name text) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object('stored', true,
           'type', coalesce(o.metadata ->> 'mimetype', o.metadata ->> 'contentType', o.metadata ->> 'content_type'))
  from storage.objects o where o.bucket_id = p_bucket and o.name = p_name
$$;

create or replace function social.post_for_moderation(p_post uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object('id', p.id, 'author_id', p.author_id, 'kind', p.kind, 'caption', p.caption, 'status', p.status,
    'media', (select coalesce(jsonb_agg(jsonb_build_object('kind', m.kind, 'path', m.storage_path)
                || coalesce(public.stored_object('posts', m.storage_path), '{"stored": false}') order by m.position), '[]'::jsonb)
              from social.post_media m where m.post_id = p.id))
  from social.posts p where p.id = p_post and p.deleted_at is null
$$;

create or replace function social.mirada_for_moderation(p_mirada uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object('id', m.id, 'author_id', m.author_id, 'path', m.storage_path)
         || coalesce(public.stored_object('posts', m.storage_path), '{"stored": false}')
  from social.miradas m where m.id = p_mirada
$$;

create or replace function social.set_mirada_status(p_mirada uuid, p_status text) returns void
language sql security definer set search_path = '' as $$
  update social.miradas set status = p_status where id = p_mirada
$$;

create or replace function social.set_account_avatar(p_user uuid, p_path text) returns boolean
language plpgsql security definer set search_path = '' as $$
begin
  update social.accounts set avatar_path = p_path where user_id = p_user;
  return found;
end $$;

do $$
declare f text;
begin
  foreach f in array array['public.stored_object(text, text)', 'social.post_for_moderation(uuid)',
    'social.mirada_for_moderation(uuid)', 'social.set_mirada_status(uuid, text)', 'social.set_account_avatar(uuid, text)'] loop
    execute format('revoke all on function %s from public, anon, authenticated', f);
    execute format('grant execute on function %s to service_role', f);
  end loop;
end $$;

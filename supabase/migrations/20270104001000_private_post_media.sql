-- Post and mirada pictures: served only to those who may see them, and never swapped under
-- a post or mirada that refers to them.

-- The bucket "posts" is private: its objects are reached through addresses signed for a
-- caller the read policy "objects: posts read" lets see them (the author, or anyone while
-- the post or mirada holding the object is visible to them).
update storage.buckets set public = false where id = 'posts';

-- Whether a post that is not deleted or rejected, or a mirada that is not rejected, refers to
-- the object [p_name] of the bucket "posts".
create or replace function social_internal.post_object_in_use(p_name text) returns boolean
language sql stable security definer set search_path = social, public as $$
  select exists (select 1 from social.post_media pm join social.posts p on p.id = pm.post_id
                 where (pm.storage_path = p_name or pm.poster_path = p_name)
                   and p.deleted_at is null and p.status <> 'rejected')
      or exists (select 1 from social.miradas m where m.storage_path = p_name and m.status <> 'rejected')
$$;
revoke all on function social_internal.post_object_in_use(text) from public, anon;
grant execute on function social_internal.post_object_in_use(text) to authenticated, service_role;

-- Members delete their own objects, except the objects a live post or mirada refers to: those
-- were (or are being) judged by moderation, so the bytes under their names stay until the
-- post is deleted or rejected or the mirada expires, when the backend removes them. Members
-- have no update policy, so no object is overwritten or moved either.
drop policy "objects: own folder delete" on storage.objects;
create policy "objects: own folder delete" on storage.objects for delete to authenticated
  using (bucket_id in ('photos', 'posts', 'avatars') and (storage.foldername(name))[1] = auth.uid()::text
         and (bucket_id <> 'posts' or not social_internal.post_object_in_use(name)));

-- Access rules: stored objects follow what their rows let a member see, blocks close both
-- chats, a second factor guards the member's own data, and an account deletion keeps what
-- safety and fairness need.

-- Stored objects ---------------------------------------------------------------

-- A mirada is shown to others while it is ready, not archived and not expired, to the
-- audience its author chose.
create or replace function social_internal.mirada_visible(viewer uuid, m social.miradas) returns boolean
language sql stable security definer set search_path = social, public as $$
  select viewer is not distinct from m.author_id or (
    m.status = 'ready' and not m.archived and m.expires_at > now()
    and social_internal.can_see_author(viewer, m.author_id)
    and (m.audience = 'public' or social_internal.follows_accepted(viewer, m.author_id))
    and (not m.close_friends_only or social_internal.is_close_friend(m.author_id, viewer)))
$$;

drop policy miradas_read on social.miradas;
create policy miradas_read on social.miradas for select
  using (social_internal.mirada_visible(auth.uid(), miradas));

-- An object of the bucket "posts" is listed and read through the API by its author, and by
-- others only while the post or mirada that holds it is visible to them. Public addresses
-- of the public bucket are not checked by any policy: the objects of rejected and deleted
-- posts and of expired miradas are therefore removed (see below).
create or replace function social_internal.can_read_post_object(p_name text) returns boolean
language sql stable security definer set search_path = social, public as $$
  select (storage.foldername(p_name))[1] = auth.uid()::text
    or exists (select 1 from social.post_media pm
               where (pm.storage_path = p_name or pm.poster_path = p_name) and social_internal.can_see_post(auth.uid(), pm.post_id))
    or exists (select 1 from social.miradas m where m.storage_path = p_name and social_internal.mirada_visible(auth.uid(), m))
$$;

-- An avatar object is read by its owner, and by others while it is an account's avatar that
-- no block hides.
create or replace function social_internal.can_read_avatar_object(p_name text) returns boolean
language sql stable security definer set search_path = social, public as $$
  select (storage.foldername(p_name))[1] = auth.uid()::text
    or exists (select 1 from social.accounts a where a.avatar_path = p_name and not social_internal.is_blocked(auth.uid(), a.user_id))
$$;
grant execute on function social_internal.mirada_visible(uuid, social.miradas), social_internal.can_read_post_object(text),
  social_internal.can_read_avatar_object(text) to anon, authenticated, service_role;

drop policy "objects: public buckets read" on storage.objects;
create policy "objects: posts read" on storage.objects for select to anon, authenticated
  using (bucket_id = 'posts' and social_internal.can_read_post_object(name));
create policy "objects: avatars read" on storage.objects for select to anon, authenticated
  using (bucket_id = 'avatars' and social_internal.can_read_avatar_object(name));

-- Removes stored objects by name. Hosted projects may refuse direct deletes from
-- storage.objects; the change that asked for the removal must not fail with it.
create or replace function social_internal.remove_objects(p_bucket text, p_names text[]) returns void
language plpgsql security definer set search_path = social, public as $$
begin
  if p_names is null or cardinality(p_names) = 0 then return; end if;
  begin
    delete from storage.objects where bucket_id = p_bucket and name = any (p_names);
  exception when others then
    null;
  end;
end $$;
revoke all on function social_internal.remove_objects(text, text[]) from public, anon, authenticated;

create or replace function social.tg_posts_objects() returns trigger
language plpgsql security definer set search_path = social, public as $$
begin
  if (new.deleted_at is not null and old.deleted_at is null) or (new.status = 'rejected' and old.status is distinct from 'rejected') then
    perform social_internal.remove_objects('posts', array(
      select unnest(array[pm.storage_path, pm.poster_path]) from social.post_media pm where pm.post_id = new.id));
  end if;
  return null;
end $$;
create trigger posts_objects after update of status, deleted_at on social.posts
  for each row execute function social.tg_posts_objects();

create or replace function social.tg_miradas_objects() returns trigger
language plpgsql security definer set search_path = social, public as $$
begin
  if new.status = 'rejected' and old.status is distinct from 'rejected' then
    perform social_internal.remove_objects('posts', array[new.storage_path]);
  end if;
  return null;
end $$;
create trigger miradas_objects after update of status on social.miradas
  for each row execute function social.tg_miradas_objects();

-- Removes the objects of expired miradas; run by the backend's scheduler with the service key.
create or replace function social.purge_expired_miradas() returns integer
language plpgsql security definer set search_path = social, public as $$
declare
  v_names text[];
begin
  select array_agg(m.storage_path) into v_names from social.miradas m
  where m.expires_at <= now()
    and exists (select 1 from storage.objects o where o.bucket_id = 'posts' and o.name = m.storage_path);
  perform social_internal.remove_objects('posts', v_names);
  return coalesce(cardinality(v_names), 0);
end $$;
revoke all on function social.purge_expired_miradas() from public, anon, authenticated;
grant execute on function social.purge_expired_miradas() to service_role;

-- A new object a member stores under a name clears the moderation of whatever pointed at
-- that name: the profile photo goes back to review, a ready post or mirada back to
-- processing, an avatar is taken off the account until moderation accepts it again.
-- Objects written by the backend or staff (seeds, imports) pass as given.
create or replace function social_internal.reset_moderation(p_bucket text, p_name text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_owner uuid;
begin
  begin
    v_owner := (storage.foldername(p_name))[1]::uuid;
  exception when others then
    return;
  end;
  if p_bucket = 'photos' then
    update public.profiles set photos = (
        select coalesce(jsonb_agg(case when e ->> 'path' = p_name then e || '{"status": "en_moderacion"}' else e end order by o), '[]')
        from jsonb_array_elements(photos) with ordinality x(e, o))
    where user_id = v_owner and photos @> jsonb_build_array(jsonb_build_object('path', p_name));
  elsif p_bucket = 'posts' then
    update social.posts set status = 'processing'
    where status = 'ready' and id in (select pm.post_id from social.post_media pm where pm.storage_path = p_name or pm.poster_path = p_name);
    update social.miradas set status = 'processing' where storage_path = p_name and status = 'ready';
  elsif p_bucket = 'avatars' then
    update social.accounts set avatar_path = null where avatar_path = p_name;
  end if;
end $$;
-- Called from the members' own uploads; the schema is not exposed through the API.
revoke all on function social_internal.reset_moderation(text, text) from public, anon;
grant execute on function social_internal.reset_moderation(text, text) to authenticated, service_role;

create or replace function public.on_object_stored() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if public.is_member_request() then
    perform social_internal.reset_moderation(new.bucket_id, new.name);
  end if;
  return null;
end $$;
revoke all on function public.on_object_stored() from public, anon, authenticated;
create trigger objects_stored after insert on storage.objects
  for each row execute function public.on_object_stored();

-- Blocks close the chats ----------------------------------------------------------

-- Whether a block stands between [me] and another member of the conversation (read past the
-- members' policy, which shows each member only their own row).
create or replace function social_internal.conversation_blocked(conv uuid, me uuid) returns boolean
language sql stable security definer set search_path = social, public as $$
  select exists (select 1 from social.conversation_members o
                 where o.conversation_id = conv and o.user_id <> me and social_internal.is_blocked(me, o.user_id))
$$;
grant execute on function social_internal.conversation_blocked(uuid, uuid) to authenticated, service_role;

drop policy dm_read on social.dm_messages;
create policy dm_read on social.dm_messages for select to authenticated
  using (social_internal.is_member_of(conversation_id, auth.uid()) and not social_internal.conversation_blocked(conversation_id, auth.uid()));
drop policy dm_insert on social.dm_messages;
create policy dm_insert on social.dm_messages for insert to authenticated
  with check (sender_id = auth.uid() and social_internal.is_member_of(conversation_id, auth.uid())
              and not social_internal.conversation_blocked(conversation_id, auth.uid()));

create or replace function public.date_blocked(p_date uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.dates d where d.id = p_date and public.is_blocked_between(d.user_a, d.user_b))
$$;
revoke all on function public.date_blocked(uuid) from public, anon;
grant execute on function public.date_blocked(uuid) to authenticated;

drop policy messages_read on public.messages;
create policy messages_read on public.messages for select to authenticated
  using (public.is_date_member(date_id) and not public.date_blocked(date_id));

-- The chat is open unless the date is cancelled, its window has ended or a block stands
-- between the two; contact data is refused. The rules apply to what members send; rows
-- written by the backend or staff pass as given.
create or replace function public.guard_messages() returns trigger
language plpgsql security invoker set search_path = '' as $$
declare
  v_date public.dates;
begin
  if not public.is_member_request() then return new; end if;
  select * into v_date from public.dates where id = new.date_id;
  if not found or new.sender not in (v_date.user_a, v_date.user_b) then
    raise exception 'chat_no_disponible' using errcode = 'P0001';
  end if;
  if v_date.status = 'cancelada' or (v_date.chat_open_until is not null and v_date.chat_open_until < now())
     or public.date_blocked(v_date.id) then
    raise exception 'chat_cerrado' using errcode = 'P0001';
  end if;
  if public.has_contact_data(new.body) then
    raise exception 'chat_silenciado' using errcode = 'P0001', hint = 'En Quelma se coordina por este chat.';
  end if;
  new.created_at := now();
  return new;
end $$;

-- Second factor --------------------------------------------------------------------

-- Rule: a member with a verified second factor reaches their own data only from a session
-- that passed it (aal2); members without one are not asked for it.
create or replace function public.aal_satisfied() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(auth.jwt() ->> 'aal', '') = 'aal2'
      or not exists (select 1 from auth.mfa_factors f where f.user_id = auth.uid() and f.status = 'verified')
$$;
revoke all on function public.aal_satisfied() from public;
grant execute on function public.aal_satisfied() to anon, authenticated, service_role;

do $$
declare t text;
begin
  foreach t in array array[
    'public.users', 'public.match_profiles', 'public.profiles', 'public.interviews', 'public.verifications',
    'public.entitlements', 'public.user_reputation', 'public.match_city_prefs', 'public.blocks', 'public.presentations',
    'public.dates', 'public.date_shares', 'public.safety_events', 'public.messages', 'public.event_attendees',
    'social.accounts', 'social.follows', 'social.close_friends', 'social.muted_accounts', 'social.dismissed_suggestions',
    'social.post_te_vi', 'social.saves', 'social.hidden_posts', 'social.content_reports', 'social.comments',
    'social.comment_te_vi', 'social.miradas', 'social.mirada_views', 'social.conversation_members', 'social.dm_messages',
    'social.notifications', 'social.user_settings', 'social.hidden_words', 'social.watch_daily', 'social.interests',
    'social.appeals', 'social.collections', 'social.collection_items', 'storage.objects'] loop
    execute format('create policy second_factor on %s as restrictive for all to authenticated
                    using (public.aal_satisfied()) with check (public.aal_satisfied())', t);
  end loop;
end $$;

-- The social procedures start from require_uid(): the same rule applies to what they return.
create or replace function social_internal.require_uid() returns uuid
language plpgsql stable as $$
declare uid uuid := auth.uid();
begin
  if uid is null then raise exception 'Inicia sesión para continuar.' using errcode = 'P0001'; end if;
  if not public.aal_satisfied() then
    raise exception 'Confirma tu segundo factor para continuar.' using errcode = 'P0001', hint = 'insufficient_aal';
  end if;
  return uid;
end $$;

-- Account deletion --------------------------------------------------------------------

-- What outlives an account, keyed by a hash of its phone number so that the same person
-- signing up again is recognised without keeping the number: penalties, a suspension or
-- review in course, and the social network's under-age block. Backend-only.
create table public.retained_records (
  phone_hash text primary key,
  no_shows integer not null default 0,
  late_cancels integer not null default 0,
  penalty_level integer not null default 0,
  held_status text check (held_status in ('suspendida', 'en_revision')),
  social_blocked boolean not null default false,
  updated_at timestamptz not null default now()
);
alter table public.retained_records enable row level security;
revoke all on table public.retained_records from anon, authenticated;
grant all on table public.retained_records to service_role;

create or replace function public.phone_hash(p_phone text) returns text
language sql immutable as $$
  select case when nullif(p_phone, '') is null then null
              else encode(sha256(convert_to(regexp_replace(p_phone, '[^0-9]', '', 'g'), 'UTF8')), 'hex') end
$$;

create or replace function public.retain_member_record(p_user uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_hash text := public.phone_hash((select phone from auth.users where id = p_user));
  r public.user_reputation;
  v_status text := (select status from public.users where id = p_user);
  v_social boolean := coalesce((select blocked from social.members where user_id = p_user), false);
begin
  if v_hash is null then return; end if;
  select * into r from public.user_reputation where user_id = p_user;
  insert into public.retained_records (phone_hash, no_shows, late_cancels, penalty_level, held_status, social_blocked)
  values (v_hash, coalesce(r.no_shows, 0), coalesce(r.late_cancels, 0), coalesce(r.penalty_level, 0),
          case when v_status in ('suspendida', 'en_revision') then v_status end, v_social)
  on conflict (phone_hash) do update set
    no_shows = greatest(public.retained_records.no_shows, excluded.no_shows),
    late_cancels = greatest(public.retained_records.late_cancels, excluded.late_cancels),
    penalty_level = greatest(public.retained_records.penalty_level, excluded.penalty_level),
    held_status = coalesce(excluded.held_status, public.retained_records.held_status),
    social_blocked = public.retained_records.social_blocked or excluded.social_blocked,
    updated_at = now();
end $$;

-- A new sign-in account of a number that had an account starts with what was retained.
create or replace function public.restore_retained(p_user uuid, p_phone text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  k public.retained_records;
begin
  select * into k from public.retained_records where phone_hash = public.phone_hash(p_phone);
  if not found then return; end if;
  update public.user_reputation set no_shows = greatest(no_shows, k.no_shows), late_cancels = greatest(late_cancels, k.late_cancels),
    penalty_level = greatest(penalty_level, k.penalty_level) where user_id = p_user;
  if k.held_status is not null then
    update public.users set status = k.held_status where id = p_user;
  end if;
  if k.social_blocked then
    insert into social.members (user_id, blocked) values (p_user, true) on conflict (user_id) do update set blocked = true;
  end if;
end $$;

create or replace function public.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform public.start_member_rows(new.id);
  perform public.restore_retained(new.id, new.phone);
  return new;
end $$;
revoke all on function public.phone_hash(text) from public, anon, authenticated;
revoke all on function public.retain_member_record(uuid) from public, anon, authenticated;
revoke all on function public.restore_retained(uuid, text) from public, anon, authenticated;

-- Removes the caller's personal dating data and keeps what safety and fairness need:
-- reports made and received, safety events, the other member's messages, past dates and
-- presentations as records, paid event seats, and reputation and penalties (also retained
-- by phone hash for a later sign-up, with a suspension or review in course). Open
-- presentations close and active dates are cancelled. The users row stays, blank, as the
-- row of a new member (a suspended member or one under review stays so). The sign-in
-- account itself is removed by "delete-auth-user"; stored files are left to the storage
-- service.
create or replace function public.delete_account() returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
begin
  if me is null then raise exception 'sin_sesion' using errcode = 'P0001'; end if;
  perform public.retain_member_record(me);
  update public.presentations set status = 'expirada'
  where me in (user_a, user_b) and status in ('propuesta', 'aceptada_a', 'aceptada_b');
  update public.dates set status = 'cancelada', cancelled_by = me
  where me in (user_a, user_b) and status in ('proponiendo', 'confirmada', 'reagendada');
  delete from public.messages where sender = me;
  delete from public.presentation_motives where user_id = me;
  delete from public.date_feedback where user_id = me;
  delete from public.date_shares where created_by = me;
  delete from public.event_chemistry where from_user = me;
  delete from public.event_attendees where user_id = me and seat_status <> 'pagado';
  delete from public.trusted_contact_invites where user_id = me;
  delete from public.astral_purchases where user_id = me;
  delete from public.profile_locations where user_id = me;
  delete from public.profiles where user_id = me;
  delete from public.match_profiles where user_id = me;
  delete from public.interviews where user_id = me;
  delete from public.verifications where user_id = me;
  delete from public.face_references where user_id = me;
  delete from public.match_city_prefs where user_id = me;
  update public.entitlements set presentations_available = 0, club_until = null where user_id = me;
  update public.users set full_name = null, birthdate = null, gender = null, seeking = '[]', trusted_contact = null,
    onboarding_step = 'consentimientos', admitted_at = null,
    status = case when status in ('suspendida', 'en_revision') then status else 'waitlist' end
  where id = me;
  perform public.start_member_rows(me);
  return jsonb_build_object('ok', true);
end $$;

-- Social network: remote procedures. Refusals shown to the member are raised as P0001
-- with a Spanish message.

create or replace function social_internal.require_uid() returns uuid
language plpgsql stable as $$
declare uid uuid := auth.uid();
begin
  if uid is null then raise exception 'Inicia sesión para continuar.' using errcode = 'P0001'; end if;
  return uid;
end $$;

-- Entry ----------------------------------------------------------------------

create or replace function social.my_status() returns jsonb
language plpgsql stable security definer set search_path = social, public as $$
declare
  uid uuid := social_internal.require_uid();
  m social.members;
begin
  select * into m from social.members where user_id = uid;
  return jsonb_build_object(
    'blocked', coalesce(m.blocked, false),
    'has_birthdate', m.birthdate is not null,
    'has_account', exists (select 1 from social.accounts where user_id = uid));
end $$;

-- The network is for adults: under 18 answers "underage" and blocks the member for good;
-- a blocked member's later answers stay "blocked". A date in the future, or more than
-- 120 years back, is refused.
create or replace function social.set_birthdate(p_birthdate date) returns text
language plpgsql security definer set search_path = social, public as $$
declare
  uid uuid := social_internal.require_uid();
  was_blocked boolean;
begin
  if p_birthdate is null or p_birthdate > current_date or p_birthdate < current_date - interval '120 years' then
    raise exception 'Revisa la fecha e inténtalo de nuevo.' using errcode = 'P0001';
  end if;
  select blocked into was_blocked from social.members where user_id = uid;
  if coalesce(was_blocked, false) then return 'blocked'; end if;
  if p_birthdate > (current_date - interval '18 years')::date then
    insert into social.members (user_id, birthdate, blocked) values (uid, p_birthdate, true)
      on conflict (user_id) do update set birthdate = excluded.birthdate, blocked = true;
    return 'underage';
  end if;
  insert into social.members (user_id, birthdate) values (uid, p_birthdate)
    on conflict (user_id) do update set birthdate = excluded.birthdate;
  return 'ok';
end $$;

-- Well-being -----------------------------------------------------------------

-- Credits the seconds to the member's day in Colombia's time zone (the app reads the row of
-- the phone's local date); one call adds at most 60 s.
create or replace function social.add_watch_time(p_seconds integer) returns void
language plpgsql security definer set search_path = social, public as $$
declare uid uuid := social_internal.require_uid();
begin
  if p_seconds is null or p_seconds <= 0 then return; end if;
  insert into social.watch_daily (user_id, day, seconds)
    values (uid, (now() at time zone 'America/Bogota')::date, least(p_seconds, 60))
    on conflict (user_id, day) do update set seconds = social.watch_daily.seconds + excluded.seconds;
end $$;

-- Notifications ----------------------------------------------------------------

create or replace function social.my_notifications(p_limit integer default 60)
returns table (id text, kind text, actor_handle text, actor_name text, actor_avatar text,
               ref jsonb, created_at timestamptz, read_at timestamptz)
language sql stable security definer set search_path = social, public as $$
  select n.id::text, n.kind, a.handle, a.display_name, a.avatar_path, n.ref, n.created_at, n.read_at
  from social.notifications n
  left join social.accounts a on a.user_id = n.actor_id
  where n.user_id = social_internal.require_uid()
    and (n.actor_id is null or not social_internal.is_blocked(n.user_id, n.actor_id))
  order by n.created_at desc
  limit least(greatest(coalesce(p_limit, 60), 1), 200)
$$;

-- The v2 list also drops follow requests that were withdrawn or already answered.
create or replace function social.my_notifications_v2(p_limit integer default 60)
returns table (id text, kind text, actor_handle text, actor_name text, actor_avatar text,
               ref jsonb, created_at timestamptz, read_at timestamptz)
language sql stable security definer set search_path = social, public as $$
  select n.id::text, n.kind, a.handle, a.display_name, a.avatar_path, n.ref, n.created_at, n.read_at
  from social.notifications n
  left join social.accounts a on a.user_id = n.actor_id
  where n.user_id = social_internal.require_uid()
    and (n.actor_id is null or not social_internal.is_blocked(n.user_id, n.actor_id))
    and (n.kind <> 'follow_request' or exists (
      select 1 from social.follows f where f.follower = n.actor_id and f.followee = n.user_id and f.status = 'pending'))
  order by n.created_at desc
  limit least(greatest(coalesce(p_limit, 60), 1), 200)
$$;

create or replace function social.mark_notifications_read() returns void
language sql security definer set search_path = social, public as $$
  update social.notifications set read_at = now() where user_id = social_internal.require_uid() and read_at is null
$$;

-- Accounts, search, suggestions ----------------------------------------------

create or replace function social_internal.account_row(a social.accounts) returns jsonb
language sql stable as $$
  select jsonb_build_object('user_id', a.user_id, 'handle', a.handle, 'display_name', a.display_name,
    'bio', a.bio, 'link_url', a.link_url, 'is_private', a.is_private, 'avatar_path', a.avatar_path,
    'followers_count', a.followers_count, 'following_count', a.following_count, 'posts_count', a.posts_count)
$$;

create or replace function social.account_by_handle(p_handle text) returns setof jsonb
language sql stable security definer set search_path = social, public as $$
  select social_internal.account_row(a) from social.accounts a
  where lower(a.handle) = lower(p_handle) and not social_internal.is_blocked(auth.uid(), a.user_id)
  limit 1
$$;

-- Matches the handle (an "@" in front is ignored) or the name, by prefix first, then anywhere;
-- larger accounts first within each group.
create or replace function social.search_accounts(p_q text, p_limit integer default 20) returns setof jsonb
language sql stable security definer set search_path = social, public as $$
  with q as (select lower(btrim(regexp_replace(coalesce(p_q, ''), '^\s*@', ''))) as t)
  select social_internal.account_row(a) from social.accounts a, q
  where q.t <> '' and not social_internal.is_blocked(auth.uid(), a.user_id)
    and (strpos(lower(a.handle), q.t) > 0 or strpos(lower(a.display_name), q.t) > 0)
  order by (lower(a.handle) like q.t || '%' or lower(a.display_name) like q.t || '%') desc,
           a.followers_count desc, a.handle
  limit least(greatest(coalesce(p_limit, 20), 1), 50)
$$;

-- Accounts followed by people the member follows come first ("mutual"), then popular ones;
-- never the member, accounts already followed or requested, dismissed or blocked ones.
create or replace function social.suggested_accounts(p_limit integer default 12)
returns table (user_id uuid, handle text, display_name text, avatar_path text, reason text, thumbs text[])
language sql stable security definer set search_path = social, public as $$
  with me as (select social_internal.require_uid() as id),
  cand as (
    select a.*, exists (
      select 1 from social.follows f1 join social.follows f2 on f2.follower = f1.followee
      where f1.follower = me.id and f1.status = 'accepted' and f2.followee = a.user_id and f2.status = 'accepted'
    ) as mutual
    from social.accounts a, me
    where a.user_id <> me.id
      and not exists (select 1 from social.follows f where f.follower = me.id and f.followee = a.user_id)
      and not exists (select 1 from social.dismissed_suggestions d where d.user_id = me.id and d.target_id = a.user_id)
      and not social_internal.is_blocked(me.id, a.user_id)
  )
  select c.user_id, c.handle, c.display_name, c.avatar_path,
         case when c.mutual then 'mutual' else 'popular' end,
         case when c.is_private then array[]::text[] else coalesce((
           select array_agg(t.storage_path) from (
             select coalesce(m.poster_path, m.storage_path) as storage_path
             from social.posts p join lateral (
               select pm.* from social.post_media pm where pm.post_id = p.id order by pm.position limit 1) m on true
             where p.author_id = c.user_id and p.status = 'ready' and p.deleted_at is null
             order by p.created_at desc limit 4) t), array[]::text[]) end
  from cand c
  order by c.mutual desc, c.followers_count desc, c.created_at desc
  limit least(greatest(coalesce(p_limit, 12), 1), 50)
$$;

-- Follows --------------------------------------------------------------------

-- Followers and following of [p_user]: readable by the owner, and by others when the account
-- is public or followed (a hidden following list shows only to its owner). "requests" are the
-- owner's own pending requests. Newest first; the query matches handle or name.
create or replace function social.follow_list(p_user uuid, p_kind text, p_query text default null,
                                              p_limit integer default 40, p_offset integer default 0)
returns table (user_id uuid, handle text, display_name text, avatar_path text, i_follow text,
               follows_me boolean, since timestamptz)
language plpgsql stable security definer set search_path = social, public as $$
declare
  me uuid := social_internal.require_uid();
  q text := nullif(lower(btrim(regexp_replace(coalesce(p_query, ''), '^\s*@', ''))), '');
begin
  if p_kind not in ('followers', 'following', 'requests') then
    raise exception 'Lista desconocida.' using errcode = 'P0001';
  end if;
  if me <> p_user then
    if p_kind = 'requests' then
      raise exception 'Solo tú ves tus solicitudes.' using errcode = 'P0001';
    end if;
    if not social_internal.can_see_author(me, p_user) then
      raise exception 'Esta cuenta es privada. Síguela para ver sus listas.' using errcode = 'P0001';
    end if;
    if p_kind = 'following' and not coalesce(
        (select s.following_list_public from social.user_settings s where s.user_id = p_user), true) then
      raise exception 'Esta cuenta no muestra a quién sigue.' using errcode = 'P0001';
    end if;
  end if;
  return query
    select a.user_id, a.handle, a.display_name, a.avatar_path,
           coalesce((select f2.status from social.follows f2 where f2.follower = me and f2.followee = a.user_id), 'none'),
           social_internal.follows_accepted(a.user_id, me),
           f.created_at
    from social.follows f
    join social.accounts a on a.user_id = case when p_kind = 'following' then f.followee else f.follower end
    where case p_kind
            when 'followers' then f.followee = p_user and f.status = 'accepted'
            when 'following' then f.follower = p_user and f.status = 'accepted'
            else f.followee = p_user and f.status = 'pending' end
      and not social_internal.is_blocked(me, a.user_id)
      and (q is null or strpos(lower(a.handle), q) > 0 or strpos(lower(a.display_name), q) > 0)
    order by f.created_at desc, a.handle
    limit least(greatest(coalesce(p_limit, 40), 1), 100) offset greatest(coalesce(p_offset, 0), 0);
end $$;

create or replace function social.my_follow_requests_count() returns integer
language sql stable security definer set search_path = social, public as $$
  select count(*)::integer from social.follows where followee = social_internal.require_uid() and status = 'pending'
$$;

-- Blocks ---------------------------------------------------------------------

-- A block also ends follows both ways, close-friend marks and pending conversations' visibility.
create or replace function social.block_user(p_target uuid) returns void
language plpgsql security definer set search_path = social, public as $$
declare me uuid := social_internal.require_uid();
begin
  if p_target is null or p_target = me then
    raise exception 'No puedes bloquear esta cuenta.' using errcode = 'P0001';
  end if;
  if not exists (select 1 from auth.users where id = p_target) then
    raise exception 'Esta cuenta ya no existe.' using errcode = 'P0001';
  end if;
  insert into social.blocks (blocker, blocked) values (me, p_target) on conflict do nothing;
  delete from social.follows where (follower = me and followee = p_target) or (follower = p_target and followee = me);
  delete from social.close_friends where (user_id = me and friend_id = p_target) or (user_id = p_target and friend_id = me);
end $$;

create or replace function social.unblock_user(p_target uuid) returns void
language sql security definer set search_path = social, public as $$
  delete from social.blocks where blocker = social_internal.require_uid() and blocked = p_target
$$;

create or replace function social.my_blocks()
returns table (user_id uuid, handle text, display_name text, avatar_path text)
language sql stable security definer set search_path = social, public as $$
  select a.user_id, a.handle, a.display_name, a.avatar_path
  from social.blocks b join social.accounts a on a.user_id = b.blocked
  where b.blocker = social_internal.require_uid()
  order by b.created_at desc
$$;

-- Direct messages ------------------------------------------------------------

-- The existing conversation with [p_other], or a new one. A new conversation is a request for
-- the other member unless they follow the caller; who_can_message "none" refuses everyone,
-- "following" refuses people they do not follow.
create or replace function social.start_dm(p_other uuid) returns text
language plpgsql security definer set search_path = social, public as $$
declare
  me uuid := social_internal.require_uid();
  conv uuid;
  rule text;
begin
  if p_other is null or p_other = me or not exists (select 1 from social.accounts where user_id = p_other) then
    raise exception 'No puedes escribirle a esta cuenta.' using errcode = 'P0001';
  end if;
  if social_internal.is_blocked(me, p_other) then
    raise exception 'No puedes escribirle a esta cuenta.' using errcode = 'P0001';
  end if;
  select m1.conversation_id into conv
  from social.conversation_members m1
  join social.conversation_members m2 on m2.conversation_id = m1.conversation_id and m2.user_id = p_other
  where m1.user_id = me
    and (select count(*) from social.conversation_members m3 where m3.conversation_id = m1.conversation_id) = 2
  limit 1;
  if conv is not null then
    update social.conversation_members set status = 'active'
      where conversation_id = conv and user_id = me and status = 'declined';
    return conv::text;
  end if;
  select coalesce((select who_can_message from social.user_settings where user_id = p_other), 'everyone') into rule;
  if rule = 'none' then
    raise exception 'Esta cuenta no recibe mensajes.' using errcode = 'P0001';
  elsif rule = 'following' and not social_internal.follows_accepted(p_other, me) then
    raise exception 'Esta cuenta solo recibe mensajes de quienes sigue.' using errcode = 'P0001';
  end if;
  insert into social.conversations default values returning id into conv;
  insert into social.conversation_members (conversation_id, user_id, status) values
    (conv, me, 'active'),
    (conv, p_other, case when social_internal.follows_accepted(p_other, me) then 'active' else 'request' end);
  return conv::text;
end $$;

create or replace function social.mark_conversation_read(p_conv uuid) returns void
language sql security definer set search_path = social, public as $$
  update social.conversation_members
  set last_read_id = coalesce((select max(id) from social.dm_messages where conversation_id = p_conv), 0)
  where conversation_id = p_conv and user_id = social_internal.require_uid()
$$;

create or replace function social.my_inbox()
returns table (conversation_id text, other_id uuid, other_handle text, other_name text, other_avatar text,
               last_body text, last_at timestamptz, unread integer, i_status text)
language sql stable security definer set search_path = social, public as $$
  select c.id::text, o.user_id, coalesce(a.handle, ''), coalesce(a.display_name, ''), a.avatar_path,
         (select d.body from social.dm_messages d where d.conversation_id = c.id order by d.id desc limit 1),
         c.last_at,
         (select count(*)::integer from social.dm_messages d
           where d.conversation_id = c.id and d.id > me.last_read_id and d.sender_id <> me.user_id),
         me.status
  from social.conversation_members me
  join social.conversations c on c.id = me.conversation_id
  join social.conversation_members o on o.conversation_id = c.id and o.user_id <> me.user_id
  left join social.accounts a on a.user_id = o.user_id
  where me.user_id = social_internal.require_uid() and me.status <> 'declined'
    and not social_internal.is_blocked(me.user_id, o.user_id)
    and (me.status = 'active' or exists (select 1 from social.dm_messages d where d.conversation_id = c.id))
  order by c.last_at desc
$$;

-- The v2 inbox leaves out conversations without any message yet.
create or replace function social.my_inbox_v2()
returns table (conversation_id text, other_id uuid, other_handle text, other_name text, other_avatar text,
               last_body text, last_at timestamptz, unread integer, i_status text)
language sql stable security definer set search_path = social, public as $$
  select i.* from social.my_inbox() i
  where exists (select 1 from social.dm_messages d where d.conversation_id = i.conversation_id::uuid)
$$;

create or replace function social.accept_dm_request(p_conv uuid) returns void
language plpgsql security definer set search_path = social, public as $$
begin
  update social.conversation_members set status = 'active'
  where conversation_id = p_conv and user_id = social_internal.require_uid() and status = 'request';
  if not found then
    raise exception 'Esta solicitud ya no está disponible.' using errcode = 'P0001';
  end if;
end $$;

create or replace function social.decline_dm_request(p_conv uuid) returns void
language plpgsql security definer set search_path = social, public as $$
begin
  update social.conversation_members set status = 'declined'
  where conversation_id = p_conv and user_id = social_internal.require_uid() and status = 'request';
  if not found then
    raise exception 'Esta solicitud ya no está disponible.' using errcode = 'P0001';
  end if;
end $$;

-- People a post can be sent to: accepted follows both ways and existing conversations,
-- matched by handle or name; conversation partners first, then by handle.
create or replace function social.share_targets(p_q text, p_limit integer default 30)
returns table (user_id uuid, handle text, display_name text, avatar_path text)
language sql stable security definer set search_path = social, public as $$
  with me as (select social_internal.require_uid() as id),
  q as (select lower(btrim(regexp_replace(coalesce(p_q, ''), '^\s*@', ''))) as t),
  people as (
    select f.followee as uid, 1 as rank from social.follows f, me where f.follower = me.id and f.status = 'accepted'
    union all
    select f.follower, 1 from social.follows f, me where f.followee = me.id and f.status = 'accepted'
    union all
    select o.user_id, 0 from social.conversation_members m
      join social.conversation_members o on o.conversation_id = m.conversation_id and o.user_id <> m.user_id, me
      where m.user_id = me.id and m.status <> 'declined'
  ),
  best as (select uid, min(rank) as rank from people group by uid)
  select a.user_id, a.handle, a.display_name, a.avatar_path
  from best b join social.accounts a on a.user_id = b.uid, q, me
  where a.user_id <> me.id and not social_internal.is_blocked(me.id, a.user_id)
    and (q.t = '' or strpos(lower(a.handle), q.t) > 0 or strpos(lower(a.display_name), q.t) > 0)
  order by b.rank, a.handle
  limit least(greatest(coalesce(p_limit, 30), 1), 100)
$$;

-- Posts ----------------------------------------------------------------------

-- Creates a post of the caller with its media; its status waits for moderation.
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
    if jsonb_typeof(m -> 'storage_path') <> 'string'
       or (m ->> 'storage_path') not like me::text || '/%'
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

create or replace function social.record_share(p_post uuid) returns void
language plpgsql security definer set search_path = social, public as $$
declare me uuid := social_internal.require_uid();
begin
  if not social_internal.can_see_post(me, p_post) then return; end if;
  insert into social.post_shares (post_id, user_id) values (p_post, me);
  update social.posts set share_count = share_count + 1 where id = p_post;
end $$;

-- A view counts when the viewer is not the author; values are clamped to sane ranges.
create or replace function social.record_post_view(p_post uuid, p_dwell_ms integer, p_completion double precision)
returns void
language plpgsql security definer set search_path = social, public as $$
declare me uuid := social_internal.require_uid();
begin
  if not social_internal.can_see_post(me, p_post) or social_internal.post_author(p_post) = me then return; end if;
  insert into social.post_views (post_id, viewer_id, dwell_ms, completion)
  values (p_post, me, least(greatest(coalesce(p_dwell_ms, 0), 0), 3600000),
          least(greatest(coalesce(p_completion, 0), 0), 100));
end $$;

-- Personalised reels: ready videos by others whose caption mentions one of the member's
-- topics, ranked by recency and reactions; posts already seen or hidden are left out.
create or replace function social.feed_for_you(p_limit integer default 12)
returns table (post_id uuid, score double precision)
language sql stable security definer set search_path = social, public as $$
  with me as (select social_internal.require_uid() as id),
  tags as (select lower(i.tag) as tag from social.interests i, me where i.user_id = me.id)
  select p.id,
         (p.te_vi_count + 2 * p.comment_count + p.save_count)::double precision
           / power(extract(epoch from (now() - p.created_at)) / 3600 + 2, 1.5) as score
  from social.posts p, me
  where p.status = 'ready' and p.deleted_at is null and p.kind = 'video' and p.author_id <> me.id
    and social_internal.can_see_author(me.id, p.author_id)
    and exists (select 1 from tags t where strpos(lower(p.caption), t.tag) > 0)
    and not exists (select 1 from social.hidden_posts h where h.user_id = me.id and h.post_id = p.id)
    and not exists (select 1 from social.post_views v where v.viewer_id = me.id and v.post_id = p.id)
  order by score desc, p.created_at desc
  limit least(greatest(coalesce(p_limit, 12), 1), 50)
$$;

create or replace function social.set_interests(p_tags text[]) returns void
language plpgsql security definer set search_path = social, public as $$
declare me uuid := social_internal.require_uid();
begin
  delete from social.interests where user_id = me;
  insert into social.interests (user_id, tag, position)
  select me, t.tag, min(t.ord)::integer
  from unnest(coalesce(p_tags, array[]::text[])) with ordinality as t(tag, ord)
  where length(btrim(t.tag)) between 1 and 40
  group by t.tag
  limit 50;
end $$;

-- Clears the topics, what was viewed and what was hidden.
create or replace function social.reset_algorithm() returns void
language plpgsql security definer set search_path = social, public as $$
declare me uuid := social_internal.require_uid();
begin
  delete from social.interests where user_id = me;
  delete from social.post_views where viewer_id = me;
  delete from social.hidden_posts where user_id = me;
end $$;

-- Profiles -------------------------------------------------------------------

-- A visit is kept only when the visitor has profile views on (the same rule that lets them
-- see their own visitors); one row per visitor and profile, with the latest time.
create or replace function social.record_profile_view(p_user uuid) returns void
language plpgsql security definer set search_path = social, public as $$
declare me uuid := social_internal.require_uid();
begin
  if p_user is null or p_user = me or social_internal.is_blocked(me, p_user)
     or not exists (select 1 from social.accounts where user_id = p_user)
     or not coalesce((select profile_views_on from social.user_settings where user_id = me), true) then
    return;
  end if;
  insert into social.profile_views (profile_id, viewer_id, viewed_at) values (p_user, me, social_internal.now_ms())
  on conflict (profile_id, viewer_id) do update set viewed_at = excluded.viewed_at;
end $$;

create or replace function social.my_profile_viewers(p_days integer default 30)
returns table (user_id uuid, handle text, display_name text, avatar_path text, viewed_at timestamptz)
language sql stable security definer set search_path = social, public as $$
  select a.user_id, a.handle, a.display_name, a.avatar_path, v.viewed_at
  from social.profile_views v join social.accounts a on a.user_id = v.viewer_id
  where v.profile_id = social_internal.require_uid()
    and coalesce((select profile_views_on from social.user_settings s where s.user_id = v.profile_id), true)
    and v.viewed_at > now() - make_interval(days => least(greatest(coalesce(p_days, 30), 1), 365))
    and not social_internal.is_blocked(v.profile_id, v.viewer_id)
  order by v.viewed_at desc
  limit 200
$$;

-- Account data ---------------------------------------------------------------

create or replace function social.my_account_status()
returns table (post_id text, caption text, status text, reject_reason text, created_at timestamptz, appeal_status text)
language sql stable security definer set search_path = social, public as $$
  select p.id::text, p.caption, p.status, p.reject_reason, p.created_at,
         (select ap.status from social.appeals ap where ap.post_id = p.id and ap.user_id = p.author_id)
  from social.posts p
  where p.author_id = social_internal.require_uid() and p.deleted_at is null and p.status <> 'ready'
  order by p.created_at desc
  limit 100
$$;

create or replace function social.export_my_data() returns jsonb
language plpgsql stable security definer set search_path = social, public as $$
declare me uuid := social_internal.require_uid();
begin
  return jsonb_build_object(
    'cuenta', (select social_internal.account_row(a) from social.accounts a where a.user_id = me),
    'publicaciones', coalesce((select jsonb_agg(jsonb_build_object('id', p.id, 'tipo', p.kind, 'texto', p.caption,
        'estado', p.status, 'creada', p.created_at,
        'medios', (select coalesce(jsonb_agg(m.storage_path order by m.position), '[]') from social.post_media m where m.post_id = p.id))
        order by p.created_at desc)
      from social.posts p where p.author_id = me and p.deleted_at is null), '[]'),
    'comentarios', coalesce((select jsonb_agg(jsonb_build_object('id', c.id, 'publicacion', c.post_id,
        'texto', c.body, 'creado', c.created_at) order by c.created_at desc)
      from social.comments c where c.author_id = me and c.deleted_at is null), '[]'),
    'ajustes', (select to_jsonb(s) - 'user_id' from social.user_settings s where s.user_id = me),
    'palabras_ocultas', coalesce((select jsonb_agg(w.word order by w.word) from social.hidden_words w where w.user_id = me), '[]'),
    'temas', coalesce((select jsonb_agg(i.tag order by i.position) from social.interests i where i.user_id = me), '[]'),
    'colecciones', coalesce((select jsonb_agg(jsonb_build_object('nombre', c.name, 'publicaciones',
        (select coalesce(jsonb_agg(ci.post_id), '[]') from social.collection_items ci where ci.collection_id = c.id)))
      from social.collections c where c.user_id = me), '[]'),
    'exportado', now());
end $$;

-- Removes the member's social network data, their post and avatar objects and, through the
-- dating service's own deletion, their dating data. The sign-in account itself stays.
create or replace function social.delete_my_account() returns void
language plpgsql security definer set search_path = social, public as $$
declare me uuid := social_internal.require_uid();
begin
  delete from social.accounts where user_id = me;
  delete from social.members where user_id = me;
  delete from social.user_settings where user_id = me;
  delete from social.hidden_words where user_id = me;
  delete from social.interests where user_id = me;
  delete from social.watch_daily where user_id = me;
  delete from social.collections where user_id = me;
  delete from social.notifications where user_id = me or actor_id = me;
  delete from social.conversation_members where user_id = me;
  delete from social.blocks where blocker = me;
  delete from social.post_te_vi where user_id = me;
  delete from social.saves where user_id = me;
  delete from social.hidden_posts where user_id = me;
  delete from social.mirada_views where viewer_id = me;
  delete from social.profile_views where viewer_id = me;
  delete from social.muted_accounts where user_id = me;
  delete from social.close_friends where user_id = me;
  delete from social.dismissed_suggestions where user_id = me;
  -- Hosted projects refuse direct deletes from storage.objects; the rest of the deletion must
  -- not fail with it (the files are then left to the storage API).
  begin
    delete from storage.objects where bucket_id in ('posts', 'avatars') and (storage.foldername(name))[1] = me::text;
  exception when others then
    null;
  end;
  if to_regprocedure('public.delete_account()') is not null then
    begin
      execute 'select public.delete_account()';
    exception when others then
      raise exception 'No pudimos borrar tus datos de Citas. Inténtalo de nuevo.' using errcode = 'P0001';
    end;
  end if;
end $$;

-- Creator statistics ---------------------------------------------------------

-- Metrics of the last [p_days] days and of the same span before; a view is a distinct
-- person other than the author; top = the most viewed posts of the last 30 days.
create or replace function social.my_creator_stats(p_days integer) returns jsonb
language plpgsql stable security definer set search_path = social, public as $$
declare
  me uuid := social_internal.require_uid();
  d integer := least(greatest(coalesce(p_days, 7), 1), 365);
  t1 timestamptz := now() - make_interval(days => d);
  t0 timestamptz := now() - make_interval(days => 2 * d);
  r jsonb := jsonb_build_object('days', d);
  k text;
  cur bigint;
  prev bigint;
begin
  foreach k in array array['views', 'te_vi', 'comments', 'saves', 'shares', 'followers', 'profile_visits'] loop
    execute format($q$
      select count(*) filter (where at > $2), count(*) filter (where at > $3 and at <= $2) from (%s) x
    $q$, case k
      when 'views' then 'select min(v.created_at) as at from social.post_views v join social.posts p on p.id = v.post_id
                         where p.author_id = $1 and v.viewer_id <> $1 and v.created_at > $3 group by v.post_id, v.viewer_id,
                         (v.created_at > $2)'
      when 'te_vi' then 'select t.created_at as at from social.post_te_vi t join social.posts p on p.id = t.post_id
                         where p.author_id = $1 and t.user_id <> $1'
      when 'comments' then 'select c.created_at as at from social.comments c join social.posts p on p.id = c.post_id
                         where p.author_id = $1 and c.author_id <> $1 and c.deleted_at is null'
      when 'saves' then 'select s.created_at as at from social.saves s join social.posts p on p.id = s.post_id
                         where p.author_id = $1 and s.user_id <> $1'
      when 'shares' then 'select s.created_at as at from social.post_shares s join social.posts p on p.id = s.post_id
                         where p.author_id = $1 and s.user_id <> $1'
      when 'followers' then 'select f.created_at as at from social.follows f where f.followee = $1 and f.status = ''accepted'''
      else 'select v.viewed_at as at from social.profile_views v where v.profile_id = $1' end)
    into cur, prev using me, t1, t0;
    r := r || jsonb_build_object(k, cur, k || '_prev', prev);
  end loop;
  r := r || jsonb_build_object(
    'followers_total', (select followers_count from social.accounts where user_id = me),
    'top', coalesce((select jsonb_agg(x order by (x ->> 'view_count')::integer desc) from (
      select jsonb_build_object('id', p.id, 'caption', p.caption,
        'view_count', (select count(distinct v.viewer_id) from social.post_views v where v.post_id = p.id and v.viewer_id <> me),
        'te_vi_count', p.te_vi_count, 'comment_count', p.comment_count,
        'kind', case when p.kind = 'video' then 'video' else 'image' end,
        'thumb', (select coalesce(m.poster_path, m.storage_path) from social.post_media m
                  where m.post_id = p.id order by m.position limit 1)) as x
      from social.posts p
      where p.author_id = me and p.deleted_at is null and p.status = 'ready' and p.created_at > now() - interval '30 days'
      order by (select count(distinct v.viewer_id) from social.post_views v where v.post_id = p.id and v.viewer_id <> me) desc,
               p.created_at desc
      limit 5) t), '[]'));
  return r;
end $$;

-- Moderation (called by the moderation service, never by members) ------------

create or replace function social.apply_post_moderation(p_post uuid, p_status text, p_reason text default null)
returns void
language plpgsql security definer set search_path = social, public as $$
declare author uuid;
begin
  update social.posts set status = p_status, reject_reason = case when p_status = 'rejected' then p_reason end
  where id = p_post returning author_id into author;
  if author is null then return; end if;
  if p_status = 'ready' then
    insert into social.notifications (user_id, kind, ref)
    values (author, 'system', jsonb_build_object('type', 'post_ready', 'post_id', p_post));
  elsif p_status = 'rejected' then
    insert into social.notifications (user_id, kind, ref)
    values (author, 'system', jsonb_build_object('type', 'post_rejected', 'post_id', p_post, 'reason', p_reason));
  end if;
end $$;

-- Grants -------------------------------------------------------------------

revoke execute on all functions in schema social from public;
grant execute on all functions in schema social to authenticated, service_role;
revoke execute on all functions in schema social_internal from public;
grant execute on all functions in schema social_internal to anon, authenticated, service_role;
revoke execute on function social.apply_post_moderation(uuid, text, text) from authenticated;

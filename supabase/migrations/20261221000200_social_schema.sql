-- Social network: tables, counters, notifications and row-level security.
-- Times default to millisecond precision so that a client's ISO cursor (milliseconds)
-- never re-selects the row it was taken from.

create schema if not exists social;
grant usage on schema social to anon, authenticated, service_role;
-- Helpers of the policies and procedures: callable inside the database, never through the API.
create schema if not exists social_internal;
grant usage on schema social_internal to anon, authenticated, service_role;

create or replace function social_internal.now_ms() returns timestamptz
language sql stable as $$ select date_trunc('milliseconds', now()) $$;

-- Members -------------------------------------------------------------------

-- Where a member stands before entering the network (written only by procedures).
create table social.members (
  user_id uuid primary key references auth.users(id) on delete cascade,
  birthdate date,
  blocked boolean not null default false,
  created_at timestamptz not null default social_internal.now_ms()
);

create table social.accounts (
  user_id uuid primary key references auth.users(id) on delete cascade,
  handle text not null check (handle ~ '^[A-Za-z0-9._]{3,30}$'),
  display_name text not null check (length(btrim(display_name)) between 1 and 60),
  bio text not null default '' check (length(bio) <= 150),
  -- Others open this link: only web addresses are kept.
  link_url text check (link_url is null or (length(link_url) <= 200 and link_url ~* '^https?://[^[:space:]]+$')),
  is_private boolean not null default false,
  avatar_path text,
  followers_count integer not null default 0,
  following_count integer not null default 0,
  posts_count integer not null default 0,
  created_at timestamptz not null default social_internal.now_ms()
);
-- Handles are unique whatever their letter case (a clash is SQLSTATE 23505).
create unique index accounts_handle_key on social.accounts (lower(handle));

create table social.blocks (
  blocker uuid not null references auth.users(id) on delete cascade,
  blocked uuid not null references auth.users(id) on delete cascade,
  created_at timestamptz not null default social_internal.now_ms(),
  primary key (blocker, blocked),
  check (blocker <> blocked)
);

create table social.follows (
  follower uuid not null references social.accounts(user_id) on delete cascade,
  followee uuid not null references social.accounts(user_id) on delete cascade,
  status text not null default 'accepted' check (status in ('pending', 'accepted')),
  created_at timestamptz not null default social_internal.now_ms(),
  primary key (follower, followee),
  check (follower <> followee)
);
create index follows_followee_idx on social.follows (followee, status);

create table social.close_friends (
  user_id uuid not null references auth.users(id) on delete cascade,
  friend_id uuid not null references social.accounts(user_id) on delete cascade,
  created_at timestamptz not null default social_internal.now_ms(),
  primary key (user_id, friend_id)
);

create table social.muted_accounts (
  user_id uuid not null references auth.users(id) on delete cascade,
  target_id uuid not null references social.accounts(user_id) on delete cascade,
  created_at timestamptz not null default social_internal.now_ms(),
  primary key (user_id, target_id)
);

create table social.dismissed_suggestions (
  user_id uuid not null references auth.users(id) on delete cascade,
  target_id uuid not null references auth.users(id) on delete cascade,
  created_at timestamptz not null default social_internal.now_ms(),
  primary key (user_id, target_id)
);

-- Content -------------------------------------------------------------------

create table social.posts (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null references social.accounts(user_id) on delete cascade,
  kind text not null check (kind in ('photo', 'carousel', 'video')),
  caption text not null default '' check (length(caption) <= 2200),
  status text not null default 'processing',
  reject_reason text,
  paid_partnership boolean not null default false,
  te_vi_count integer not null default 0,
  comment_count integer not null default 0,
  share_count integer not null default 0,
  save_count integer not null default 0,
  created_at timestamptz not null default social_internal.now_ms(),
  deleted_at timestamptz
);
create index posts_ready_idx on social.posts (created_at desc) where status = 'ready' and deleted_at is null;
create index posts_author_idx on social.posts (author_id, created_at desc);

create table social.post_media (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references social.posts(id) on delete cascade,
  kind text not null default 'image' check (kind in ('image', 'video')),
  storage_path text not null,
  poster_path text,
  position integer not null default 0,
  duration_ms integer,
  width integer,
  height integer
);
create index post_media_post_idx on social.post_media (post_id, position);

create table social.post_te_vi (
  post_id uuid not null references social.posts(id) on delete cascade,
  user_id uuid not null references auth.users(id) on delete cascade,
  created_at timestamptz not null default social_internal.now_ms(),
  primary key (post_id, user_id)
);
create index post_te_vi_user_idx on social.post_te_vi (user_id, created_at desc);

create table social.saves (
  post_id uuid not null references social.posts(id) on delete cascade,
  user_id uuid not null references auth.users(id) on delete cascade,
  created_at timestamptz not null default social_internal.now_ms(),
  primary key (post_id, user_id)
);
create index saves_user_idx on social.saves (user_id, created_at desc);

create table social.hidden_posts (
  user_id uuid not null references auth.users(id) on delete cascade,
  post_id uuid not null references social.posts(id) on delete cascade,
  created_at timestamptz not null default social_internal.now_ms(),
  primary key (user_id, post_id)
);

create table social.content_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references auth.users(id) on delete cascade,
  target_type text not null check (target_type in ('post', 'comment', 'account')),
  target_id text not null,
  category text not null check (category in ('minor', 'nudity', 'harassment', 'hate', 'fraud', 'violence', 'spam', 'other')),
  created_at timestamptz not null default social_internal.now_ms()
);

create table social.comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references social.posts(id) on delete cascade,
  author_id uuid not null references social.accounts(user_id) on delete cascade,
  parent_id uuid references social.comments(id) on delete cascade,
  body text not null check (length(btrim(body)) between 1 and 500),
  te_vi_count integer not null default 0,
  hidden boolean not null default false,
  created_at timestamptz not null default social_internal.now_ms(),
  deleted_at timestamptz
);
create index comments_post_idx on social.comments (post_id, created_at desc);

create table social.comment_te_vi (
  comment_id uuid not null references social.comments(id) on delete cascade,
  user_id uuid not null references auth.users(id) on delete cascade,
  created_at timestamptz not null default social_internal.now_ms(),
  primary key (comment_id, user_id)
);

create table social.post_views (
  id bigint generated always as identity primary key,
  post_id uuid not null references social.posts(id) on delete cascade,
  viewer_id uuid not null references auth.users(id) on delete cascade,
  dwell_ms integer not null default 0,
  completion real not null default 0,
  created_at timestamptz not null default social_internal.now_ms()
);
create index post_views_post_idx on social.post_views (post_id, created_at);

create table social.post_shares (
  id bigint generated always as identity primary key,
  post_id uuid not null references social.posts(id) on delete cascade,
  user_id uuid not null references auth.users(id) on delete cascade,
  created_at timestamptz not null default social_internal.now_ms()
);

create table social.miradas (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null references social.accounts(user_id) on delete cascade,
  kind text not null default 'image',
  storage_path text not null,
  audience text not null default 'public' check (audience in ('public', 'followers')),
  close_friends_only boolean not null default false,
  status text not null default 'processing',
  archived boolean not null default false,
  created_at timestamptz not null default social_internal.now_ms(),
  expires_at timestamptz not null default (social_internal.now_ms() + interval '24 hours')
);
create index miradas_live_idx on social.miradas (created_at desc) where status = 'ready' and not archived;

create table social.mirada_views (
  mirada_id uuid not null references social.miradas(id) on delete cascade,
  viewer_id uuid not null references auth.users(id) on delete cascade,
  created_at timestamptz not null default social_internal.now_ms(),
  primary key (mirada_id, viewer_id)
);

create table social.profile_views (
  profile_id uuid not null references social.accounts(user_id) on delete cascade,
  viewer_id uuid not null references auth.users(id) on delete cascade,
  viewed_at timestamptz not null default social_internal.now_ms(),
  primary key (profile_id, viewer_id)
);

-- Direct messages -----------------------------------------------------------

create table social.conversations (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default social_internal.now_ms(),
  last_at timestamptz not null default social_internal.now_ms()
);

-- One row per member of a conversation; status 'request' while the member has not accepted
-- a conversation started by someone who does not follow them.
create table social.conversation_members (
  conversation_id uuid not null references social.conversations(id) on delete cascade,
  user_id uuid not null references auth.users(id) on delete cascade,
  status text not null default 'active' check (status in ('active', 'request', 'declined')),
  last_read_id bigint not null default 0,
  primary key (conversation_id, user_id)
);
create index conversation_members_user_idx on social.conversation_members (user_id);

create table social.dm_messages (
  id bigint generated always as identity primary key,
  conversation_id uuid not null references social.conversations(id) on delete cascade,
  sender_id uuid not null references auth.users(id) on delete cascade,
  kind text not null default 'text' check (kind in ('text', 'post')),
  body text not null default '' check (length(body) <= 2200),
  ref_post_id uuid references social.posts(id) on delete set null,
  created_at timestamptz not null default social_internal.now_ms()
);
create index dm_messages_conv_idx on social.dm_messages (conversation_id, id desc);

create table social.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users(id) on delete cascade,
  actor_id uuid references auth.users(id) on delete cascade,
  kind text not null check (kind in ('te_vi', 'comment', 'follow_request', 'follow', 'system')),
  ref jsonb not null default '{}',
  created_at timestamptz not null default social_internal.now_ms(),
  read_at timestamptz
);
create index notifications_user_idx on social.notifications (user_id, created_at desc);

-- Settings, well-being, account data ----------------------------------------

create table social.user_settings (
  user_id uuid primary key references auth.users(id) on delete cascade,
  who_can_message text not null default 'everyone' check (who_can_message in ('everyone', 'following', 'none')),
  who_can_comment text not null default 'everyone' check (who_can_comment in ('everyone', 'following', 'none')),
  show_activity boolean not null default true,
  read_receipts boolean not null default true,
  default_feed text not null default 'for_you' check (default_feed in ('for_you', 'following')),
  daily_limit_minutes integer check (daily_limit_minutes is null or daily_limit_minutes > 0),
  quiet_enabled boolean not null default true,
  quiet_start integer not null default 22 check (quiet_start between 0 and 23),
  quiet_end integer not null default 7 check (quiet_end between 0 and 23),
  break_reminder_minutes integer check (break_reminder_minutes is null or break_reminder_minutes > 0),
  hidden_words_on boolean not null default true,
  algorithm_text text,
  profile_views_on boolean not null default true,
  following_list_public boolean not null default true,
  updated_at timestamptz not null default social_internal.now_ms()
);

create table social.hidden_words (
  user_id uuid not null references auth.users(id) on delete cascade,
  word text not null check (word = lower(btrim(word)) and length(word) between 1 and 40),
  created_at timestamptz not null default social_internal.now_ms(),
  primary key (user_id, word)
);

create table social.watch_daily (
  user_id uuid not null references auth.users(id) on delete cascade,
  day date not null,
  seconds integer not null default 0,
  primary key (user_id, day)
);

create table social.interests (
  user_id uuid not null references auth.users(id) on delete cascade,
  tag text not null check (length(tag) between 1 and 40),
  position integer not null default 0,
  primary key (user_id, tag)
);

create table social.appeals (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users(id) on delete cascade,
  post_id uuid not null references social.posts(id) on delete cascade,
  note text not null check (length(btrim(note)) between 1 and 500),
  status text not null default 'open' check (status in ('open', 'accepted', 'rejected')),
  created_at timestamptz not null default social_internal.now_ms(),
  unique (user_id, post_id)
);

create table social.collections (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users(id) on delete cascade,
  name text not null check (length(btrim(name)) between 1 and 40),
  is_private boolean not null default true,
  created_at timestamptz not null default clock_timestamp()
);
create index collections_user_idx on social.collections (user_id, created_at desc);

create table social.collection_items (
  collection_id uuid not null references social.collections(id) on delete cascade,
  post_id uuid not null references social.posts(id) on delete cascade,
  added_at timestamptz not null default clock_timestamp(),
  primary key (collection_id, post_id)
);

-- Access helpers (security definer: they read past row-level security) ------

create or replace function social_internal.is_blocked(a uuid, b uuid) returns boolean
language sql stable security definer set search_path = social, public as $$
  select a is not null and b is not null and exists (
    select 1 from social.blocks where (blocker = a and blocked = b) or (blocker = b and blocked = a))
$$;

create or replace function social_internal.follows_accepted(viewer uuid, author uuid) returns boolean
language sql stable security definer set search_path = social, public as $$
  select exists (select 1 from social.follows where follower = viewer and followee = author and status = 'accepted')
$$;

-- Whether [viewer] may see what [author] publishes: own content, or not blocked either way
-- and the author public or followed with an accepted follow.
create or replace function social_internal.can_see_author(viewer uuid, author uuid) returns boolean
language sql stable security definer set search_path = social, public as $$
  select viewer = author or (
    not social_internal.is_blocked(viewer, author)
    and (not coalesce((select is_private from social.accounts where user_id = author), false)
         or social_internal.follows_accepted(viewer, author)))
$$;

-- A member the age check shut out of the network for good.
create or replace function social_internal.member_blocked(who uuid) returns boolean
language sql stable security definer set search_path = social, public as $$
  select coalesce((select blocked from social.members where user_id = who), false)
$$;

create or replace function social_internal.is_close_friend(author uuid, viewer uuid) returns boolean
language sql stable security definer set search_path = social, public as $$
  select exists (select 1 from social.close_friends where user_id = author and friend_id = viewer)
$$;

create or replace function social_internal.comment_alive(c uuid) returns boolean
language sql stable security definer set search_path = social, public as $$
  select exists (select 1 from social.comments where id = c and deleted_at is null)
$$;

create or replace function social_internal.is_member_of(conv uuid, who uuid) returns boolean
language sql stable security definer set search_path = social, public as $$
  select exists (select 1 from social.conversation_members
                 where conversation_id = conv and user_id = who and status <> 'declined')
$$;

create or replace function social_internal.post_author(p uuid) returns uuid
language sql stable security definer set search_path = social, public as $$
  select author_id from social.posts where id = p
$$;

create or replace function social_internal.can_see_post(viewer uuid, p uuid) returns boolean
language sql stable security definer set search_path = social, public as $$
  select exists (select 1 from social.posts where id = p and deleted_at is null
                 and (author_id = viewer or (status = 'ready' and social_internal.can_see_author(viewer, author_id))))
$$;

-- Set by the soft-delete triggers for the one row being deleted, so its author's update
-- passes the read policy on the new row (which otherwise hides deleted rows).
create or replace function social_internal.soft_deleting(id uuid) returns boolean
language sql stable as $$
  select coalesce(current_setting('social.soft_deleting', true), '') = id::text
$$;

-- Counters and notifications ------------------------------------------------

create or replace function social_internal.notify(target uuid, actor uuid, k text, r jsonb) returns void
language plpgsql security definer set search_path = social, public as $$
begin
  if target is null or target = actor then return; end if;
  insert into social.notifications (user_id, actor_id, kind, ref) values (target, actor, k, coalesce(r, '{}'));
end $$;

create or replace function social.tg_follows() returns trigger
language plpgsql security definer set search_path = social, public as $$
begin
  if tg_op = 'INSERT' then
    if social_internal.is_blocked(new.follower, new.followee) then
      raise exception 'No puedes seguir a esta cuenta.' using errcode = 'P0001';
    end if;
    -- The backend decides the status: private accounts receive a request.
    new.status := case when (select is_private from social.accounts where user_id = new.followee)
                       then 'pending' else 'accepted' end;
    return new;
  elsif tg_op = 'UPDATE' then
    new.follower := old.follower;
    new.followee := old.followee;
    if old.status = 'accepted' then new.status := 'accepted'; end if;
    return new;
  end if;
  return null;
end $$;
create trigger follows_before before insert or update on social.follows
  for each row execute function social.tg_follows();

create or replace function social.tg_follows_after() returns trigger
language plpgsql security definer set search_path = social, public as $$
declare
  was boolean := tg_op in ('UPDATE', 'DELETE') and old.status = 'accepted';
  now_ boolean := tg_op in ('INSERT', 'UPDATE') and new.status = 'accepted';
  f uuid := coalesce(new.follower, old.follower);
  t uuid := coalesce(new.followee, old.followee);
begin
  if tg_op = 'DELETE' then f := old.follower; t := old.followee; end if;
  if was <> now_ then
    update social.accounts set followers_count = greatest(0, followers_count + case when now_ then 1 else -1 end) where user_id = t;
    update social.accounts set following_count = greatest(0, following_count + case when now_ then 1 else -1 end) where user_id = f;
  end if;
  if tg_op = 'INSERT' then
    perform social_internal.notify(new.followee, new.follower,
      case when new.status = 'pending' then 'follow_request' else 'follow' end, '{}');
  elsif tg_op = 'UPDATE' and old.status = 'pending' and new.status = 'accepted' then
    delete from social.notifications where user_id = new.followee and actor_id = new.follower and kind = 'follow_request';
    perform social_internal.notify(new.follower, new.followee, 'follow', '{"accepted": true}');
  elsif tg_op = 'DELETE' and old.status = 'pending' then
    delete from social.notifications where user_id = old.followee and actor_id = old.follower and kind = 'follow_request';
  end if;
  return null;
end $$;
create trigger follows_after after insert or update or delete on social.follows
  for each row execute function social.tg_follows_after();

create or replace function social_internal.refresh_posts_count(author uuid) returns void
language sql security definer set search_path = social, public as $$
  update social.accounts set posts_count =
    (select count(*) from social.posts where author_id = author and status = 'ready' and deleted_at is null)
  where user_id = author
$$;

create or replace function social.tg_posts() returns trigger
language plpgsql set search_path = social, public as $$
begin
  if tg_op = 'UPDATE' then
    -- Members may change only the paid-partnership mark and the deletion time.
    if current_user in ('authenticated', 'anon') then
      new.id := old.id; new.author_id := old.author_id; new.kind := old.kind; new.caption := old.caption;
      new.status := old.status; new.reject_reason := old.reject_reason; new.created_at := old.created_at;
      new.te_vi_count := old.te_vi_count; new.comment_count := old.comment_count;
      new.share_count := old.share_count; new.save_count := old.save_count;
      if old.deleted_at is not null then new.deleted_at := old.deleted_at; end if;
    end if;
    if new.deleted_at is not null and old.deleted_at is null then
      perform set_config('social.soft_deleting', new.id::text, true);
    end if;
  end if;
  return new;
end $$;
create trigger posts_before before update on social.posts
  for each row execute function social.tg_posts();

create or replace function social.tg_posts_after() returns trigger
language plpgsql security definer set search_path = social, public as $$
begin
  perform social_internal.refresh_posts_count(coalesce(new.author_id, old.author_id));
  return null;
end $$;
create trigger posts_after after insert or update of status, deleted_at or delete on social.posts
  for each row execute function social.tg_posts_after();

create or replace function social.tg_post_counter() returns trigger
language plpgsql security definer set search_path = social, public as $$
declare
  d integer := case when tg_op = 'INSERT' then 1 else -1 end;
  r record := case when tg_op = 'INSERT' then new else old end;
begin
  if tg_table_name = 'post_te_vi' then
    update social.posts set te_vi_count = greatest(0, te_vi_count + d) where id = r.post_id;
    if tg_op = 'INSERT' then
      perform social_internal.notify(social_internal.post_author(r.post_id), r.user_id, 'te_vi', jsonb_build_object('post_id', r.post_id));
    end if;
  elsif tg_table_name = 'saves' then
    update social.posts set save_count = greatest(0, save_count + d) where id = r.post_id;
  elsif tg_table_name = 'comment_te_vi' then
    update social.comments set te_vi_count = greatest(0, te_vi_count + d) where id = r.comment_id;
  end if;
  return null;
end $$;
create trigger post_te_vi_count after insert or delete on social.post_te_vi
  for each row execute function social.tg_post_counter();
create trigger saves_count after insert or delete on social.saves
  for each row execute function social.tg_post_counter();
create trigger comment_te_vi_count after insert or delete on social.comment_te_vi
  for each row execute function social.tg_post_counter();

-- Comments: who may comment follows the post author's setting; the author's hidden words
-- hide a matching comment from everyone but the author and the writer.
-- Checks a new comment against the post author's rules; answers whether it is hidden.
create or replace function social_internal.comment_hidden(p_post uuid, p_parent uuid, p_writer uuid, p_body text) returns boolean
language plpgsql stable security definer set search_path = social, public as $$
declare
  author uuid;
  rule text;
  words_on boolean;
begin
  select p.author_id into author from social.posts p where p.id = p_post and p.deleted_at is null;
  if author is null or not social_internal.can_see_post(p_writer, p_post) then
    raise exception 'Esta publicación ya no está disponible.' using errcode = 'P0001';
  end if;
  if p_parent is not null and not exists
      (select 1 from social.comments c where c.id = p_parent and c.post_id = p_post and c.deleted_at is null) then
    raise exception 'El comentario que respondes ya no existe.' using errcode = 'P0001';
  end if;
  if p_writer = author then return false; end if;
  select coalesce(s.who_can_comment, 'everyone'), coalesce(s.hidden_words_on, true)
    into rule, words_on from (select 1) x left join social.user_settings s on s.user_id = author;
  if rule = 'none' then
    raise exception 'Esta cuenta desactivó los comentarios.' using errcode = 'P0001';
  elsif rule = 'following' and not social_internal.follows_accepted(author, p_writer) then
    raise exception 'Solo las personas que sigue esta cuenta pueden comentar.' using errcode = 'P0001';
  end if;
  return words_on and exists (
    select 1 from social.hidden_words w where w.user_id = author and strpos(lower(p_body), w.word) > 0);
end $$;

-- Runs as the caller: a member's own statements are checked, the backend's counters pass.
create or replace function social.tg_comments() returns trigger
language plpgsql set search_path = social, public as $$
begin
  if tg_op = 'INSERT' then
    new.hidden := social_internal.comment_hidden(new.post_id, new.parent_id, new.author_id, new.body);
    if current_user in ('authenticated', 'anon') then
      new.te_vi_count := 0;
      new.deleted_at := null;
      new.created_at := social_internal.now_ms();
    end if;
    return new;
  end if;
  if current_user in ('authenticated', 'anon') then
    new.id := old.id; new.post_id := old.post_id; new.author_id := old.author_id; new.parent_id := old.parent_id;
    new.body := old.body; new.hidden := old.hidden; new.te_vi_count := old.te_vi_count; new.created_at := old.created_at;
    if old.deleted_at is not null then new.deleted_at := old.deleted_at; end if;
  end if;
  if new.deleted_at is not null and old.deleted_at is null then
    perform set_config('social.soft_deleting', new.id::text, true);
  end if;
  return new;
end $$;
create trigger comments_before before insert or update on social.comments
  for each row execute function social.tg_comments();

create or replace function social.tg_comments_after() returns trigger
language plpgsql security definer set search_path = social, public as $$
declare
  pid uuid := coalesce(new.post_id, old.post_id);
begin
  -- Replies of a deleted comment go with it.
  update social.posts set comment_count =
    (select count(*) from social.comments c where c.post_id = pid and c.deleted_at is null
       and (c.parent_id is null or social_internal.comment_alive(c.parent_id)))
  where id = pid;
  if tg_op = 'INSERT' and not new.hidden then
    perform social_internal.notify(social_internal.post_author(new.post_id), new.author_id, 'comment',
      jsonb_build_object('post_id', new.post_id, 'comment_id', new.id));
  end if;
  return null;
end $$;
create trigger comments_after after insert or update of deleted_at on social.comments
  for each row execute function social.tg_comments_after();

-- Direct messages: a reply accepts a pending request; the conversation's time moves on.
-- A declined request stays declined: later messages never reach the member who declined.
create or replace function social.tg_dm_messages() returns trigger
language plpgsql set search_path = social, public as $$
begin
  if tg_op = 'INSERT' then
    if new.kind = 'post' and new.ref_post_id is not null and not social_internal.can_see_post(new.sender_id, new.ref_post_id) then
      raise exception 'Esta publicación ya no está disponible.' using errcode = 'P0001';
    end if;
    if current_user in ('authenticated', 'anon') then new.created_at := social_internal.now_ms(); end if;
    return new;
  end if;
  return null;
end $$;
create trigger dm_messages_before before insert on social.dm_messages
  for each row execute function social.tg_dm_messages();

create or replace function social.tg_dm_messages_after() returns trigger
language plpgsql security definer set search_path = social, public as $$
begin
  update social.conversations set last_at = new.created_at where id = new.conversation_id;
  update social.conversation_members set status = 'active'
    where conversation_id = new.conversation_id and user_id = new.sender_id and status = 'request';
  update social.conversation_members set last_read_id = new.id
    where conversation_id = new.conversation_id and user_id = new.sender_id;
  return null;
end $$;
create trigger dm_messages_after after insert on social.dm_messages
  for each row execute function social.tg_dm_messages_after();

-- Miradas: status and expiry of a member's new mirada are the backend's.
create or replace function social.tg_miradas() returns trigger
language plpgsql set search_path = social, public as $$
begin
  if tg_op = 'INSERT' and current_user in ('authenticated', 'anon') then
    if new.storage_path not like new.author_id::text || '/%' then
      raise exception 'La mirada no es válida.' using errcode = 'P0001';
    end if;
    new.status := 'processing';
    new.archived := false;
    new.created_at := social_internal.now_ms();
    new.expires_at := new.created_at + interval '24 hours';
  end if;
  return new;
end $$;
create trigger miradas_before before insert on social.miradas
  for each row execute function social.tg_miradas();

-- New accounts: clears the default values a member could try to set.
create or replace function social.tg_accounts() returns trigger
language plpgsql set search_path = social, public as $$
begin
  if current_user in ('authenticated', 'anon') then
    if tg_op = 'INSERT' then
      new.followers_count := 0; new.following_count := 0; new.posts_count := 0;
      new.avatar_path := null; new.is_private := coalesce(new.is_private, false);
      new.created_at := social_internal.now_ms();
    else
      new.user_id := old.user_id; new.handle := old.handle; new.avatar_path := old.avatar_path;
      new.followers_count := old.followers_count; new.following_count := old.following_count;
      new.posts_count := old.posts_count; new.created_at := old.created_at;
    end if;
  end if;
  return new;
end $$;
create trigger accounts_before before insert or update on social.accounts
  for each row execute function social.tg_accounts();

-- Making an account public accepts its pending requests.
create or replace function social.tg_accounts_after() returns trigger
language plpgsql security definer set search_path = social, public as $$
begin
  if old.is_private and not new.is_private then
    update social.follows set status = 'accepted' where followee = new.user_id and status = 'pending';
  end if;
  return null;
end $$;
create trigger accounts_after after update of is_private on social.accounts
  for each row execute function social.tg_accounts_after();

-- Row-level security ---------------------------------------------------------

alter table social.members enable row level security;
alter table social.accounts enable row level security;
alter table social.blocks enable row level security;
alter table social.follows enable row level security;
alter table social.close_friends enable row level security;
alter table social.muted_accounts enable row level security;
alter table social.dismissed_suggestions enable row level security;
alter table social.posts enable row level security;
alter table social.post_media enable row level security;
alter table social.post_te_vi enable row level security;
alter table social.saves enable row level security;
alter table social.hidden_posts enable row level security;
alter table social.content_reports enable row level security;
alter table social.comments enable row level security;
alter table social.comment_te_vi enable row level security;
alter table social.post_views enable row level security;
alter table social.post_shares enable row level security;
alter table social.miradas enable row level security;
alter table social.mirada_views enable row level security;
alter table social.profile_views enable row level security;
alter table social.conversations enable row level security;
alter table social.conversation_members enable row level security;
alter table social.dm_messages enable row level security;
alter table social.notifications enable row level security;
alter table social.user_settings enable row level security;
alter table social.hidden_words enable row level security;
alter table social.watch_daily enable row level security;
alter table social.interests enable row level security;
alter table social.appeals enable row level security;
alter table social.collections enable row level security;
alter table social.collection_items enable row level security;

-- members, blocks, post_views, post_shares, profile_views, conversations: procedures only.

create policy accounts_read on social.accounts for select
  using (not social_internal.is_blocked(auth.uid(), user_id));
create policy accounts_insert on social.accounts for insert to authenticated
  with check (user_id = auth.uid() and not social_internal.member_blocked(auth.uid()));
create policy accounts_update on social.accounts for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy follows_read on social.follows for select to authenticated
  using (follower = auth.uid() or followee = auth.uid());
create policy follows_insert on social.follows for insert to authenticated
  with check (follower = auth.uid());
create policy follows_accept on social.follows for update to authenticated
  using (followee = auth.uid()) with check (followee = auth.uid() and status = 'accepted');
create policy follows_delete on social.follows for delete to authenticated
  using (follower = auth.uid() or followee = auth.uid());

create policy close_friends_own on social.close_friends for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy muted_own on social.muted_accounts for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy dismissed_own on social.dismissed_suggestions for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- Posts: others see ready, undeleted posts of authors they may see; authors see all their own.
create policy posts_read on social.posts for select
  using ((deleted_at is null and (author_id = auth.uid() or (status = 'ready' and social_internal.can_see_author(auth.uid(), author_id))))
         or (author_id = auth.uid() and social_internal.soft_deleting(id)));
create policy posts_update on social.posts for update to authenticated
  using (author_id = auth.uid()) with check (author_id = auth.uid());

create policy post_media_read on social.post_media for select
  using (social_internal.can_see_post(auth.uid(), post_id));

create policy post_te_vi_read on social.post_te_vi for select to authenticated
  using (user_id = auth.uid());
create policy post_te_vi_insert on social.post_te_vi for insert to authenticated
  with check (user_id = auth.uid() and social_internal.can_see_post(auth.uid(), post_id));
create policy post_te_vi_delete on social.post_te_vi for delete to authenticated
  using (user_id = auth.uid());

create policy saves_read on social.saves for select to authenticated using (user_id = auth.uid());
create policy saves_insert on social.saves for insert to authenticated
  with check (user_id = auth.uid() and social_internal.can_see_post(auth.uid(), post_id));
create policy saves_delete on social.saves for delete to authenticated using (user_id = auth.uid());

create policy hidden_posts_own on social.hidden_posts for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy reports_insert on social.content_reports for insert to authenticated
  with check (reporter_id = auth.uid());

-- Comments: visible on posts the reader may see, unless a block stands between the reader and
-- the writer; hidden ones only to the post author and the writer.
create policy comments_read on social.comments for select
  using ((deleted_at is null and social_internal.can_see_post(auth.uid(), post_id)
          and not social_internal.is_blocked(auth.uid(), author_id)
          and (parent_id is null or social_internal.comment_alive(parent_id))
          and (not hidden or author_id = auth.uid() or social_internal.post_author(post_id) = auth.uid()))
         or ((author_id = auth.uid() or social_internal.post_author(post_id) = auth.uid()) and social_internal.soft_deleting(id)));
create policy comments_insert on social.comments for insert to authenticated
  with check (author_id = auth.uid());
-- The writer and the post's author may delete (softly) a comment.
create policy comments_update on social.comments for update to authenticated
  using (author_id = auth.uid() or social_internal.post_author(post_id) = auth.uid())
  with check (author_id = auth.uid() or social_internal.post_author(post_id) = auth.uid());

create policy comment_te_vi_read on social.comment_te_vi for select to authenticated using (user_id = auth.uid());
create policy comment_te_vi_insert on social.comment_te_vi for insert to authenticated
  with check (user_id = auth.uid() and exists (
    select 1 from social.comments c where c.id = comment_id));
create policy comment_te_vi_delete on social.comment_te_vi for delete to authenticated using (user_id = auth.uid());

-- Miradas: the audience rule (followers only, close friends only) is applied here.
create policy miradas_read on social.miradas for select
  using (author_id = auth.uid() or (
    status = 'ready' and not archived and social_internal.can_see_author(auth.uid(), author_id)
    and (audience = 'public' or social_internal.follows_accepted(auth.uid(), author_id))
    and (not close_friends_only or social_internal.is_close_friend(author_id, auth.uid()))));
create policy miradas_insert on social.miradas for insert to authenticated
  with check (author_id = auth.uid());

create policy mirada_views_read on social.mirada_views for select to authenticated
  using (viewer_id = auth.uid());
create policy mirada_views_insert on social.mirada_views for insert to authenticated
  with check (viewer_id = auth.uid() and exists (select 1 from social.miradas m where m.id = mirada_id));

create policy conversation_members_read on social.conversation_members for select to authenticated
  using (user_id = auth.uid());

create policy dm_read on social.dm_messages for select to authenticated
  using (social_internal.is_member_of(conversation_id, auth.uid()));
create policy dm_insert on social.dm_messages for insert to authenticated
  with check (sender_id = auth.uid() and social_internal.is_member_of(conversation_id, auth.uid())
    and not exists (select 1 from social.conversation_members o
                    where o.conversation_id = dm_messages.conversation_id and o.user_id <> auth.uid()
                      and social_internal.is_blocked(auth.uid(), o.user_id)));

create policy notifications_read on social.notifications for select to authenticated
  using (user_id = auth.uid());

create policy user_settings_own on social.user_settings for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy hidden_words_own on social.hidden_words for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy watch_daily_read on social.watch_daily for select to authenticated
  using (user_id = auth.uid());
create policy interests_read on social.interests for select to authenticated
  using (user_id = auth.uid());

create policy appeals_read on social.appeals for select to authenticated using (user_id = auth.uid());
create policy appeals_insert on social.appeals for insert to authenticated
  with check (user_id = auth.uid() and status = 'open' and exists (
    select 1 from social.posts p where p.id = post_id and p.author_id = auth.uid() and p.status = 'rejected'));

create policy collections_own on social.collections for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy collection_items_own on social.collection_items for all to authenticated
  using (exists (select 1 from social.collections c where c.id = collection_id and c.user_id = auth.uid()))
  with check (exists (select 1 from social.collections c where c.id = collection_id and c.user_id = auth.uid())
              and social_internal.can_see_post(auth.uid(), post_id));

-- Grants -------------------------------------------------------------------

grant select on social.accounts, social.posts, social.post_media, social.comments, social.miradas to anon;
grant select, insert, update on social.accounts to authenticated;
grant select, insert, update, delete on social.follows to authenticated;
grant select, insert, delete on social.close_friends, social.muted_accounts, social.dismissed_suggestions,
  social.post_te_vi, social.saves, social.hidden_posts, social.comment_te_vi, social.hidden_words to authenticated;
grant update on social.close_friends, social.muted_accounts, social.dismissed_suggestions,
  social.post_te_vi, social.saves, social.hidden_posts, social.comment_te_vi, social.hidden_words to authenticated;
grant select, update on social.posts to authenticated;
grant select on social.post_media, social.notifications, social.watch_daily, social.interests,
  social.conversation_members to authenticated;
grant insert on social.content_reports to authenticated;
grant select, insert, update on social.comments to authenticated;
grant select, insert on social.miradas, social.mirada_views, social.appeals to authenticated;
grant update on social.mirada_views to authenticated;
grant select, insert on social.dm_messages to authenticated;
grant select, insert, update on social.user_settings to authenticated;
grant select, insert, update, delete on social.collections, social.collection_items to authenticated;
grant all on all tables in schema social to service_role;
grant usage, select on all sequences in schema social to service_role;

alter publication supabase_realtime add table social.dm_messages;

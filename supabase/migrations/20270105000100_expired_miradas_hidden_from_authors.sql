-- An expired mirada is gone for everyone, its author included (its picture is removed within
-- the hour): the members' reads then need no time of their own to leave expired ones out.
-- Before it expires the author still sees it in every state (in review, archived).
create or replace function social_internal.mirada_visible(viewer uuid, m social.miradas) returns boolean
language sql stable security definer set search_path = social, public as $$
  select m.expires_at > now() and (viewer is not distinct from m.author_id or (
    m.status = 'ready' and not m.archived
    and social_internal.can_see_author(viewer, m.author_id)
    and (m.audience = 'public' or social_internal.follows_accepted(viewer, m.author_id))
    and (not m.close_friends_only or social_internal.is_close_friend(m.author_id, viewer))))
$$;

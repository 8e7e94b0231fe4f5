-- The existing conversation with [p_other], or a new one. A new conversation is a request for
-- the other member unless the caller follows them (an accepted follow); who_can_message "none"
-- refuses everyone, "following" refuses people they do not follow.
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
    (conv, p_other, case when social_internal.follows_accepted(me, p_other) then 'active' else 'request' end);
  return conv::text;
end $$;

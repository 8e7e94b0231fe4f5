-- The other member of a conversation, for a chat opened by a link: nothing unless the caller
-- belongs to the conversation (an id that is not a conversation id answers nothing as well).
create or replace function social.conversation_peer(p_conv text)
returns table (user_id uuid, handle text, display_name text, avatar_path text)
language plpgsql stable security definer set search_path = social, public as $$
declare
  me uuid := social_internal.require_uid();
  conv uuid;
begin
  begin
    conv := p_conv::uuid;
  exception when invalid_text_representation then
    return;
  end;
  if not social_internal.is_member_of(conv, me) then
    return;
  end if;
  return query
    select o.user_id, coalesce(a.handle, ''), coalesce(a.display_name, ''), a.avatar_path
    from social.conversation_members o
    left join social.accounts a on a.user_id = o.user_id
    where o.conversation_id = conv and o.user_id <> me
    limit 1;
end $$;

revoke execute on function social.conversation_peer(text) from public;
grant execute on function social.conversation_peer(text) to authenticated, service_role;

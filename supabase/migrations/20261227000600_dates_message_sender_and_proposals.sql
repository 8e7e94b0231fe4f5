-- A member's chat message is always sent as that member: the sender is set from the session
-- before the chat's own checks run (triggers fire by name), which then refuse anyone who is
-- not one of the date's two members.
create or replace function public.set_message_sender() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if public.is_member_request() then
    if auth.uid() is null then raise exception 'chat_no_disponible' using errcode = 'P0001'; end if;
    new.sender := auth.uid();
  end if;
  return new;
end $$;
revoke all on function public.set_message_sender() from public, anon, authenticated;
create trigger messages_a_sender before insert on public.messages for each row execute function public.set_message_sender();

-- A slot is named by its index in a date's proposals, so proposals are only ever appended to:
-- an update may set the acceptance flags of the slots already there and add new ones after
-- them, never remove, reorder or move one. A member's saved indexes thus always name the slot
-- that member saw.
create or replace function public.guard_date_proposals() returns trigger
language plpgsql set search_path = '' as $$
declare
  i integer;
begin
  if new.proposals is not distinct from old.proposals then return new; end if;
  if jsonb_array_length(new.proposals) < jsonb_array_length(old.proposals) then
    raise exception 'propuestas_solo_se_agregan' using errcode = 'P0001';
  end if;
  for i in 0 .. jsonb_array_length(old.proposals) - 1 loop
    if (new.proposals -> i -> 'ts') is distinct from (old.proposals -> i -> 'ts')
       or (new.proposals -> i -> 'venue_id') is distinct from (old.proposals -> i -> 'venue_id')
       or (new.proposals -> i -> 'custom') is distinct from (old.proposals -> i -> 'custom') then
      raise exception 'propuestas_solo_se_agregan' using errcode = 'P0001';
    end if;
  end loop;
  return new;
end $$;
revoke all on function public.guard_date_proposals() from public, anon, authenticated;
create trigger dates_proposals_guard before update of proposals on public.dates
  for each row execute function public.guard_date_proposals();

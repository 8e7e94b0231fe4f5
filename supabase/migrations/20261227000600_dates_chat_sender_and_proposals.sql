-- A member's chat message is always sent as that member: the sender is set from the session,
-- and only the two members of a date may write to its chat.
create or replace function public.guard_messages() returns trigger
language plpgsql security invoker set search_path = '' as $$
declare
  v_date public.dates;
begin
  if not public.is_member_request() then return new; end if;
  new.sender := auth.uid();
  select * into v_date from public.dates where id = new.date_id;
  if not found or new.sender is null or new.sender not in (v_date.user_a, v_date.user_b) then
    raise exception 'chat_no_disponible' using errcode = 'P0001';
  end if;
  if v_date.status = 'cancelada' or (v_date.chat_open_until is not null and v_date.chat_open_until < now()) then
    raise exception 'chat_cerrado' using errcode = 'P0001';
  end if;
  if public.has_contact_data(new.body) then
    raise exception 'chat_silenciado' using errcode = 'P0001', hint = 'En Quelma se coordina por este chat.';
  end if;
  new.created_at := now();
  return new;
end $$;
revoke all on function public.guard_messages() from public, anon, authenticated;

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

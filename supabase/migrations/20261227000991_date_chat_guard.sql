-- The date chat's guard, whole: a member's message is always sent as that member (the sender
-- comes from the session), only the two members of the date may write, and the chat is open
-- unless the date is cancelled, its window has ended or a block stands between the two;
-- contact data is refused. Rows written by the backend or staff pass as given.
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
revoke all on function public.guard_messages() from public, anon, authenticated;

-- Reads the app makes before sign-in answer with no rows instead of a permission error.
grant select on public.profiles to anon;

-- The chat rules apply to what members send; rows written by the backend or staff pass as given.
-- Runs as the caller so the member's own access to the date is what the check sees.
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

-- Whatever removes a sign-in account (a hard deletion, or the soft one that clears its phone),
-- the penalties and holds of that number are kept first, so a new account of the same number
-- starts with them.
create or replace function public.retain_on_auth_removal() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'DELETE' or (old.phone is not null and new.phone is null) or (old.deleted_at is null and new.deleted_at is not null) then
    perform public.retain_member_record(old.id);
  end if;
  return coalesce(new, old);
end $$;
revoke all on function public.retain_on_auth_removal() from public, anon, authenticated;

drop trigger if exists retain_on_auth_removal on auth.users;
create trigger retain_on_auth_removal
  before update of phone, deleted_at or delete on auth.users
  for each row execute function public.retain_on_auth_removal();

-- Account deletion leaves stored files to the storage service: hosted projects refuse direct
-- deletes from storage.objects, so "delete-auth-user" removes the member's folders through the
-- storage API before it removes the sign-in account.
create or replace function public.delete_account() returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
begin
  if me is null then raise exception 'sin_sesion' using errcode = 'P0001'; end if;
  delete from public.dates where me in (user_a, user_b);
  delete from public.presentations where me in (user_a, user_b);
  delete from public.users where id = me;
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.delete_account() from public, anon;
grant execute on function public.delete_account() to authenticated;
